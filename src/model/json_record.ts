/** The data fields of a record class, all optional: what its constructor accepts. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the fraction ${value}`;
  return `a ${typeof value}`;
}

/** A JSON object: not null, not a list. */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one JSON object (a decoded answer or a table row) strictly: a key that is missing or null gives
 * undefined, a value of another type than asked for stops the whole reading with a TypeError.
 */
export class JsonReader {
  private readonly map: JsonMap;

  constructor(
    json: unknown,
    private readonly recordName: string,
  ) {
    if (!isMap(json)) throw new TypeError(`${recordName}: expected an object, got ${kindOf(json)}`);
    this.map = json;
  }

  text(key: string): string | undefined {
    return this.read(key, 'a text', (value): value is string => typeof value === 'string');
  }

  integer(key: string): number | undefined {
    return this.read(key, 'an integer', (value): value is number => Number.isInteger(value));
  }

  truthValue(key: string): boolean | undefined {
    return this.read(key, 'a truth value', (value): value is boolean => typeof value === 'boolean');
  }

  record<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    const value = this.read(key, 'an object', isMap);
    return value === undefined ? undefined : fromJson(value);
  }

  list<T>(key: string, fromJson: (json: unknown) => T): T[] | undefined {
    const value = this.read(key, 'a list', (item): item is unknown[] => Array.isArray(item));
    return value?.map((element) => fromJson(element));
  }

  private read<T>(key: string, expected: string, accepts: (value: unknown) => value is T): T | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (!accepts(value))
      throw new TypeError(`${this.recordName}.${key}: expected ${expected}, got ${kindOf(value)}`);
    return value;
  }
}

/** Records write every key; an empty field is written as null. */
export function jsonValue<T>(value: T | undefined): T | null {
  return value ?? null;
}

interface WritesJson {
  toJson(): JsonMap;
}

/** The fields every answer opens with, and its payload. */
export interface EnvelopeFields<D> {
  success?: boolean;
  code?: string;
  data?: D;
}

/**
 * The base of an answer record: "success", "code", then the payload ("data", a record or a list of
 * records), which is written only when present.
 */
export function answerEnvelope<D extends WritesJson | WritesJson[]>() {
  return class Envelope {
    success?: boolean;
    code?: string;
    data?: D;

    constructor(fields: EnvelopeFields<D> = {}) {
      Object.assign(this, fields);
    }

    toJson(): JsonMap {
      const data = this.data;
      return {
        success: jsonValue(this.success),
        code: jsonValue(this.code),
        ...(data && { data: Array.isArray(data) ? data.map((item) => item.toJson()) : data.toJson() }),
      };
    }
  };
}

/** Reads the envelope strictly; `readData` reads the payload under "data". */
export function readEnvelope<D>(
  json: unknown,
  recordName: string,
  readData: (read: JsonReader) => D | undefined,
): EnvelopeFields<D> {
  const read = new JsonReader(json, recordName);
  return { success: read.truthValue('success'), code: read.text('code'), data: readData(read) };
}
