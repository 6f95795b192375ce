import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface BuildTargets {
  moduleDir: string;
  sqlitePageDir: string;
  reactFloorDir: string;
  /** Baked into the module: where it sends API requests. */
  serverUrl: string;
}

function vite(args: string[], env: NodeJS.ProcessEnv): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', ...args], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

/** The production build of the module and of the bench's own pages, into folders of this run. */
export function buildBundles({ moduleDir, sqlitePageDir, reactFloorDir, serverUrl }: BuildTargets): void {
  // The narrowed page config imports the fixtures config by its extensionless name, which Vite warns about.
  const env = { ...process.env, VITE_SERVER_BASE_URL: serverUrl, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
  vite(['--outDir', moduleDir, '--emptyOutDir'], env);
  vite(['--config', 'bench/vite.sqlite_page.config.ts', '--outDir', sqlitePageDir, '--emptyOutDir'], env);
  vite(['--config', 'bench/vite.react_floor.config.ts', '--outDir', reactFloorDir, '--emptyOutDir'], env);
}

export interface Asset {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** The built module's scripts, styles and wasm, largest gzip first. */
export function listAssets(moduleDir: string): Asset[] {
  const folder = join(moduleDir, 'assets');
  return readdirSync(folder)
    .filter((file) => ['.js', '.css', '.wasm'].includes(extname(file)))
    .map((file) => {
      const bytes = readFileSync(join(folder, file));
      return {
        file: `assets/${file}`,
        bytes: statSync(join(folder, file)).size,
        gzipBytes: gzipSync(bytes).length,
      };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
