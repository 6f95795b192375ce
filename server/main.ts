/*
 * Starts the server with settings read from environment variables, prints how to sign in as a
 * seeded player, and closes the server on SIGINT or SIGTERM.
 */
import { startReferenceServer } from './app';
import { seedMobile } from './seed';

/**
 * Zero counts as a given value: "0" returns 0, while unset or empty returns `undefined`; "1.5" or
 * "-1" throws before the server starts.
 */
function numberFrom(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0)
    throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return number;
}

/**
 * Three outcomes: `undefined` leaves the choice to the default, whereas "0" explicitly switches
 * off.
 */
function switchFrom(name: string): boolean | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  if (value !== '0' && value !== '1') throw new Error(`${name} must be 0 or 1, got "${value}"`);
  return value === '1';
}

/** A comma-separated list; unset or empty gives `undefined`, so the built-in value holds. */
function list(value: string | undefined): string[] | undefined {
  // Blank items are dropped, so "a, ,b" gives ["a", "b"] and "," gives `undefined`.
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}

const server = await startReferenceServer({
  port: numberFrom('PORT'),
  host: process.env.HOST || undefined,
  dataDir: process.env.DATA_DIR || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  tokenTtlMs: numberFrom('TOKEN_TTL_MS'),
  exemptAccount: process.env.EXEMPT_ACCOUNT,
  devEndpoints: switchFrom('DEV_ENDPOINTS'),
  corsOrigins: list(process.env.CORS_ORIGINS),
  trustProxy: numberFrom('TRUST_PROXY'),
  log: (line) => console.log(line),
});

console.log(`嘟噜岛参考服务器已启动: ${server.url}`);
const inbox = server.devEndpoints ? `上方日志或 ${server.url}/dev/sms` : '上方日志（开发接口已关闭）';
console.log(`种子玩家可用手机号 ${seedMobile(1)} 至 ${seedMobile(12)} 登录，验证码见${inbox}`);

const stop = (): void => {
  server.close().then(() => process.exit(0));
};
// `once` removes its handler after the first signal, so repeating that signal ends the process
// without waiting for `close`.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
