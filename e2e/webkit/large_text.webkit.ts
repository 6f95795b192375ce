import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshMobile, serverCode } from '../journey';
import { LOST_TEXT_SCRIPT } from '../large_text_probe';
import type { Target } from '../shells/shell';
import type { ElementRef } from './webdriver';
import { WebKitBrowser } from './webkit_browser';

// The key screens at the phone's largest font size as a real engine draws it: WebKit's own text-only zoom
// at 2 (the browser program's --text-zoom), where the Chromium tests emulate the zoom with a style sheet.
// The same probe must find nothing cut off, drawn over other text or out of reach.

const TEXT_ZOOM = 2;

let dataDir: string;
let browser: WebKitBrowser | undefined;

function current(): WebKitBrowser {
  if (!browser) throw new Error('no browser: an earlier step did not start it');
  return browser;
}

/** How many times its size the page draws text: ten characters of 10 px, measured across. */
const ZOOM_SCRIPT = `
const probe = document.createElement('span');
probe.style.cssText = 'position:absolute;visibility:hidden;font-size:10px;white-space:nowrap';
probe.textContent = '一二三四五六七八九十';
document.body.append(probe);
const zoom = probe.getBoundingClientRect().width / 100;
probe.remove();
return zoom;`;

/** Taps `target`, waits for `text` and lets a sheet finish sliding in before the probe looks. */
async function goTo(target: Target, text: string): Promise<void> {
  const screen = current();
  await screen.tap(target);
  await screen.waitForText(text);
  await new Promise((resolve) => setTimeout(resolve, 600));
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kwib-webkit-text-'));
  browser = await WebKitBrowser.start(
    inject('webDriverUrl'),
    inject('browserProgram'),
    dataDir,
    inject('webkitLogDir'),
    [`--text-zoom=${TEXT_ZOOM}`],
  );
  await browser.open(`${inject('moduleUrl')}?platform=ios`);
});

afterEach(async (context) => {
  if (context.task.result?.state !== 'fail' || !browser) return;
  const name = `text-zoom-${context.task.name.replace(/[^\w]+/g, '-').slice(0, 50)}`;
  console.log(`[webkit] picture of the failed step: ${await browser.picture(name).catch(() => 'none')}`);
});

afterAll(async () => {
  await browser?.end().catch(() => {});
  rmSync(dataDir, { recursive: true, force: true });
});

describe(`WebKit's text-only zoom at ${TEXT_ZOOM}`, () => {
  const lost = () => current().session.execute<string[]>(LOST_TEXT_SCRIPT);

  it('draws text at twice its size, and the login screen loses nothing', async () => {
    const screen = current();
    await screen.tap({ button: '同意' });
    await screen.find({ field: '请输入手机号码' });
    expect(await screen.session.execute<number>(ZOOM_SCRIPT)).toBeCloseTo(TEXT_ZOOM, 1);
    expect(await lost()).toEqual([]);
  });

  it('loses nothing on the login screen counting down', async () => {
    const screen = current();
    const mobile = freshMobile('138');
    await screen.type({ field: '请输入手机号码' }, mobile);
    await screen.tap({ button: '获取验证码' });
    await screen.type({ field: '请输入验证码' }, await serverCode(inject('serverUrl'), mobile));
    await screen.waitForText('重新发送(');
    expect(await lost()).toEqual([]);
    await screen.tap({ button: '登录' });
    await screen.find({ tab: '我' }, 20000);
  });

  // Each state is reached from the one before it by taps, as a user goes.
  const states: Array<[string, Array<[Target, string]>]> = [
    ['the Me tab', [[{ tab: '我' }, '嘟噜岛号']]],
    ['the settings', [[{ button: '设置' }, '退出登录']]],
    ['the log-out dialog', [[{ button: '退出登录' }, '确定要退出登录吗']]],
    [
      'the privacy settings',
      [
        [{ button: '取消' }, '退出登录'],
        [{ button: '隐私设置' }, '黑名单管理'],
      ],
    ],
    ['the blacklist', [[{ button: '黑名单管理' }, '黑名单为空']]],
  ];
  it.each(states)('loses nothing on %s', async (_name, taps) => {
    for (const [target, text] of taps) await goTo(target, text);
    expect(await lost()).toEqual([]);
  });

  it('loses nothing in the profile editor and its avatar sheet', async () => {
    const screen = current();
    await screen.open(`${inject('moduleUrl')}?route=flutter://tabPage&platform=ios`);
    await goTo({ tab: '我' }, '嘟噜岛号');
    await goTo({ button: '编辑资料' }, '位置');
    expect(await lost()).toEqual([]);
    await goTo({ button: '头像' }, '从手机相册选择');
    expect(await lost()).toEqual([]);
    await goTo({ button: '取消' }, '位置');
  });

  it('loses nothing in the date picker, and its wheels stop each date in their window', async () => {
    const screen = current();
    // The birthday row is named by its label and its value together.
    const row = await screen.session.execute<ElementRef>(
      "return [...document.querySelectorAll('[role=button]')].find((row) => row.textContent.startsWith('生日'))",
    );
    await screen.session.click(row);
    await screen.find({ button: '确定' });
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await lost()).toEqual([]);
    const offsets = await screen.session.execute<number[]>(`
      const window = document.querySelector('.adm-picker-view-mask-middle').getBoundingClientRect();
      return [...document.querySelectorAll('.adm-picker-view-column-item[aria-label="active"]')].map(
        (item) => Math.round(item.getBoundingClientRect().top - window.top));`);
    expect(offsets).toEqual([0, 0, 0]);
  });
});
