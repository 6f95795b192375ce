import { TEST_ADDRESS_HEADER, type TestServer } from './test_support';

export const SECOND = 1_000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A small seeded generator, so a scripted attack and the codes it meets are the same on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export const fourDigits = (random: () => number) => String(Math.floor(random() * 10_000)).padStart(4, '0');

export interface Client {
  address: string;
  deviceId: string;
}

export const OWNER: Client = { address: '198.51.100.7', deviceId: 'MI 9' };
export const STRANGER: Client = { address: '203.0.113.66', deviceId: 'MI 9' };

const headersOf = (client: Client) => ({ deviceId: client.deviceId, [TEST_ADDRESS_HEADER]: client.address });
export const askCode = (s: TestServer, mobile: string, client: Client) =>
  s.call('POST', '/api/captchas', { body: { mobile }, headers: headersOf(client) });
export const signIn = (s: TestServer, mobile: string, captcha: string, client: Client) =>
  s.call('POST', '/api/signin', { body: { mobile, captcha }, headers: headersOf(client) });

/** A code that is not `code`. */
export const otherThan = (code: string) => (code === '0000' ? '1111' : '0000');

/** How long a refusal asks to wait, read from its message. */
export function waitOf(msg: string): number {
  const amount = Number(/(\d+)(秒|分钟|小时|天)/.exec(msg)?.[1] ?? 0);
  if (msg.includes('秒')) return amount * SECOND;
  if (msg.includes('分钟')) return amount * MINUTE;
  if (msg.includes('天后')) return amount * DAY;
  return msg.includes('明天') ? DAY : amount * HOUR || HOUR;
}
