// `npm start`: the reference server, the module and the dev host, each as a child process.
// The dev host is the one address a developer opens; it frames the module and talks to the server.
import { spawn } from 'node:child_process';

const SERVER_PORT = Number(process.env.SERVER_PORT ?? 8787);
const MODULE_PORT = Number(process.env.MODULE_PORT ?? 5173);
const HOST_PORT = Number(process.env.HOST_PORT ?? 5174);

const serverUrl = `http://127.0.0.1:${SERVER_PORT}`;
const moduleUrl = `http://127.0.0.1:${MODULE_PORT}/`;
const hostUrl = `http://127.0.0.1:${HOST_PORT}/`;

const shared = {
  ...process.env,
  VITE_SERVER_BASE_URL: process.env.VITE_SERVER_BASE_URL ?? serverUrl,
  VITE_HOST_ORIGIN:
    process.env.VITE_HOST_ORIGIN ?? `http://127.0.0.1:${HOST_PORT},http://localhost:${HOST_PORT}`,
  VITE_MODULE_URL: process.env.VITE_MODULE_URL ?? moduleUrl,
};

const children = new Map();
// A child that keeps crashing is given up after this many restarts within a minute; the others go on.
const RESTARTS_PER_MINUTE = 5;
const RESTART_DELAY_MS = 1000;

function run(name, args, env, restarts = []) {
  const child = spawn(process.execPath, args, {
    env: { ...shared, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = `[${name}] `;
  const forward = (stream, out) => {
    let pending = '';
    stream.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) out.write(`${prefix}${line}\n`);
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const now = Date.now();
    const recent = [...restarts.filter((time) => now - time < 60000), now];
    if (recent.length > RESTARTS_PER_MINUTE) {
      console.error(
        `${prefix}stopped (${signal ?? code}) ${recent.length} times in a minute; not restarting it`,
      );
      children.delete(name);
      return;
    }
    console.error(`${prefix}stopped (${signal ?? code}); restarting it, the other programs keep running`);
    setTimeout(() => {
      if (!stopping) run(name, args, env, recent);
    }, RESTART_DELAY_MS);
  });
  children.set(name, child);
}

let stopping = false;
// Says what it stops and waits for each to go, so Ctrl+C never leaves the terminal wondering; a child
// that does not end within two seconds is left to the operating system with the rest of the group.
function stop(code = 0, reason = '') {
  if (stopping) return;
  stopping = true;
  const running = [...children.entries()].filter(
    ([, child]) => child.exitCode === null && child.signalCode === null,
  );
  const names = running.map(([name]) => name).join(', ') || 'nothing';
  console.log(`${reason ? `${reason}: ` : ''}stopping ${names}…`);
  const exits = running.map(
    ([name, child]) =>
      new Promise((resolve) => {
        child.once('exit', () => {
          console.log(`[${name}] stopped`);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  );
  const timer = setTimeout(() => process.exit(code), 2000);
  timer.unref();
  void Promise.all(exits).then(() => {
    console.log('npm start: all stopped');
    process.exit(code);
  });
}
process.on('SIGINT', () => stop(0, 'Ctrl+C'));
process.on('SIGTERM', () => stop(0, 'SIGTERM'));

const moduleOrigins = [`http://127.0.0.1:${MODULE_PORT}`, `http://localhost:${MODULE_PORT}`];
const hostOrigins = [`http://127.0.0.1:${HOST_PORT}`, `http://localhost:${HOST_PORT}`];

run('server', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  PORT: String(SERVER_PORT),
  CORS_ORIGINS: [...moduleOrigins, ...hostOrigins].join(','),
});
run(
  'module',
  ['node_modules/vite/bin/vite.js', '--port', String(MODULE_PORT), '--strictPort', '--clearScreen', 'false'],
  {},
);
run(
  'host',
  [
    'node_modules/vite/bin/vite.js',
    '--config',
    'vite.host.config.ts',
    '--port',
    String(HOST_PORT),
    '--strictPort',
    '--bypass-lock',
    '--clearScreen',
    'false',
  ],
  {},
);

setTimeout(() => {
  console.log('');
  console.log('  嘟噜岛 is running. Open the dev host:');
  console.log(`    ${hostUrl}`);
  console.log(`  (module ${moduleUrl}, reference server ${serverUrl}; Ctrl+C stops all three)`);
  console.log('');
}, 1500);
