/*
 * Runs the page that withFirstScreens produces in jsdom, inline scripts included, and judges it by
 * its DOM, by window.__kwibEarly and by the requests it sends. beforeAll builds the login's two
 * scripts once and fills outDir and page, which the tests then share while opening fresh windows
 * on them. The start-up script runs while a window is being constructed, so width, locks, Worker,
 * BroadcastChannel and fetch must be put in place in beforeParse. Most tests go through open,
 * which withLocks and withHolder wrap; openWithServer makes its own window so that a test can act
 * before the document is read to its end. The entry itself is not run: the tests look for the
 * elements that would load it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { earlyRead, takeEarlyRows } from '../src/platform/sqlite/early_read';
import { HOLDER_HINT_KEY } from '../src/platform/sqlite/holder_hint';
import { buildLoginFirstScripts, withFirstScreens } from './prerender_plugin';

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
  LoginPage: `<link rel="preload" as="image" href="./on.png"/><div class="login">
    <input aria-label="手机号码" type="tel"><input aria-label="验证码" type="tel">
    <button type="button" data-early-tap="requestCode"><span>获取验证码</span></button>
    <button type="button" data-early-tap="login">登录</button>
    <button type="button" data-early-tap="weChatLogin">微信登录</button>
    <a data-early-tap="showPrivacy">隐私协议</a>
    <label data-early-tap="toggleAgreement"><input type="checkbox" checked>
      <img data-early-look="agreement" src="./on.png" data-on-src="./on.png" data-off-src="./off.png" alt=""></label>
  </div>`,
};

/** The part of jsdom used here (the package ships no types). */
interface JSDOM {
  /**
   * Typed with the globals as well, so tests can build events from the window's own constructors,
   * such as dom.window.InputEvent.
   */
  readonly window: Window & typeof globalThis;
}
type Interceptor = unknown;
interface JSDOMOptions {
  url: string;
  runScripts: 'dangerously';
  pretendToBeVisual: boolean;
  /**
   * Sub-resources are answered by these interceptors, so no server has to listen on 127.0.0.1.
   */
  resources: { interceptors: Interceptor[] };
  /**
   * Called before any markup is parsed, the last moment at which a property can be set that the
   * inline scripts will see.
   */
  beforeParse(window: Window): void;
}
/**
 * Loaded through require and cast to the few members used, since there are no type declarations to
 * import.
 */
const { JSDOM, requestInterceptor } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: JSDOMOptions) => JSDOM;
  requestInterceptor(answer: (request: Request) => Response | undefined): Interceptor;
};

/** What the page fetches from its own folder: the build's files, the request part's body if a test swaps it. */
let swappedRequestPart: string | undefined;
/**
 * The callback reads outDir and the constants declared further down only when a request comes in,
 * long after the module has been evaluated, so their order here does no harm.
 */
const ASSETS = {
  interceptors: [
    requestInterceptor((request) => {
      const path = new URL(request.url).pathname;
      // Dropping the dot turns './assets/early_profile-p1.js' into '/assets/early_profile-p1.js',
      // which is the path the request has when the page sits at the root.
      if (path === PROFILE_FIRST.slice(1))
        return new Response(PROFILE_FIRST_STAND_IN, { headers: { 'Content-Type': 'text/javascript' } });
      // The file's name ends in a hash of its content, so only the fixed beginning can be matched.
      // Anything else asked for gets an empty 404.
      if (!path.startsWith('/assets/early_login_requests-')) return new Response('', { status: 404 });
      // Chosen at request time, so a test can set swappedRequestPart after the page is built and
      // before the tap that fetches the part.
      const body = swappedRequestPart ?? readFileSync(join(outDir, path), 'utf8');
      return new Response(body, { headers: { 'Content-Type': 'text/javascript' } });
    }),
  ],
};

/** The profile's first script: a stand-in that says it ran and keeps the entry's start for the test. */
const PROFILE_FIRST = './assets/early_profile-p1.js';
/**
 * Setting beforeEntry makes the start-up script hand over its start function instead of calling
 * it, so the entry stays out until a test calls window.__startEntry.
 */
const PROFILE_FIRST_STAND_IN =
  'window.__profileFirstRan=true;window.__kwibEarly.beforeEntry=function(start){window.__startEntry=start}';

/**
 * Both properties are written by the profile script's text above and stay undefined in a window
 * where it was not fetched.
 */
declare global {
  interface Window {
    __profileFirstRan?: boolean;
    __startEntry?: () => void;
  }
}

/**
 * Set in beforeAll, so it may be read only inside tests and callbacks, not while the describe
 * blocks are being collected.
 */
let outDir: string;
/**
 * Shared by the tests as plain text; the windows opened on it do not change it.
 */
let page: string;

/** The routes that open the database at start, and the worker the page would start on them. */
const DATABASE = {
  routes: ['flutter://tabPage', 'flutter://avatarInfoPage'],
  worker: './assets/sqlite_worker-w1.js',
  poolLock: 'kwib-sqlite-pool',
  read: {
    ...earlyRead(['flutter://avatarInfoPage'], '/databases/kwibuser.db', 'SELECT * FROM "authvo"'),
    script: PROFILE_FIRST,
  },
};

// Builds the page once for the whole run, since buildLoginFirstScripts makes two Vite builds; that
// is also why the hook has a 60 second limit.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kwib-prerender-test-'));
  mkdirSync(join(outDir, 'assets'));
  // Has to be on disk before withFirstScreens runs, which reads the linked sheet from outDir. It
  // holds no url(), since a sheet with one would be left linked instead of put inline.
  writeFileSync(join(outDir, 'assets/index-s1.css'), '.adm-button{color:red}');
  // The login scripts are built from the sources under the working directory, so the tests have to
  // be started from the project's root.
  page = withFirstScreens(BUILT_PAGE, MARKUP, await buildLoginFirstScripts(process.cwd()), DATABASE, outDir);
}, 60_000);

// Removes the request part that withFirstScreens wrote as well as the style sheet; windows read
// that part from here on demand, so this can only come last.
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * The built page opened on `search`, its inline scripts run, 360 px wide unless told otherwise;
 * `beforeParse` gives the window what the test needs before any script runs.
 */
function open(search: string, width = 360, beforeParse?: (window: Window) => void): JSDOM {
  return new JSDOM(page, {
    url: `http://127.0.0.1/${search}`,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    resources: ASSETS,
    // The inline width script reads innerWidth before the root is parsed, so changing it after
    // construction would no longer affect the login's zoom.
    beforeParse(window) {
      Object.defineProperty(window, 'innerWidth', { value: width });
      beforeParse?.(window);
    },
  });
}

/** The entry's import preloaded, then the entry script. */
const ENTRY = ['./assets/runtime-r1.js', './assets/index-e1.js'];

/**
 * Lists the elements in document order. The start-up script appends the preloads before the module
 * script, so a started entry gives exactly ENTRY and one not yet started gives an empty list.
 */
const entryScripts = (dom: JSDOM): string[] =>
  [...dom.window.document.querySelectorAll('script[type="module"], link[rel="modulepreload"]')].map(
    (element) => element.getAttribute('src') ?? element.getAttribute('href') ?? '',
  );

/** The style sheets in force (a template's are not). */
const appliedStyles = (dom: JSDOM): string[] =>
  [...dom.window.document.querySelectorAll('style')].map((style) => style.textContent ?? '');

/** Past the start-up script's longest wait for the first picture (jsdom loads no pictures). */
function type(dom: JSDOM, label: string, text: string): HTMLInputElement {
  // Found by its label, which works only once the login markup has been copied out of its
  // template: querySelector does not look inside templates.
  const input = dom.window.document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
  input.value = text;
  // Setting value from a script fires no event, so the input event is sent by hand; it bubbles so
  // that a listener higher up the tree hears it too.
  input.dispatchEvent(new dom.window.InputEvent('input', { bubbles: true }));
  return input;
}

// The first two tests read mostly the text of the page; the later ones open it and follow the
// start-up script route by route.
describe('the page as the build leaves it', () => {
  it('leaves the entry script and its imports to the start-up script, and carries the entry style sheet inert', () => {
    // The entry's address now lives only inside the start-up script, as a JSON string, so no tag
    // in the markup may make the browser fetch it early.
    expect(page).not.toMatch(/<script type="module"[^>]*src=/);
    expect(page).not.toContain('rel="modulepreload"');
    // The sheet sits in a template, where it styles nothing until the start-up script moves its
    // content into the head.
    expect(page).toContain('<template id="entry-style"><style>.adm-button{color:red}</style></template>');
    expect(page).not.toContain('rel="stylesheet"');
  });

  it('asks for the splash picture first, with nothing else to fetch before the first paint', () => {
    const picture = page.indexOf('<link rel="preload" as="image" href="./images/kwib_splash.png"');
    expect(picture).toBeGreaterThan(-1);
    // The preload goes right behind the head tag: 6 characters of tag, then a line break and 4
    // spaces, put it 11 characters after the tag's start, within the 20 allowed.
    expect(picture).toBeLessThan(page.indexOf('<head>') + 20);
    const dom = open('');
    const root = dom.window.document.getElementById('root') as HTMLElement;
    // The preload was moved out of the splash markup, not copied, so none may be left inside the
    // root.
    expect(root.querySelector('link')).toBeNull();
    // On the splash route the entry waits at least for a frame, so nothing can have been added by
    // the time the constructor returns.
    expect(entryScripts(dom)).toEqual([]);
  });

  it.each([
    ['', 'SplashPage'],
    ['?route=flutter://splashPage', 'SplashPage'],
    ['?route=flutter://tabPage', undefined],
  ])(
    'keeps the splash picture on "%s" and marks it for React only where the splash opens',
    async (search, mark) => {
      // The splash markup is in the page for every route; only the mark on the root tells React
      // whether it may take that markup over, and on the tab route it is absent.
      const dom = open(search);
      const root = dom.window.document.getElementById('root') as HTMLElement;
      expect(root.querySelector('img.splash')).not.toBeNull();
      expect(root.querySelector('input')).toBeNull();
      expect(root.dataset.prerendered).toBe(mark);
      // The login's first script stays inert off its route.
      expect(Object.keys(dom.window.__kwibEarly?.handlers ?? {})).toEqual([]);
      // The entry follows the splash picture's first frame, which a loaded machine may draw late.
      await vi.waitFor(() => expect(entryScripts(dom)).toEqual(ENTRY), { timeout: 10000 });
      // The sheet is applied in the same step that adds the entry, so it must be in force as soon
      // as the entry's elements are there.
      expect(appliedStyles(dom)).toContain('.adm-button{color:red}');
    },
  );

  // All three windows are opened together, so that one wait of 150 ms can tell the three kinds of
  // start apart.
  it('starts the entry at once where no screen was drawn, after a frame on the login route, and after the splash picture', async () => {
    const entry = ENTRY;
    const other = open('?route=flutter://tabPage');
    const login = open('?route=flutter://loginPage');
    const splash = open('');
    // No wait comes before this check: with no prerendered mark the start-up script calls go
    // directly, while the page is still being constructed.
    expect(entryScripts(other)).toEqual(entry);
    expect(appliedStyles(other)).toContain('.adm-button{color:red}');
    expect(entryScripts(login)).toEqual([]);
    // The login route starts the entry from a timer set inside an animation frame, and 150 ms
    // leaves room for both.
    await new Promise((resolve) => login.window.setTimeout(resolve, 150));
    expect(entryScripts(login)).toEqual(entry);
    // The splash still waits for its picture, for up to 400 ms, so after 150 ms it has neither the
    // entry nor the sheet.
    expect(entryScripts(splash)).toEqual([]);
    expect(appliedStyles(splash)).not.toContain('.adm-button{color:red}');
  });

  it('keeps the request part in a file of its own, and the login markup without picture preloads', () => {
    // The file's name carries the first 8 base64url characters of a SHA-256 hash, which the
    // pattern allows for with letters, digits, underscores and hyphens.
    const address =
      /<template id="login-first" data-requests="\.\/(assets\/early_login_requests-[\w-]{8}\.js)">/.exec(
        page,
      );
    expect(address).not.toBeNull();
    // The captured address leaves out the leading './', so it can be joined to outDir as it is.
    const part = readFileSync(join(outDir, address?.[1] ?? ''), 'utf8');
    expect(part).toContain('__kwibLoginRequests=');
    // The end of the script is enough to show that its code was not put into the page as well.
    expect(page).not.toContain(part.slice(-400));
    const login = page.slice(page.indexOf('<template id="prerendered-login">'), page.indexOf('</template>'));
    expect(login).not.toContain('rel="preload"');
  });

  it('shows the login markup on its route with its style sheet, scaled to the real width', () => {
    const dom = open('?route=flutter://loginPage', 412);
    const root = dom.window.document.getElementById('root') as HTMLElement;
    // This mark is also what makes the start-up script run the login's first script out of its
    // template.
    expect(root.dataset.prerendered).toBe('LoginPage');
    expect(appliedStyles(dom)).toContain('.adm-button{color:red}');
    expect(root.querySelector('img.splash')).toBeNull();
    expect(root.querySelector('input[aria-label="手机号码"]')).not.toBeNull();
    // The markup is drawn for 360 px, so a phone 412 px wide gets a zoom of 412 / 360, about
    // 1.144. At exactly 360 px no zoom would be set.
    expect(Number(root.style.zoom)).toBeCloseTo(412 / 360, 5);
  });
});

describe('the SQLite worker started before the entry', () => {
  /** The page on `route`, with Web Locks that answer `held` and a Worker that records what it starts. */
  function withLocks(route: string, held: string[], claimFirst = false) {
    // Filled by the Worker constructor below, one entry for each worker the page starts.
    const started: string[] = [];
    const dom = open(`?route=${route}`, 360, (window) => {
      // The start-up script looks at the locks only if both navigator.locks and window.Worker
      // exist, so the two are defined together.
      Object.defineProperty(window.navigator, 'locks', {
        value: {
          query: () => {
            // By the time query is called the start-up script has already made __kwibEarly, and it
            // looks at this flag only after the promise resolves. Setting it here therefore plays
            // a page that claims its store in between.
            if (claimFirst)
              (window.__kwibEarly as { sqliteWorkerClaimed?: boolean }).sqliteWorkerClaimed = true;
            return Promise.resolve({ held: held.map((name) => ({ name })) });
          },
        },
      });
      Object.defineProperty(window, 'Worker', {
        value: class {
          constructor(url: string, options: { type: string }) {
            // The type is kept beside the address because the worker has to be started as a
            // module.
            started.push(`${url} ${options.type}`);
          }
        },
      });
    });
    return { dom, started };
  }

  // The columns are the case's name, the route, the lock names held, whether the page claims its
  // store first, the workers expected, and storeHeld. An undefined storeHeld means the locks were
  // never asked, as on a route that does not open the database.
  it.each<[string, string, string[], boolean, string[], boolean | undefined]>([
    [
      'a route that opens the database, the store free',
      'flutter://avatarInfoPage',
      [],
      false,
      ['./assets/sqlite_worker-w1.js module'],
      false,
    ],
    ['another page holding the store', 'flutter://avatarInfoPage', ['kwib-sqlite-pool'], false, [], true],
    ['the page asking for its store before the locks answered', 'flutter://tabPage', [], true, [], false],
    ['the login route', 'flutter://loginPage', [], false, [], undefined],
    ['the splash route', '', [], false, [], undefined],
  ])('%s', async (_, route, held, claimFirst, expected, storeHeld) => {
    const { dom, started } = withLocks(route, held, claimFirst);
    // One timer turn lets the promise from query settle and its callback run before anything is
    // checked.
    await new Promise((resolve) => dom.window.setTimeout(resolve, 0));
    expect(started).toEqual(expected);
    const early = dom.window.__kwibEarly;
    // The worker is left on __kwibEarly exactly when one was started; otherwise the page must find
    // nothing to take over.
    expect(early?.sqliteWorker === undefined).toBe(expected.length === 0);
    expect(early?.storeHeld).toBe(storeHeld);
  });
});

describe('the sign-in read before the entry', () => {
  // The read is made only while this lock and the pool lock are both held. The path at its end is
  // the one given to earlyRead in DATABASE.
  const CHECKED = 'kwib-sqlite-checked:/databases/kwibuser.db';
  const ANSWERED = [{ uid: 7, token: 't7' }];

  /**
   * The page on `route` with Web Locks that answer `held`, and the turn channel's traffic; with `hinted`,
   * a holder has said in localStorage that it holds the store.
   */
  async function withHolder(route: string, held: string[], hinted = false) {
    const posted: unknown[] = [];
    const channels: {
      name: string;
      closed: boolean;
      onmessage: ((event: { data: unknown }) => void) | null;
    }[] = [];
    // Everything is set before parsing: the hint is read synchronously by the start-up script,
    // while the locks answer only in a later step.
    const dom = open(`?route=${route}`, 360, (window) => {
      // The start-up script tests only whether a hint is there, so the value itself does not
      // matter.
      if (hinted) window.localStorage.setItem(HOLDER_HINT_KEY, 'p1');
      else window.localStorage.removeItem(HOLDER_HINT_KEY);
      Object.defineProperty(window.navigator, 'locks', {
        value: { query: () => Promise.resolve({ held: held.map((name) => ({ name })) }) },
      });
      // An empty class is enough: the start-up script needs Worker to exist, and where the store
      // is free it constructs one and sets two handlers on it.
      Object.defineProperty(window, 'Worker', { value: class {} });
      Object.defineProperty(window, 'BroadcastChannel', {
        value: class {
          closed = false;
          onmessage: ((event: { data: unknown }) => void) | null = null;
          constructor(readonly name: string) {
            // Keeps the instance itself, so tests can see its closed flag and call the handler the
            // page has put on it.
            channels.push(this);
          }
          postMessage(message: unknown) {
            posted.push(message);
          }
          close() {
            this.closed = true;
          }
        },
      });
    });
    await new Promise((resolve) => dom.window.setTimeout(resolve, 0));
    // Calls the page's own handler directly. The page sets onmessage to null when it stops
    // listening, and from then on a delivery does nothing.
    const deliver = (data: unknown) => channels[0]?.onmessage?.({ data });
    return { dom, posted, channels, deliver };
  }

  // Follows one read from the question to the rows, with answers meant for others coming in
  // between.
  it('asks the holder once for the statement, asks again when a new holder comes, and keeps only its own answer', async () => {
    const { dom, posted, channels, deliver } = await withHolder('flutter://avatarInfoPage', [
      'kwib-sqlite-pool',
      CHECKED,
    ]);
    const ask = {
      kind: 'ask',
      from: expect.stringMatching(/^early-/),
      seq: 1,
      request: { op: 'all', path: '/databases/kwibuser.db', sql: 'SELECT * FROM "authvo"', args: [] },
    };
    // A single channel is opened for the whole read, also when the question is sent a second time.
    expect(channels.map((channel) => channel.name)).toEqual(['kwib-sqlite-turns']);
    expect(posted).toEqual([ask]);
    // The sender's id has a random part, so it is taken from the posted message in order to
    // address an answer to it.
    const from = (posted[0] as { from: string }).from;
    deliver({ kind: 'holder', id: 'p2' });
    // The same message goes out again with the same id and number, so an answer from the old
    // holder or the new one would fit.
    expect(posted).toEqual([ask, ask]);
    // An answer counts only if both the addressee and the number match. This one has the wrong
    // addressee, the next the wrong number, and neither may leave rows or end the read.
    deliver({ kind: 'answer', to: 'another page', seq: 1, outcome: { ok: true, value: [] } });
    deliver({ kind: 'answer', to: from, seq: 2, outcome: { ok: true, value: [] } });
    expect(dom.window.__kwibEarly?.earlyRows).toBeUndefined();
    deliver({ kind: 'answer', to: from, seq: 1, outcome: { ok: true, value: ANSWERED } });
    // The first fitting answer ends the listening, so a second one from another holder could not
    // replace the rows.
    expect(channels[0].closed).toBe(true);
    expect(takeEarlyRows(dom.window.__kwibEarly)).toEqual(ANSWERED);
    // The rows can be taken once; a later caller gets undefined and has to read for itself.
    expect(takeEarlyRows(dom.window.__kwibEarly)).toBeUndefined();
  });

  it('taken before the answer, it leaves the page to read for itself and stops listening', async () => {
    const { dom, channels, deliver } = await withHolder('flutter://avatarInfoPage', [
      'kwib-sqlite-pool',
      CHECKED,
    ]);
    // Giving up closes the channel, for which the start-up script leaves endEarlyRead on
    // __kwibEarly. An answer that comes later must not leave rows that nobody expects any more.
    expect(takeEarlyRows(dom.window.__kwibEarly)).toBeUndefined();
    expect(channels[0].closed).toBe(true);
    deliver({ kind: 'answer', to: 'x', seq: 1, outcome: { ok: true, value: ANSWERED } });
    expect(dom.window.__kwibEarly?.earlyRows).toBeUndefined();
  });

  // Polls every 10 ms for at most 100 rounds, about a second. It does not fail when time runs out;
  // the expectations after it then show what is missing.
  const until = async (dom: JSDOM, done: () => boolean): Promise<void> => {
    for (let wait = 0; !done() && wait < 100; wait++)
      await new Promise((resolve) => dom.window.setTimeout(resolve, 10));
  };

  it("fetches the profile's first script where a holder has said so, and starts the entry once it lets it", async () => {
    const { dom } = await withHolder('flutter://avatarInfoPage', ['kwib-sqlite-pool', CHECKED], true);
    // The script's load event calls go, which finds beforeEntry set and passes it the start
    // function; that function turning up on the window shows the whole chain has run.
    await until(dom, () => dom.window.__startEntry !== undefined);
    expect(dom.window.__profileFirstRan).toBe(true);
    // A held entry must stay out for as long as the profile script has not called the function it
    // was given.
    expect(entryScripts(dom)).toEqual([]);
    dom.window.__startEntry?.();
    expect(entryScripts(dom)).toEqual(ENTRY);
  });

  // The last column is the earlyReadDone expected with a hint. In the second case the pool lock is
  // missing, so no question is posted and the flag is set to 1 at once, which keeps the profile
  // script from waiting for rows that will not come.
  it.each([
    ['no holder has said so', false, ['kwib-sqlite-pool', CHECKED], undefined],
    ['a stale hint, nobody holding the store', true, [CHECKED], 1],
  ])(
    'with %s, tells a first script the read is over, or starts the entry at once',
    async (_, hinted, held, done) => {
      const { dom } = await withHolder('flutter://avatarInfoPage', held, hinted);
      // Either outcome ends the wait: the profile script has been given the start function, or the
      // entry is already in the head.
      await until(dom, () => dom.window.__startEntry !== undefined || entryScripts(dom).length > 0);
      // Without a hint the script is not fetched, so its flag is undefined rather than false.
      expect(dom.window.__profileFirstRan).toBe(hinted || undefined);
      if (hinted) expect(dom.window.__kwibEarly?.earlyReadDone).toBe(done);
      else expect(entryScripts(dom)).toEqual(ENTRY);
    },
  );

  // Each case lacks one condition. The tab route is among the routes that open the database but
  // not among those of the read, so holding both locks is not enough there.
  it.each([
    ['the store held, but no open page checked the file', 'flutter://avatarInfoPage', ['kwib-sqlite-pool']],
    ['the file checked, but nobody holds the store', 'flutter://avatarInfoPage', [CHECKED]],
    ['a route whose first screen does not need it', 'flutter://tabPage', ['kwib-sqlite-pool', CHECKED]],
  ])('is not made with %s', async (_, route, held) => {
    const { posted } = await withHolder(route, held);
    expect(posted).toEqual([]);
  });
});

describe('the login markup before React', () => {
  it('keeps digits only up to their lengths, letters uncounted, with the caret after the same digit', () => {
    const dom = open('?route=flutter://loginPage');
    // The letters are dropped before counting: 13 digits are left, of which the first 11 are kept,
    // giving 13900001234.
    const phone = type(dom, '手机号码', '139ab0000123499');
    expect(phone.value).toBe('13900001234');
    phone.value = '139a0';
    // The caret stands behind the 'a' of '139a0', with three digits before it. Once the letter is
    // gone it has to be at 3, not at 4, or the next digit typed would land in the wrong place.
    phone.setSelectionRange(4, 4);
    phone.dispatchEvent(new dom.window.InputEvent('input', { bubbles: true }));
    expect([phone.value, phone.selectionStart]).toEqual(['1390', 3]);
    expect(type(dom, '验证码', '12b34').value).toBe('1234');
  });

  // Each tap on the box both changes its picture at once and stays in the list, so the screen can
  // repeat the taps in order when it takes over.
  it('holds taps in order, acts on the agreement box at once, and hands everything over once', () => {
    const dom = open('?route=flutter://loginPage');
    const { document } = dom.window;
    const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
    const tick = document.querySelector('img[data-early-look]') as HTMLImageElement;
    tap('[data-early-tap="toggleAgreement"]');
    expect(tick.getAttribute('src')).toBe('./off.png');
    tap('[data-early-tap="showPrivacy"]');
    tap('[data-early-tap="toggleAgreement"]');
    const early = dom.window.__kwibEarly;
    expect(early?.taps).toEqual(['toggleAgreement', 'showPrivacy', 'toggleAgreement']);

    // Removes the click listener and runs the functions gathered in stops, so from here on React
    // alone answers the page.
    early?.stop();
    tap('[data-early-tap="toggleAgreement"]');
    // The fourth tap is neither listed nor acted on: the picture was back at on.png after the
    // second toggle and stays there.
    expect(early?.taps).toHaveLength(3);
    expect(tick.getAttribute('src')).toBe('./on.png');
    // The digit filter is gone too, so the letter stays in the field.
    expect(type(dom, '手机号码', '13a').value).toBe('13a');
  });

  it('holds a tap for the screen when the first script fails to answer it', () => {
    const dom = open('?route=flutter://loginPage');
    const early = dom.window.__kwibEarly;
    if (!early) throw new Error('no early input');
    // The handler is looked up anew at each tap, so replacing it here is enough. The start-up
    // script catches the error and treats the tap as not answered, which puts it in the list.
    early.handlers.login = () => {
      throw new Error('the request part failed to start');
    };
    (dom.window.document.querySelector('[data-early-tap="login"]') as HTMLElement).click();
    expect(early.taps).toEqual(['login']);
  });
});

interface SentRequest {
  url: string;
  body: string;
}

type Answer = Record<string, unknown>;

/**
 * The login route, read to its end, with the server's answers to the code request given in turn (an
 * Error: no connection).
 */
async function openWithServer(
  answers: (Answer | Promise<Answer> | Error)[],
  tapWhileReading?: (dom: JSDOM) => void,
): Promise<{ dom: JSDOM; sent: SentRequest[] }> {
  const sent: SentRequest[] = [];
  const dom = new JSDOM(page, {
    url: 'http://127.0.0.1/?route=flutter://loginPage',
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    resources: ASSETS,
    // The fetch is replaced before parsing because a tap may come, and send its request, while the
    // page is still being read.
    beforeParse(window) {
      Object.defineProperty(window, 'innerWidth', { value: 360 });
      Object.defineProperty(window, 'fetch', {
        value: (url: string, init: { body: string }) => {
          sent.push({ url, body: init.body });
          // Answers are used up in order. A request beyond the last one is refused like a lost
          // connection, but it is still recorded in sent.
          const answer = answers.shift() ?? new Error('no answer');
          // A browser's fetch rejects with a TypeError when there is no connection, whatever the
          // cause, so the error given by the test is not passed on.
          if (answer instanceof Error) return Promise.reject(new TypeError('Failed to fetch'));
          // An answer may itself be a promise, which lets a test hold the response back until it
          // chooses to resolve it.
          return Promise.resolve(answer).then((body) => ({
            status: 200,
            headers: new Headers(),
            body: null,
            text: () => Promise.resolve(JSON.stringify(body)),
          }));
        },
      });
    },
  });
  // The tests that tap during reading rest on the constructor returning before the document is
  // finished, so this is checked rather than assumed.
  expect(dom.window.document.readyState).toBe('loading');
  tapWhileReading?.(dom);
  // DOMContentLoaded fires only once, so waiting for it after it has passed would never end.
  if (dom.window.document.readyState === 'loading')
    await new Promise((done) =>
      dom.window.document.addEventListener('DOMContentLoaded', done, { once: true }),
    );
  return { dom, sent };
}

/** Long enough for the request part to be fetched and to answer a tap. */
const settled = (dom: JSDOM) => new Promise((resolve) => dom.window.setTimeout(resolve, 100));

describe('"登录" and WeChat on the login markup before React', () => {
  // The last two columns are the toasts shown and whether the tap is kept for the screen. An empty
  // code stops the login without a word, and 8888 goes through although it is no phone number.
  it.each([
    [
      'an unticked agreement box',
      '登录',
      '13900001234',
      '1234',
      true,
      ['请先阅读并同意服务协议和隐私协议'],
      false,
    ],
    ['an empty code field', '登录', '13900001234', '', false, [], false],
    ['a number the phone rule refuses', '登录', '1390000123', '1234', false, ['手机号码不正确！'], false],
    ['a short code', '登录', '13900001234', '123', false, ['验证码不对'], false],
    ['the exempt account', '登录', '8888', '1234', false, [], true],
    ['a good number and code', '登录', '13900001234', '1234', false, [], true],
    ['an unticked agreement box', '微信登录', '', '', true, ['请先阅读并同意服务协议和隐私协议'], false],
    ['a ticked agreement box', '微信登录', '', '', false, [], true],
  ])(
    '%s: %s says what stops it, and is held for the screen only when it may go on',
    async (_case, button, phone, code, untick, said, held) => {
      const dom = open('?route=flutter://loginPage');
      const { document } = dom.window;
      type(dom, '手机号码', phone);
      type(dom, '验证码', code);
      // The box starts ticked in the markup, so one tap unticks it.
      if (untick) (document.querySelector('[data-early-tap="toggleAgreement"]') as HTMLElement).click();
      const name = button === '登录' ? 'login' : 'weChatLogin';
      (document.querySelector(`[data-early-tap="${name}"]`) as HTMLElement).click();
      await settled(dom);
      const toasts = [...document.querySelectorAll('.adm-toast-main')].map((toast) => toast.textContent);
      // Looks for the name in the list instead of comparing the whole list, since a tap on the
      // agreement box is recorded there as well.
      expect([toasts, dom.window.__kwibEarly?.taps.includes(name)]).toEqual([said, held]);
    },
  );
});

describe('获取验证码 on the login markup before React', () => {
  const sendButton = (dom: JSDOM) =>
    dom.window.document.querySelector('[data-early-tap="requestCode"]') as HTMLButtonElement;
  const toasts = (dom: JSDOM) =>
    [...dom.window.document.querySelectorAll('.adm-toast-main')].map((toast) => toast.textContent);
  // The indicator is found by its role; null means that none is on the page.
  const loading = (dom: JSDOM) => dom.window.document.querySelector('[role="status"]');
  const answered = settled;

  it('sends one request for the typed number, shows the loading indicator until the answer, then counts down', async () => {
    const { dom, sent } = await openWithServer([{ code: '0', msg: '验证码已发送', data: null }]);
    type(dom, '手机号码', '13900001234');
    sendButton(dom).click();
    expect(loading(dom)?.textContent).toBe('加载中');
    // A second tap before the answer must not send a second request, which the single entry in
    // sent shows below.
    sendButton(dom).click();
    await answered(dom);
    expect(sent).toEqual([{ url: 'http://127.0.0.1:8787/api/captchas', body: '{"mobile":"13900001234"}' }]);
    expect(loading(dom)).toBeNull();
    expect(sendButton(dom).textContent).toBe('重新发送(120)');
    expect(sendButton(dom).getAttribute('aria-disabled')).toBe('true');
    // The first script has dealt with the taps itself. Had they been kept, the screen would ask
    // for another code when it takes over.
    expect(dom.window.__kwibEarly?.taps).toEqual([]);

    // The button is marked with aria-disabled, yet a tap on it still reaches the page, so the
    // countdown itself has to hold the request back.
    sendButton(dom).click();
    await answered(dom);
    expect(sent).toHaveLength(1);
    const first = dom.window.__kwibLoginFirst;
    expect([first?.pending, first?.countdown.codeReady]).toEqual([undefined, false]);
  });

  // The fourth column is the indicator's text straight after the tap, and the last one holds the
  // requests sent, the button's text and the toasts once all has settled.
  it.each([
    ['a number the rules let through', '13900001234', '加载中', [1, '重新发送(120)', []]],
    ['a number the phone rule refuses', '139', undefined, [0, '获取验证码', ['手机号码不正确！']]],
  ])('answers a tap made while the page is still being read: %s', async (_case, phone, atOnce, after) => {
    const { dom, sent } = await openWithServer([{ code: '0', msg: '验证码已发送' }], (reading) => {
      type(reading, '手机号码', phone);
      sendButton(reading).click();
      // Checked in the same turn as the tap: it has been taken rather than listed, and the
      // indicator shows only for a number that may be sent.
      expect([reading.window.__kwibEarly?.taps, loading(reading)?.textContent]).toEqual([[], atOnce]);
    });
    await answered(dom);
    expect([sent.length, sendButton(dom).textContent, toasts(dom)]).toEqual(after);
    expect(loading(dom)).toBeNull();
  });

  it('answers a tap at readyState "interactive", the entry still loading: one request, no indicator left', async () => {
    let state = '';
    const { dom, sent } = await openWithServer([{ code: '0', msg: '验证码已发送' }], (reading) => {
      const { document } = reading.window;
      // Added before openWithServer adds its own listener for the same event, so these taps are
      // made before it returns.
      document.addEventListener(
        'DOMContentLoaded',
        () => {
          // Kept for the check at the end, because an error thrown inside an event listener would
          // not reach the test.
          state = document.readyState;
          type(reading, '手机号码', '13900001234');
          sendButton(reading).click();
          sendButton(reading).click();
        },
        { once: true },
      );
    });
    await answered(dom);
    expect([state, sent.length, loading(dom), sendButton(dom).textContent]).toEqual([
      'interactive',
      1,
      null,
      '重新发送(120)',
    ]);
  });

  it('a request part that fails to start leaves no indicator, holds the tap for the screen, and is not fetched again', async () => {
    // Served in place of the built part by the interceptor, so the script arrives but throws as
    // soon as it runs.
    swappedRequestPart = 'throw new Error("blocked")';
    // The page reports the part's failure to its console, as a browser does.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { dom, sent } = await openWithServer([], (reading) => {
        type(reading, '手机号码', '13900001234');
        sendButton(reading).click();
      });
      await answered(dom);
      // A second tap after the failure must go straight to the list, without another script
      // element for the same file.
      sendButton(dom).click();
      await answered(dom);
      const fetched = dom.window.document.querySelectorAll('script[src*="early_login_requests-"]');
      expect([sent.length, loading(dom), fetched.length]).toEqual([0, null, 1]);
      // The first tap was taken when made and is put back once the part has failed, so the screen
      // finds both.
      expect(dom.window.__kwibEarly?.taps).toEqual(['requestCode', 'requestCode']);
    } finally {
      // The variable is shared by the whole module, so it is reset even when an expectation fails;
      // otherwise later tests would be served the broken part.
      swappedRequestPart = undefined;
      reported.mockRestore();
    }
  });

  it.each([
    ['a number the phone rule refuses', '1390000123', false, '手机号码不正确！'],
    ['an unticked agreement box', '13900001234', true, '请先阅读并同意服务协议和隐私协议'],
  ])('says why nothing is sent for %s', async (_case, phone, untick, toast) => {
    // With no answers queued a request would fail, but it would still be counted in sent, so a
    // length of 0 means that none was tried.
    const { dom, sent } = await openWithServer([]);
    type(dom, '手机号码', phone);
    if (untick)
      (dom.window.document.querySelector('[data-early-tap="toggleAgreement"]') as HTMLElement).click();
    sendButton(dom).click();
    await answered(dom);
    expect([sent.length, toasts(dom)]).toEqual([0, [toast]]);
    expect(sendButton(dom).textContent).toBe('获取验证码');
  });

  // A refusal shows the server's own message, a lost connection a fixed text. Neither may start
  // the countdown, which would lock the button for 120 seconds without a code on its way.
  it.each([
    ['the server refuses it', { code: '4', msg: '发送过于频繁' }, '发送过于频繁'],
    ['the server cannot be reached', new Error('refused'), '验证码发送失败:未知错误'],
  ])('says so when %s, and lets the user ask again', async (_case, answer, toast) => {
    const { dom, sent } = await openWithServer([answer, { code: '0', msg: '验证码已发送' }]);
    type(dom, '手机号码', '13900001234');
    sendButton(dom).click();
    await answered(dom);
    expect([toasts(dom), sendButton(dom).textContent, loading(dom)]).toEqual([[toast], '获取验证码', null]);
    // The second answer in the queue is a good one, so this tap shows that no state left by the
    // failure blocks a new request.
    sendButton(dom).click();
    await answered(dom);
    expect([sent.length, sendButton(dom).textContent]).toEqual([2, '重新发送(120)']);
  });

  it.each([
    ['has its answer', true],
    ['has waited half a second for it', false],
  ])('starts the entry script only once the code request sent before it %s', async (_case, answers) => {
    // Replaced inside the promise's constructor, which runs its function at once, so the resolver
    // is in place before the page is opened.
    let answer: (body: Answer) => void = () => {};
    const { dom } = await openWithServer([new Promise<Answer>((resolve) => (answer = resolve))]);
    type(dom, '手机号码', '13900001234');
    sendButton(dom).click();
    const pause = (ms: number) => new Promise((resolve) => dom.window.setTimeout(resolve, ms));
    // Without a request under way 120 ms would normally be enough for a frame and a timer; the
    // entry still being absent shows that it waits for the answer.
    await pause(120);
    expect(entryScripts(dom)).toEqual([]);
    if (answers) answer({ code: '0', msg: '验证码已发送' });
    // With the answer given, 20 ms is enough. Without it the checks come about 620 ms after the
    // tap, past the half second the entry is held at most.
    await pause(answers ? 20 : 500);
    expect(entryScripts(dom)).toEqual(ENTRY);
  });
});
