// Builds the module, the dev host and the test pages with the browser tests' fixed origins baked in.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const base = Number(process.env.E2E_PORT_BASE) || 31730;
const ports = { module: base, host: base + 1, fixtures: base + 2, server: base + 57 };
const env = {
  ...process.env,
  VITE_SERVER_BASE_URL: `http://127.0.0.1:${ports.server}`,
  VITE_HOST_ORIGIN: `http://127.0.0.1:${ports.host}`,
  VITE_MODULE_URL: `http://127.0.0.1:${ports.module}/`,
};
const vite = (args) =>
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], { stdio: 'inherit', env });
vite(['build', '--logLevel', 'warn']);
vite(['build', '--config', 'vite.host.config.ts', '--logLevel', 'warn']);
if (existsSync('e2e/fixtures') && readdirSync('e2e/fixtures').length > 0) {
  vite(['build', '--config', 'vite.e2e.config.ts', '--logLevel', 'warn']);
}
