import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLoginFirstScript, withFirstScreens } from './prerender_plugin';

// The page Vite writes, before the build-time screens go in: the boot picture, the placeholder, the entry.
const BUILT_PAGE = `<!doctype html><html><head>
<link rel="modulepreload" crossorigin href="./assets/runtime-r1.js">
<link rel="stylesheet" crossorigin href="./assets/index-s1.css">
</head><body><div id="root"><img class="boot-splash" src="./images/kwib_splash.png" alt="" /></div>
    <!-- prerendered -->
<script type="module" crossorigin src="./assets/index-e1.js"></script></body></html>`;

// Stand-ins for the two screens' markup, with what the start-up script and the login's first script use.
const MARKUP = {
  SplashPage:
    '<link rel="preload" as="image" href="./images/kwib_splash.png" fetchPriority="high"/><img class="splash" src="./images/kwib_splash.png" alt="">',
  LoginPage: `<div class="login">
    <input aria-label="手机号码" type="tel"><input aria-label="验证码" type="tel">
    <button type="button" data-early-tap="requestCode">获取验证码</button>
    <label data-early-tap="toggleAgreement"><input type="checkbox" checked>
      <img data-early-look="agreement" src="./on.png" data-on-src="./on.png" data-off-src="./off.png" alt=""></label>
  </div>`,
};

/** The part of jsdom used here (the package ships no types). */
interface JSDOM {
  readonly window: Window & typeof globalThis;
}
interface JSDOMOptions {
  url: string;
  runScripts: 'dangerously';
  pretendToBeVisual: boolean;
  beforeParse(window: Window): void;
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: JSDOMOptions) => JSDOM;
};

let outDir: string;
let page: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kwib-prerender-test-'));
  mkdirSync(join(outDir, 'assets'));
  writeFileSync(join(outDir, 'assets/index-s1.css'), '.adm-button{color:red}');
  page = withFirstScreens(BUILT_PAGE, MARKUP, await buildLoginFirstScript(process.cwd()), outDir);
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The built page opened on `search`, its inline scripts run, 360 px wide unless told otherwise. */
function open(search: string, width = 360): JSDOM {
  return new JSDOM(page, {
    url: `http://127.0.0.1/${search}`,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    beforeParse(window) {
      Object.defineProperty(window, 'innerWidth', { value: width });
    },
  });
}

const entryScripts = (dom: JSDOM): string[] =>
  [...dom.window.document.querySelectorAll('script[type="module"], link[rel="modulepreload"]')].map(
    (element) => element.getAttribute('src') ?? element.getAttribute('href') ?? '',
  );

/** The style sheets in force (a template's are not). */
const appliedStyles = (dom: JSDOM): string[] =>
  [...dom.window.document.querySelectorAll('style')].map((style) => style.textContent ?? '');

/** Past the start-up script's longest wait for the first picture (jsdom loads no pictures). */
const settle = (dom: JSDOM): Promise<void> => new Promise((resolve) => dom.window.setTimeout(resolve, 450));

function type(dom: JSDOM, label: string, text: string): HTMLInputElement {
  const input = dom.window.document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new dom.window.InputEvent('input', { bubbles: true }));
  return input;
}

describe('the page as the build leaves it', () => {
  it('leaves the entry script and its imports to the start-up script, and carries the entry style sheet inert', () => {
    expect(page).not.toMatch(/<script type="module"[^>]*src=/);
    expect(page).not.toContain('rel="modulepreload"');
    expect(page).toContain('<template id="entry-style"><style>.adm-button{color:red}</style></template>');
    expect(page).not.toContain('rel="stylesheet"');
  });

  it('asks for the splash picture first, with nothing else to fetch before the first paint', () => {
    const picture = page.indexOf('<link rel="preload" as="image" href="./images/kwib_splash.png"');
    expect(picture).toBeGreaterThan(-1);
    expect(picture).toBeLessThan(page.indexOf('<head>') + 20);
    const dom = open('');
    const root = dom.window.document.getElementById('root') as HTMLElement;
    expect(root.querySelector('link')).toBeNull();
    expect(entryScripts(dom)).toEqual([]);
  });

  it.each([
    ['', 'SplashPage'],
    ['?route=flutter://splashPage', 'SplashPage'],
    ['?route=flutter://tabPage', undefined],
  ])(
    'keeps the splash picture on "%s" and marks it for React only where the splash opens',
    async (search, mark) => {
      const dom = open(search);
      const root = dom.window.document.getElementById('root') as HTMLElement;
      expect(root.querySelector('img.splash')).not.toBeNull();
      expect(root.querySelector('input')).toBeNull();
      expect(root.dataset.prerendered).toBe(mark);
      await settle(dom);
      expect(entryScripts(dom)).toEqual(['./assets/runtime-r1.js', './assets/index-e1.js']);
      expect(appliedStyles(dom)).toContain('.adm-button{color:red}');
    },
  );

  it('starts the entry at once where no screen was drawn, after a frame on the login route, and after the splash picture', async () => {
    const entry = ['./assets/runtime-r1.js', './assets/index-e1.js'];
    const other = open('?route=flutter://tabPage');
    const login = open('?route=flutter://loginPage');
    const splash = open('');
    expect(entryScripts(other)).toEqual(entry);
    expect(appliedStyles(other)).toContain('.adm-button{color:red}');
    expect(entryScripts(login)).toEqual([]);
    await new Promise((resolve) => login.window.setTimeout(resolve, 150));
    expect(entryScripts(login)).toEqual(entry);
    expect(entryScripts(splash)).toEqual([]);
    expect(appliedStyles(splash)).not.toContain('.adm-button{color:red}');
  });

  it('shows the login markup on its route with its style sheet, scaled to the real width', () => {
    const dom = open('?route=flutter://loginPage', 412);
    const root = dom.window.document.getElementById('root') as HTMLElement;
    expect(root.dataset.prerendered).toBe('LoginPage');
    expect(appliedStyles(dom)).toContain('.adm-button{color:red}');
    expect(root.querySelector('img.splash')).toBeNull();
    expect(root.querySelector('input[aria-label="手机号码"]')).not.toBeNull();
    expect(Number(root.style.zoom)).toBeCloseTo(412 / 360, 5);
  });
});

describe('the login markup before React', () => {
  it('keeps digits only up to their lengths, letters uncounted, with the caret after the same digit', () => {
    const dom = open('?route=flutter://loginPage');
    const phone = type(dom, '手机号码', '139ab0000123499');
    expect(phone.value).toBe('13900001234');
    phone.value = '139a0';
    phone.setSelectionRange(4, 4);
    phone.dispatchEvent(new dom.window.InputEvent('input', { bubbles: true }));
    expect([phone.value, phone.selectionStart]).toEqual(['1390', 3]);
    expect(type(dom, '验证码', '12b34').value).toBe('1234');
  });

  it('holds taps in order, acts on the agreement box at once, and hands everything over once', () => {
    const dom = open('?route=flutter://loginPage');
    const { document } = dom.window;
    const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
    const tick = document.querySelector('img[data-early-look]') as HTMLImageElement;
    tap('[data-early-tap="requestCode"]');
    tap('[data-early-tap="toggleAgreement"]');
    expect(tick.getAttribute('src')).toBe('./off.png');
    tap('[data-early-tap="requestCode"]');
    const early = dom.window.__kwibEarly;
    expect(early?.taps).toEqual(['requestCode', 'toggleAgreement', 'requestCode']);

    early?.stop();
    tap('[data-early-tap="toggleAgreement"]');
    expect(early?.taps).toHaveLength(3);
    expect(tick.getAttribute('src')).toBe('./off.png');
    expect(type(dom, '手机号码', '13a').value).toBe('13a');
  });
});
