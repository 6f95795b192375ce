import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshMobile, serverCode } from '../journey';
import { WebKitBrowser } from './webkit_browser';

// A player's whole stay in WebKit, the engine of iOS WebViews: the first start, the agreement, an SMS
// sign-in, a restart of the app that must find the sign-in on disk, a second WebView of the module that
// must see it too, and the log-out. The steps run in order on one browser data folder, each on what the
// one before left.

const START = `${inject('moduleUrl')}?platform=ios`;
const TAB_PAGE = `${inject('moduleUrl')}?route=flutter://tabPage&platform=ios`;
const PERSISTENT_STORES = ['opfs-sahpool', 'kvvfs-local'];
const UID_KEY = 'kwib.preferences.uid';

/** The uid the module keeps in its preferences (`{"type":"int","value":…}`), null when none is kept. */
async function storedUid(screen: WebKitBrowser): Promise<number | null> {
  const text = await screen.localStorageItem(UID_KEY);
  return text === null ? null : (JSON.parse(text) as { value: number }).value;
}

const ME_TAB = { tab: '我' };
const MOBILE_FIELD = { field: '请输入手机号码' };

let dataDir: string;
let browser: WebKitBrowser | undefined;

const startBrowser = () =>
  WebKitBrowser.start(inject('webDriverUrl'), inject('browserProgram'), dataDir, inject('webkitLogDir'));

function current(): WebKitBrowser {
  if (!browser) throw new Error('no browser: an earlier step did not start it');
  return browser;
}

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kwib-webkit-data-'));
});

afterEach(async (context) => {
  if (context.task.result?.state !== 'fail' || !browser) return;
  const name = context.task.name.replace(/[^\w]+/g, '-').slice(0, 60);
  try {
    console.log(`[webkit] picture of the failed step: ${await browser.picture(name)}`);
  } catch {
    // The browser is gone; the step's own error says why.
  }
});

afterAll(async () => {
  await browser?.end().catch(() => {});
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the module in WebKit with its data on disk', () => {
  const mobile = freshMobile('139');
  let uid: number | null = null;

  const signedIn = (): number => {
    if (uid === null) throw new Error('needs the sign-in of the step before');
    return uid;
  };

  it('starts on the agreement, then shows the login screen and takes typing', async () => {
    browser = await startBrowser();
    await browser.open(START);
    await browser.tap({ button: '同意' });
    await browser.type(MOBILE_FIELD, mobile);
    const typed = await browser.session.execute<string>(
      'return document.querySelector(\'input[placeholder="请输入手机号码"]\').value',
    );
    expect(typed).toBe(mobile);
    await browser.find({ button: '获取验证码' });
  });

  it('signs in with an SMS code, opens the tab screen and says which store holds the sign-in', async () => {
    const screen = current();
    await screen.tap({ button: '获取验证码' });
    await screen.type({ field: '请输入验证码' }, await serverCode(inject('serverUrl'), mobile));
    await screen.tap({ button: '登录' });
    const store = await screen.global<string>('__kwibDatabaseStore');
    console.log(`[webkit] database store: ${store}`);
    await screen.find(ME_TAB, 20000);
    expect(PERSISTENT_STORES).toContain(store);
    uid = await storedUid(screen);
    expect(Number.isInteger(uid)).toBe(true);
  });

  it('is still signed in when the app starts again on the same data', async () => {
    const id = signedIn();
    await current().end();
    browser = undefined;
    browser = await startBrowser();
    await browser.open(START);
    await browser.tap(ME_TAB);
    await browser.waitForText(`嘟噜岛号: ${id}`);
    expect(await storedUid(browser)).toBe(id);
    console.log(
      `[webkit] database store after the restart: ${await browser.global<string>('__kwibDatabaseStore')}`,
    );
  });

  it('shows the own record in a second window of the module', async () => {
    const id = signedIn();
    const screen = current();
    const [first] = await screen.session.windowHandles();
    await screen.session.openWindow();
    await screen.open(TAB_PAGE);
    await screen.tap(ME_TAB);
    await screen.waitForText(`嘟噜岛号: ${id}`);
    await screen.session.switchToWindow(first);
  });

  it('logs out from the settings to the login screen, and the next start stays signed out', async () => {
    signedIn();
    const screen = current();
    await screen.tap(ME_TAB);
    await screen.tap({ button: '设置' });
    await screen.tap({ button: '退出登录' });
    await screen.tap({ button: '确定' });
    await screen.find(MOBILE_FIELD);
    expect(await storedUid(screen)).toBeNull();

    await screen.end();
    browser = undefined;
    browser = await startBrowser();
    await browser.open(START);
    await browser.find(MOBILE_FIELD);
  });

  it('opened on the login route, can fetch and run the request part of its first script, and asks for a code', async () => {
    const screen = current();
    await screen.open(`${inject('moduleUrl')}?route=flutter://loginPage&platform=ios`);
    // The login's first script fetches its request part at a tap made before React is there; React
    // comes too soon here for a tap to find it, so the part is fetched as that script does.
    await screen.session.execute(
      "const s = document.createElement('script'); s.src = document.getElementById('login-first').dataset.requests; s.onload = () => { globalThis.__partRuns = typeof globalThis.__kwibLoginRequests; }; document.head.append(s);",
    );
    expect(await screen.global<string>('__partRuns')).toBe('function');
    await screen.type(MOBILE_FIELD, freshMobile('137'));
    await screen.tap({ button: '获取验证码' });
    await screen.waitForText('重新发送(');
  });
});
