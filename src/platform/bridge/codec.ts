/** The values that travel on the bridge: what JSON can say, nothing more. */
export type CodecValue = null | boolean | number | string | CodecValue[] | CodecMap;
export interface CodecMap {
  [key: string]: CodecValue;
}

/** Deeper values than this are refused rather than walked, so a hostile message cannot exhaust the stack. */
const MAX_DEPTH = 64;

/**
 * A plain object of this realm or another one (a frame's), but not one whose prototype was swapped,
 * as `{"__proto__": {...}}` does when a host writes it as a script literal.
 */
function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || (typeof proto === 'object' && Object.getPrototypeOf(proto) === null);
}

function isCodecAt(value: unknown, depth: number): value is CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || depth >= MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (!isCodecAt(value[i], depth + 1)) return false;
    }
    return true;
  }
  if (!isPlainObject(value)) return false;
  for (const key of Object.keys(value)) {
    if (!isCodecAt((value as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}

export function isCodecValue(value: unknown): value is CodecValue {
  return isCodecAt(value, 0);
}

export function isCodecMap(value: unknown): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && isCodecValue(value);
}

/** The value under an own key, `undefined` when the key is absent or holds null. */
export function presentValue(map: CodecMap, key: string): CodecValue | undefined {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}
