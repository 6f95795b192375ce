import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type StaticServer, serveStatic } from '../e2e/static_server';
import { type ReferenceServer, startReferenceServer } from '../server/app';
import { buildBundles, REPO_ROOT } from './build';
import { LOGIN_FLOOR_PAGE, writeLoginFloor } from './login_floor';

/** Everything one run serves, on free loopback ports, in a temp folder removed by `close`. */
export interface Workspace {
  moduleDir: string;
  /** The module as an Android host starts it: on `route`, or on none (the splash screen). */
  moduleStartUrl(route?: string): string;
  sqlitePageUrl: string;
  staticSplashUrl: string;
  /** A hand-written login page of the same look, plain HTML and CSS (`static_login.html`). */
  staticLoginUrl: string;
  reactFloorUrl: string;
  /** The login markup alone, in the module's folder (see `login_floor.ts`). */
  loginFloorUrl: string;
  server: ReferenceServer;
  /** Room for this run's browser profiles, removed with the rest. */
  scratch(name: string): string;
  close(): Promise<void>;
}

const originOf = (url: string): string => new URL(url).origin;

/** A reference page of the bench as a site of its own: `page` as its index, with the pictures it shows. */
function assembleStaticPage(dir: string, page: string, pictures: readonly string[]): void {
  mkdirSync(join(dir, 'images'), { recursive: true });
  copyFileSync(join(REPO_ROOT, 'bench', page), join(dir, 'index.html'));
  for (const picture of pictures) {
    copyFileSync(join(REPO_ROOT, 'images', picture), join(dir, 'images', picture));
  }
}

const STATIC_LOGIN_PICTURES = [
  'kwib_title_phonelogin.png',
  'kwib_btn_long_gray.png',
  'kwib_btn_wechat_active.png',
  'kwib_yes_active.png',
];

export async function openWorkspace(): Promise<Workspace> {
  const root = mkdtempSync(join(tmpdir(), 'kwib-bench-'));
  const folder = (name: string): string => {
    const path = join(root, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) await closer().catch(() => undefined);
    rmSync(root, { recursive: true, force: true });
  };
  try {
    const moduleDir = folder('module');
    const sqlitePageDir = folder('sqlite-page');
    const staticDir = folder('static-splash');
    const staticLoginDir = folder('static-login');
    const reactFloorDir = folder('react-floor');
    const sites: StaticServer[] = [];
    for (const dir of [moduleDir, sqlitePageDir, staticDir, staticLoginDir, reactFloorDir]) {
      const site = await serveStatic(dir);
      closers.push(() => site.close());
      sites.push(site);
    }
    const [moduleSite, sqliteSite, staticSite, staticLoginSite, reactFloorSite] = sites;
    const server = await startReferenceServer({
      port: 0,
      dataDir: folder('server-data'),
      corsOrigins: [originOf(moduleSite.url), originOf(sqliteSite.url)],
      // Each cold start signs a new player in from this one machine.
      smsLimits: { codesPerAddressPerHour: 10_000, codesPerDevicePerHour: 10_000 },
    });
    closers.push(() => server.close());
    buildBundles({ moduleDir, sqlitePageDir, reactFloorDir, serverUrl: server.url });
    assembleStaticPage(staticDir, 'static_splash.html', ['kwib_splash.png']);
    assembleStaticPage(staticLoginDir, 'static_login.html', STATIC_LOGIN_PICTURES);
    writeLoginFloor(moduleDir);
    return {
      moduleDir,
      moduleStartUrl: (route) => {
        const query = new URLSearchParams(route === undefined ? {} : { route });
        query.set('platform', 'android');
        return `${moduleSite.url}?${query}`;
      },
      sqlitePageUrl: `${sqliteSite.url}bench_sqlite/`,
      staticSplashUrl: staticSite.url,
      staticLoginUrl: staticLoginSite.url,
      reactFloorUrl: reactFloorSite.url,
      loginFloorUrl: `${moduleSite.url}${LOGIN_FLOOR_PAGE}`,
      server,
      scratch: folder,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
