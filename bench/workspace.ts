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
  reactFloorUrl: string;
  /** The login markup alone, in the module's folder (see `login_floor.ts`). */
  loginFloorUrl: string;
  server: ReferenceServer;
  /** Room for this run's browser profiles, removed with the rest. */
  scratch(name: string): string;
  close(): Promise<void>;
}

const originOf = (url: string): string => new URL(url).origin;

function assembleStaticSplash(dir: string): void {
  mkdirSync(join(dir, 'images'), { recursive: true });
  copyFileSync(join(REPO_ROOT, 'bench/static_splash.html'), join(dir, 'index.html'));
  copyFileSync(join(REPO_ROOT, 'images/kwib_splash.png'), join(dir, 'images/kwib_splash.png'));
}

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
    const reactFloorDir = folder('react-floor');
    const sites: StaticServer[] = [];
    for (const dir of [moduleDir, sqlitePageDir, staticDir, reactFloorDir]) {
      const site = await serveStatic(dir);
      closers.push(() => site.close());
      sites.push(site);
    }
    const [moduleSite, sqliteSite, staticSite, reactFloorSite] = sites;
    const server = await startReferenceServer({
      port: 0,
      dataDir: folder('server-data'),
      corsOrigins: [originOf(moduleSite.url), originOf(sqliteSite.url)],
      // Each cold start signs a new player in from this one machine.
      smsLimits: { codesPerAddressPerHour: 10_000, codesPerDevicePerHour: 10_000 },
    });
    closers.push(() => server.close());
    buildBundles({ moduleDir, sqlitePageDir, reactFloorDir, serverUrl: server.url });
    assembleStaticSplash(staticDir);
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
