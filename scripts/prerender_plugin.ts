import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type UserConfig } from 'vite';

/**
 * Pictures imported by the screens are written as addresses relative to the page, so the markup drawn at
 * build time and React's first build in the browser name them with the very same text.
 */
export const pageRelativePictures: NonNullable<UserConfig['experimental']>['renderBuiltUrl'] = (
  fileName,
  { hostType },
) => (hostType === 'js' && /\.(png|jpe?g|webp|svg)$/.test(fileName) ? `./${fileName}` : { relative: true });

const ROOT_PLACEHOLDER = /<div id="root">[\s\S]*?<\/div>\s*<!-- prerendered -->/;
const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\.\/assets\/[^"]+\.js)"><\/script>/;
const ENTRY_STYLESHEET = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="(\.\/assets\/[^"]+\.js)">/g;

/**
 * The entry script and the modules it imports are asked for only once the first screen is on the glass
 * (the splash picture painted, or the login screen laid out), by the start-up script: the entry runs for a
 * good part of a frame budget on a slow phone, and even a preload of it costs the first paint a tenth,
 * since the main thread takes in a third of a megabyte while it still parses the page.
 */
function entryAfterFirstPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no entry script');
  const imports = [...html.matchAll(MODULE_PRELOAD)].map((preload) => preload[1]);
  return html
    .replace(entry[0], '')
    .replace(MODULE_PRELOAD, '')
    .replaceAll('__KWIB_ENTRY__', () => JSON.stringify(entry[1]))
    .replaceAll('__KWIB_IMPORTS__', () => JSON.stringify(imports));
}

const SPLASH_PRELOAD = /^<link rel="preload" as="image"[^>]*>/;

/** The splash picture is the page's first request, ahead of the entry script and the inline style sheets. */
function splashPictureFirst(html: string, splash: string): { html: string; splash: string } {
  const preload = SPLASH_PRELOAD.exec(splash);
  if (!preload) return { html, splash };
  return {
    html: html.replace(/<head>(\s*<meta charset="[^"]*"\s*\/?>)?/, (start) => `${start}\n    ${preload[0]}`),
    splash: splash.slice(preload[0].length),
  };
}

/**
 * The entry's style sheet (a few kB) goes into the page itself, since a linked one holds back the first
 * paint and the start-up script until it has arrived; but inert, in a template, which the start-up script
 * applies where a screen needs it: at once for the login markup, otherwise when it starts the entry. The
 * splash needs none of it, and its first frame would otherwise match all of antd-mobile's rules. It must
 * not refer to other files, whose addresses would then be read from the page instead of from the sheet.
 */
function inlineEntryStylesheet(html: string, outDir: string): string {
  const link = ENTRY_STYLESHEET.exec(html);
  if (!link) return html;
  const css = readFileSync(join(outDir, link[1]), 'utf8');
  if (/url\(/.test(css)) return html;
  return html.replace(
    link[0],
    () => `<template id="entry-style"><style>${css.replace(/<\/style/gi, '<\\/style')}</style></template>`,
  );
}

/**
 * Runs before the first paint: shows the screen drawn at build time that the start route calls for (the
 * login markup with the entry's style sheet, scaled to the real phone until React takes over: the width
 * is read before the root's markup is parsed (`WIDTH_SCRIPT`), since reading it lays the page out; and the
 * login's first script run out of its template), holds taps on its buttons until the screen can act (one
 * the screen's first script fails to answer is held too), and once a frame has gone by, applies the style
 * sheet and starts the entry script and its imports (through `__kwibEarly.beforeEntry` when a screen's
 * first script has set it). The splash picture is waited for first (at the latest 400 ms), since it is
 * all the splash shows; the login screen's taps are waiting for the entry, which comes first. Any other route has
 * no screen drawn at build time and waits for the entry alone: it starts at once. Where such a route opens
 * the database at start and no page of the origin holds the store, the SQLite worker is started as well,
 * for the page to take over (`src/platform/sqlite/early_worker.ts`): its engine then loads while the entry
 * evaluates, most of 100 ms on a slow phone, instead of after it. Where another page holds it instead
 * and the file is checked, the route of the profile the host opens has the sign-in read from the holder
 * (`src/platform/sqlite/early_read.ts`), so the page can ask the server for the record as soon as the
 * host names the player, without a round of its own opening first. Where the holder has said it holds the
 * store (`src/platform/sqlite/holder_hint.ts`, read at once, since the locks answer only later), that route
 * also fetches the profile's first script (`src/app/early_profile.ts`) at once, which draws the profile
 * before the module runs; the entry then starts once that script lets it (`beforeEntry`) or fails to load.
 * Whatever an old WebView cannot do of the first part, the entry script still starts, with its style
 * sheet, and draws afresh.
 */
const START_UP_SCRIPT = `(function(){var r=document.getElementById('root'),p;
var css=function(){try{var c=document.getElementById('entry-style');if(c){document.head.appendChild(c.content);c.remove()}}catch(e){}};
var e=function(){if(e.done)return;e.done=1;css();
__KWIB_IMPORTS__.forEach(function(u){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=u;document.head.appendChild(l)});
var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=__KWIB_ENTRY__;document.head.appendChild(s)};
var go=function(){if(go.done)return;go.done=1;var b=window.__kwibEarly&&window.__kwibEarly.beforeEntry;if(b)try{b(e)}catch(x){e()}else e()};
var run=function(){requestAnimationFrame(function(){setTimeout(go)})},now=0;
try{
var q=new URLSearchParams(location.search).get('route')||'/',t=document.getElementById('prerendered-login');
if(q==='flutter://loginPage'&&t){var z=(window.__kwibWidth||innerWidth)/360;css();r.replaceChildren(t.content.cloneNode(true));r.dataset.prerendered='LoginPage';
if(z>0&&z!==1)r.style.zoom=String(z)}
else if(q==='/'||q==='flutter://splashPage'){r.dataset.prerendered='SplashPage'}
var taps=[],handlers={},hold=function(e){var b=e.target&&e.target.closest&&e.target.closest('[data-early-tap]');
if(!b||!r.contains(b))return;e.preventDefault();e.stopPropagation();var n=b.getAttribute('data-early-tap');
var h=handlers[n],a=false;if(h)try{a=h()}catch(x){}if(!a)taps.push(n)};
document.addEventListener('click',hold,true);
var stops=[];window.__kwibEarly={taps:taps,handlers:handlers,stops:stops,stop:function(){
document.removeEventListener('click',hold,true);stops.splice(0).forEach(function(f){f()})}};
if(r.dataset.prerendered==='LoginPage'){var f=document.getElementById('login-first');if(f)document.head.appendChild(f.content.cloneNode(true))}
now=!r.dataset.prerendered;if(r.dataset.prerendered==='SplashPage')p=r.querySelector('img');
var E=window.__kwibEarly,W=__KWIB_SQLITE_WORKER__,R=__KWIB_EARLY_READ__,wait=0;E.applyEntryStyle=css;
var read=function(){var c=new BroadcastChannel(R.channel),id='early-'+Math.random().toString(36).slice(2),
a={kind:'ask',from:id,seq:1,request:{op:'all',path:R.path,sql:R.sql,args:[]}},end=function(){c.onmessage=null;c.close();E.endEarlyRead=undefined};
c.onmessage=function(e){var m=e.data;if(!m)return;if(m.kind==='answer'&&m.to===id&&m.seq===1){end();if(m.outcome&&m.outcome.ok&&Array.isArray(m.outcome.value))E.earlyRows=m.outcome.value;E.earlyReadDone=1;if(E.onEarlyRows)E.onEarlyRows()}
else if(m.kind==='holder')c.postMessage(a)};E.endEarlyRead=end;c.postMessage(a)};
var none=function(){if(!E.endEarlyRead){E.earlyReadDone=1;if(E.onEarlyRows)E.onEarlyRows()}};
if(W&&__KWIB_DATABASE_ROUTES__.indexOf(q)>=0&&navigator.locks&&window.Worker){
var held=0;try{held=R&&localStorage.getItem(R.hint)}catch(x){}
if(held&&R.script&&R.routes.indexOf(q)>=0){wait=1;
var f=document.createElement('script');f.src=R.script;f.onload=f.onerror=go;document.head.appendChild(f)}
navigator.locks.query().then(function(s){
var h=s.held||[],has=function(n){return h.some(function(l){return l.name===n})};E.storeHeld=has(__KWIB_POOL_LOCK__);
if(R&&R.routes.indexOf(q)>=0&&has(R.locks[0])&&has(R.locks[1])&&window.BroadcastChannel)read();else none();
if(E.sqliteWorkerClaimed||E.storeHeld)return;
var k={worker:new Worker(W,{type:'module'}),messages:[],failed:false};
k.worker.onmessage=function(e){k.messages.push(e.data)};k.worker.onerror=function(e){e.preventDefault();k.failed=true};
E.sqliteWorker=k}).catch(none)}}catch(e){wait=0}
if(now){if(!wait)go()}else if(p&&!p.complete){p.addEventListener('load',run);p.addEventListener('error',run);setTimeout(run,400)}else run()})();`;

/**
 * Runs before the root's markup is parsed: the page's width, for the start-up script's scaling of the
 * login markup. Reading it lays the page out, which here costs nothing; read in the start-up script, it
 * lays out the splash markup the login markup is about to replace, a tenth of the login's start on a slow
 * phone.
 */
const WIDTH_SCRIPT = 'window.__kwibWidth=innerWidth';

const inlineScript = (code: string): string =>
  `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;

/** Where a first script's file is written, named by its content like the other assets. */
function writeScriptAsset(name: string, code: string, outDir: string): string {
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  const file = `assets/${name}-${hash}.js`;
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  writeFileSync(join(outDir, file), code);
  return `./${file}`;
}

// React puts a preload ahead of the markup for each of its pictures, which the pictures themselves ask
// for as soon as the markup is shown; on the splash route, where the markup stays inert, they would only
// be fetched for nothing.
const PICTURE_PRELOADS = /<link rel="preload" as="image"[^>]*>/g;

/**
 * The page as it leaves the build: the splash markup in place and the login markup inert; the start-up
 * script, and after it, inert in a template of its own, the login screen's first script
 * (`loginFirst.first`, a few kB), which the start-up script runs on the login route only, so the login
 * markup never takes a key without the screen's rules and no other route's first paint compiles it; that
 * script's request part in a file of its own (`loginFirst.requests`, written to `outDir`), fetched at the
 * first tap that needs it; the entry style sheet inert in the page, and the entry script with its imports
 * started by the start-up script. `outDir` is where the style sheet was written.
 */
export function withFirstScreens(
  html: string,
  markup: { SplashPage: string; LoginPage: string },
  loginFirst: LoginFirstScripts,
  database: EarlyDatabase,
  outDir: string,
): string {
  if (!ROOT_PLACEHOLDER.test(html)) throw new Error('index.html has no prerender placeholder');
  const first = splashPictureFirst(html, markup.SplashPage);
  const requests = writeScriptAsset('early_login_requests', loginFirst.requests, outDir);
  const login = markup.LoginPage.replace(PICTURE_PRELOADS, '');
  const withScreens = first.html.replace(
    ROOT_PLACEHOLDER,
    () =>
      `${inlineScript(WIDTH_SCRIPT)}<div id="root">${first.splash}</div><template id="prerendered-login">${login}</template><template id="login-first" data-requests="${requests}">${inlineScript(loginFirst.first)}</template>${inlineScript(START_UP_SCRIPT)}`,
  );
  return entryAfterFirstPaint(inlineEntryStylesheet(withScreens, outDir))
    .replaceAll('__KWIB_SQLITE_WORKER__', () => JSON.stringify(database.worker ?? null))
    .replaceAll('__KWIB_DATABASE_ROUTES__', () => JSON.stringify(database.routes))
    .replaceAll('__KWIB_POOL_LOCK__', () => JSON.stringify(database.poolLock))
    .replaceAll('__KWIB_EARLY_READ__', () => JSON.stringify(database.read ?? null));
}

/** What the start-up script needs to start the SQLite worker early. */
export interface EarlyDatabase {
  /** The start routes on which the page opens the database before the app is drawn. */
  routes: readonly string[];
  /** The Web Lock a page holding the store holds. */
  poolLock: string;
  /** The worker's script, relative to the page; none in a build without it. */
  worker: string | undefined;
  /**
   * The read made ahead of the entry on some routes, of `sql` on `path` over the turn channel, when both
   * `locks` are held (`src/platform/sqlite/early_read.ts`); none in a build without it.
   */
  read?: {
    routes: readonly string[];
    path: string;
    sql: string;
    locks: readonly string[];
    channel: string;
    /** The localStorage key of the hint that a page holds the store. */
    hint: string;
    /** The first script of the routes' screen, relative to the page, fetched where the hint is set. */
    script?: string;
  };
}

const WORKER_SCRIPT = /^sqlite_worker-[\w-]+\.js$/;

/** The built SQLite worker's script, as the page names it. */
function builtWorker(outDir: string): string | undefined {
  const found = readdirSync(join(outDir, 'assets')).filter((name) => WORKER_SCRIPT.test(name));
  if (found.length > 1) throw new Error(`several SQLite worker scripts: ${found.join(', ')}`);
  return found[0] && `./assets/${found[0]}`;
}

interface Prerendered {
  markup: { SplashPage: string; LoginPage: string };
  database: Omit<EarlyDatabase, 'worker'>;
  /** The host-opened profile's markup for its first script (`profileFirstMarkup`), as JSON. */
  profile: unknown;
}

function renderInChild(entry: string, resultFile: string): Prerendered {
  // A child process: the screens start timers and subscriptions while they render, which must not keep
  // the build waiting; and they log, so the markup travels in a file.
  const script = `import(${JSON.stringify(pathToFileURL(entry).href)}).then(async (m)=>{(await import('node:fs')).writeFileSync(${JSON.stringify(resultFile)},JSON.stringify({markup:m.prerender(),database:m.earlyDatabase(),profile:m.profileFirstMarkup()}));process.exit(0)},(e)=>{console.error(e);process.exit(1)})`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return JSON.parse(readFileSync(resultFile, 'utf8')) as Prerendered;
}

/** The login screen's first script and its request part, as the page carries them. */
export interface LoginFirstScripts {
  /** `src/app/early_login.ts`: run before the first paint on the login route. */
  first: string;
  /** `src/app/early_login_requests.ts`: fetched and run by the first script at the first tap that needs it. */
  requests: string;
}

/** One of the login screen's first scripts as a classic script of its own. */
async function buildClassicScript(root: string, entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: resolve(root, entry), formats: ['iife'], name },
    },
  });
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((file) => file.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`${entry} was not built`);
  return chunk.code.trim();
}

/**
 * The login screen's first scripts, as classic scripts for the page itself: a module script, even a
 * small one, runs only after the page's first layout, which on a slow phone is 50–100 ms after the screen
 * takes typing. They are built from the screen's own modules; the entry script has its own copy of them,
 * and they share only the page (`window.__kwibEarly`, `__kwibLoginFirst`, `__kwibLoginRequests`).
 */
export async function buildLoginFirstScripts(root: string): Promise<LoginFirstScripts> {
  return {
    first: await buildClassicScript(root, 'src/app/early_login.ts', 'kwibLoginFirst'),
    requests: await buildClassicScript(root, 'src/app/early_login_requests.ts', 'kwibLoginRequests'),
  };
}

/**
 * The host-opened profile's first script as its file carries it: the markup it draws, then the script.
 * It runs only where the start-up script fetches it, so no other route's page pays for either.
 */
async function profileFirstScript(root: string, profileMarkup: unknown, outDir: string): Promise<string> {
  const code = await buildClassicScript(root, 'src/app/early_profile.ts', 'kwibProfileFirst');
  return writeScriptAsset(
    'early_profile',
    `var __kwibProfileMarkup=${JSON.stringify(profileMarkup)};\n${code}`,
    outDir,
  );
}

/**
 * Draws the splash and login screens into `index.html` at build time (React on the server), so the page
 * shows the start route's screen, and takes typing, before any script has run; React then hydrates it.
 */
export function prerenderScreens(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'kwib:prerender-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const ssrDir = mkdtempSync(join(tmpdir(), 'kwib-prerender-'));
      try {
        await build({
          configFile: false,
          root,
          base: './',
          publicDir: false,
          logLevel: 'warn',
          plugins: [react()],
          experimental: { renderBuiltUrl: pageRelativePictures },
          ssr: { noExternal: true },
          build: {
            ssr: resolve(root, 'src/app/prerender.tsx'),
            outDir: ssrDir,
            emptyOutDir: true,
            target: 'node20',
            rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
          },
        });
        const rendered = renderInChild(join(ssrDir, 'prerender.mjs'), join(ssrDir, 'markup.json'));
        const page = join(outDir, 'index.html');
        const loginFirst = await buildLoginFirstScripts(root);
        const { read } = rendered.database;
        const database: EarlyDatabase = {
          ...rendered.database,
          worker: builtWorker(outDir),
          read: read && { ...read, script: await profileFirstScript(root, rendered.profile, outDir) },
        };
        writeFileSync(
          page,
          withFirstScreens(readFileSync(page, 'utf8'), rendered.markup, loginFirst, database, outDir),
        );
      } finally {
        rmSync(ssrDir, { recursive: true, force: true });
      }
    },
  };
}
