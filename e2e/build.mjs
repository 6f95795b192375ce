// Builds the module, the dev host and the test pages with the browser tests' fixed origins baked in.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const ports = { module: 41730, host: 41731, fixtures: 41732, server: 41787 };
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
