import type { CodecValue } from './protocol';

const SECRET_KEYS = new Set(['token', 'refreshToken', 'imSign', 'imToken', 'accessToken']);
const MASK = '***';

/**
 * A copy of a bridge payload fit for the log: tokens and IM signatures never show, and on the WeChat
 * channels neither does the authorisation code.
 */
export function maskPayload(value: CodecValue, options: { maskCode?: boolean } = {}): CodecValue {
  if (Array.isArray(value)) return value.map((item) => maskPayload(item, options));
  if (value === null || typeof value !== 'object') return value;
  const masked: Record<string, CodecValue> = {};
  for (const [key, item] of Object.entries(value)) {
    const secret = SECRET_KEYS.has(key) || (options.maskCode === true && key === 'code');
    masked[key] = secret && item !== null ? MASK : maskPayload(item, options);
  }
  return masked;
}
