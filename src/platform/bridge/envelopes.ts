/*
 * Defines the message shapes of both directions and turns raw host input into a checked one. Text
 * is parsed first, then the whole tree must pass the codec check before a field is read, and last
 * come the tests of its kind. What comes out is a new object with just the known fields, so
 * surplus keys are ignored, not refused.
 */
import { type CodecMap, type CodecValue, isCodecMap } from './codec';

/** What the module sends to the host. */
export type ModuleMessage =
  | { kind: 'invoke'; channel: string; id: number; method: string; args: CodecValue }
  | { kind: 'listen'; channel: string; args: CodecValue }
  | { kind: 'cancel'; channel: string; args: CodecValue }
  | { kind: 'reply'; channel: string; id: number; reply: string | null };

/** What the host sends to the module, after its shape was checked. */
export type HostMessage =
  | { kind: 'result'; id: number; result: CodecValue }
  | { kind: 'error'; id: number; code: string; message: string | null; details: CodecValue }
  | { kind: 'event'; channel: string; event: CodecValue }
  | { kind: 'eventError'; channel: string; code: string; message: string | null; details: CodecValue }
  | { kind: 'message'; channel: string; id: number; message: string | null };

/**
 * Zero passes; the safe-integer bound keeps neighbouring ids distinct when they serve as map keys.
 */
function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * An absent key and null both give null, while `undefined` is kept for a wrong type: a message of
 * 5 makes the caller refuse the envelope.
 */
function optionalText(map: CodecMap, key: string): string | null | undefined {
  if (!Object.hasOwn(map, key)) return null;
  const value = map[key];
  return value === null || typeof value === 'string' ? value : undefined;
}

/**
 * A missing key reads as null, so `{ kind: 'result', id: 1 }` is a valid answer that resolves with
 * null.
 */
function optionalValue(map: CodecMap, key: string): CodecValue {
  return Object.hasOwn(map, key) ? map[key] : null;
}

function decode(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/**
 * Reads one message from the host, given as an object or as its JSON text. Anything that is not exactly
 * one of the host's envelopes yields `undefined`, and the caller drops it.
 */
export function readHostMessage(raw: unknown): HostMessage | undefined {
  const value = decode(raw);
  if (!isCodecMap(value)) return undefined;
  const { kind } = value;
  if (kind === 'result') {
    return isId(value.id) ? { kind, id: value.id, result: optionalValue(value, 'result') } : undefined;
  }
  if (kind === 'error' || kind === 'eventError') {
    const message = optionalText(value, 'message');
    if (typeof value.code !== 'string' || message === undefined) return undefined;
    const details = optionalValue(value, 'details');
    if (kind === 'error') {
      return isId(value.id) ? { kind, id: value.id, code: value.code, message, details } : undefined;
    }
    return isName(value.channel)
      ? { kind, channel: value.channel, code: value.code, message, details }
      : undefined;
  }
  if (kind === 'event') {
    // Unlike a result, an event must carry its key: an event of null is delivered, one without the
    // key is dropped.
    return isName(value.channel) && Object.hasOwn(value, 'event')
      ? { kind, channel: value.channel, event: value.event }
      : undefined;
  }
  if (kind === 'message') {
    const message = optionalText(value, 'message');
    return isName(value.channel) && isId(value.id) && message !== undefined
      ? { kind, channel: value.channel, id: value.id, message }
      : undefined;
  }
  return undefined;
}
