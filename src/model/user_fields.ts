import { type JsonMap, JsonReader, jsonValue } from './json_record';

/**
 * Every record and column list of the user family, by the column that gives each field's place in it.
 * The three column lists are the keys a phone or WeChat binding rewrites in the "user" row, the keys a
 * fetch of the player's own record rewrites there, and the columns of the "blacklist" table; the
 * "user" table's columns are the keys of `User`.
 */
const PLACE = {
  User: 2,
  PlayerData: 3,
  Avatar: 4,
  Users: 5,
  BlackUser: 6,
  bindingColumns: 7,
  playerColumns: 8,
  blacklistColumns: 9,
} as const;

/** The one record that reads a missing or null key as the field's default instead of leaving it empty. */
const READS_DEFAULTS = 'Users';

/**
 * One line per field: its JSON key (also its column name), its JSON type, its place in each record and
 * column list (0: not there), and the text read when it is absent, in the record that has defaults.
 */
// biome-ignore format: an aligned table reads better than one cell a line
const FIELDS = [
  // key           type       User Player Avatar Users Black bind player blacklist  default
  ['createTime',   'text',     1,   1,     1,     1,    1,    1,   1,     2],
  ['updateTime',   'text',     0,   0,     0,     2,    0,    0,   0,     0],
  ['uid',          'integer',  2,   2,     2,     3,    2,    0,   0,     1],
  ['nickname',     'text',     3,   3,     3,     4,    3,    2,   2,     3,         'null'],
  ['wechatUid',    'text',     4,   4,     0,     5,    4,    3,   3,     4],
  ['wxNickname',   'text',     19,  5,     0,     16,   18,   14,  14,    19],
  ['mobile',       'text',     5,   6,     4,     0,    5,    4,   4,     5],
  ['deviceId',     'text',     6,   7,     5,     6,    6,    5,   5,     6],
  ['type',         'integer',  7,   8,     6,     12,   7,    6,   6,     7],
  ['status',       'integer',  8,   9,     7,     8,    8,    7,   7,     8],
  ['iconUrl',      'text',     9,   10,    8,     9,    9,    8,   8,     9,         'null'],
  ['sex',          'integer',  10,  11,    9,     7,    10,   9,   9,     10],
  ['sources',      'integer',  11,  12,    11,    10,   11,   10,  10,    11],
  ['systemType',   'integer',  12,  13,    12,    11,   12,   11,  11,    12],
  ['scores',       'integer',  13,  14,    13,    14,   13,   12,  12,    13],
  ['golds',        'integer',  14,  15,    14,    13,   14,   13,  13,    14],
  ['exps',         'integer',  0,   0,     0,     15,   0,    0,   0,     0],
  ['birth',        'text',     15,  16,    10,    17,   15,   15,  17,    15,        'null'],
  ['site',         'text',     16,  17,    15,    18,   16,   16,  16,    16,        'null'],
  ['wyimId',       'text',     17,  0,     0,     0,    17,   17,  0,     17],
  ['wyimToken',    'text',     18,  0,     0,     0,    0,    18,  0,     18],
  ['imSign',       'text',     20,  18,    0,     0,    0,    19,  15,    0],
  ['isFriend',     'integer',  0,   0,     16,    0,    0,    0,   0,     0],
] as const;

type Field = (typeof FIELDS)[number];
export type UserFieldList = keyof typeof PLACE;
export type UserRecordName = Exclude<UserFieldList, `${string}Columns`>;
export type UserFieldKind = Field[1];

/** The keys of one record or column list. */
export type UserFieldKey<L extends UserFieldList, F extends Field = Field> = F extends Field
  ? F[(typeof PLACE)[L]] extends 0
    ? never
    : F[0]
  : never;

type ValueOfKind<K extends UserFieldKind> = K extends 'text' ? string : number;
type ValueOfKey<Key> = ValueOfKind<Extract<Field, readonly [Key, ...unknown[]]>[1]>;

/** The fields of one record, all optional: what its constructor takes and what its reading gives. */
export type UserFieldValues<L extends UserFieldList> = { [K in UserFieldKey<L>]?: ValueOfKey<K> };

const ordered = new Map<UserFieldList, readonly Field[]>();

/** The fields of a list in its order, sorted once per list. */
function fieldsOf(list: UserFieldList): readonly Field[] {
  let fields = ordered.get(list);
  if (fields === undefined) {
    const place = PLACE[list];
    fields = FIELDS.filter((field) => field[place] !== 0).sort((a, b) => a[place] - b[place]);
    ordered.set(list, fields);
  }
  return fields;
}

/** The keys of a record or column list, in its order. */
export function userFieldKeys<L extends UserFieldList>(list: L): UserFieldKey<L>[] {
  return fieldsOf(list).map((field) => field[0] as UserFieldKey<L>);
}

/** Key, type and place of every field of a record or column list, in its order (for checks and schemas). */
export function userFieldTable(list: UserFieldList): { key: string; kind: UserFieldKind; place: number }[] {
  return fieldsOf(list).map((field) => ({ key: field[0], kind: field[1], place: field[PLACE[list]] }));
}

/** The defaults of the record that has them, by key. */
export function userFieldDefaults(): Record<string, string> {
  return Object.fromEntries(FIELDS.flatMap((field) => (field.length === 11 ? [[field[0], field[10]]] : [])));
}

const DEFAULTS: Readonly<Record<string, string>> = userFieldDefaults();

/** Reads one record strictly: a key of another type than its field's fails with a TypeError. */
export function readUserFields<L extends UserRecordName>(list: L, json: unknown): UserFieldValues<L> {
  const read = new JsonReader(json, list);
  const withDefaults = list === READS_DEFAULTS;
  const values: Record<string, string | number | undefined> = {};
  for (const field of fieldsOf(list)) {
    const key = field[0];
    const value = field[1] === 'text' ? read.text(key) : read.integer(key);
    values[key] = withDefaults ? (value ?? DEFAULTS[key]) : value;
  }
  return values as UserFieldValues<L>;
}

type UserRecordClass<L extends UserFieldList> = new (
  fields?: UserFieldValues<L>,
) => UserFieldValues<L> & { toJson(): JsonMap };

/**
 * The base of a user-family record: its fields as own properties in the record's key order, and
 * `toJson` writing every key in that order (an empty field as null).
 */
export function userRecord<L extends UserRecordName>(list: L): UserRecordClass<L> {
  const keys: readonly string[] = userFieldKeys(list);
  // Every field an own property from the start, in key order, as declared fields would be.
  const blank = Object.fromEntries(keys.map((key) => [key, undefined]));
  class UserRecord {
    constructor(fields: Record<string, unknown> = {}) {
      Object.assign(this, blank, fields);
    }

    toJson(): JsonMap {
      const self = this as Record<string, unknown>;
      const json: JsonMap = {};
      for (const key of keys) json[key] = jsonValue(self[key]);
      return json;
    }
  }
  return UserRecord as unknown as UserRecordClass<L>;
}
