/** Deterministic malformed requests for every endpoint, for the fuzz test. */

export interface FuzzRequest {
  label: string;
  method: string;
  path: string;
  /**
   * A list as value sends the header once for each entry, as the doubled Authorization case needs.
   */
  headers: Record<string, string | string[]>;
  body?: Uint8Array;
}

/**
 * The token and uid belong to the signed-in player. The otherUid names a second one, for cases
 * that need a valid target.
 */
export interface FuzzIdentity {
  token: string;
  uid: number;
  otherUid: number;
}

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number): () => number {
  // The shift by zero turns any number into an unsigned 32-bit one, and the additions below wrap
  // at 2^32 in the same way.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and lose them.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick inside its list.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

/**
 * With five items, a draw of 0.99 gives floor(4.95) = 4, the last index. The list must not be
 * empty, or the result is undefined.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
const int = (random: Random, max: number): number => Math.floor(random() * max);
const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

function randomText(random: Random, length: number): string {
  // Every character here is a single UTF-16 unit, so picking by index cannot cut one in half.
  const alphabet = 'abcXYZ019 _-./\\"\'{}[]:,<>&%$#@!中文岛\u00e9\n\t';
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[int(random, alphabet.length)];
  return text;
}

function deepNesting(random: Random): string {
  // Depth runs from 500 to 20499, and the brackets balance, so only the depth is unusual. The
  // array form stays under the 65536-byte limit even at its deepest (40999 bytes), while the
  // object form takes six bytes a level and passes the limit from depth 10923.
  const depth = 500 + int(random, 20_000);
  return random() < 0.5
    ? `${'['.repeat(depth)}1${']'.repeat(depth)}`
    : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/** Texts that are no JSON at all, or not UTF-8. */
function brokenJson(random: Random): Uint8Array {
  // The choices are functions so that only the chosen one draws from the generator.
  const choices = [
    () => encode('{'),
    () => encode('{"mobile": "13900000000",'),
    () => encode("{'mobile': '13900000000'}"),
    () => encode('{"a":1}}'),
    () => encode('NaN'),
    () => encode('[1,2,]'),
    () => encode(`{"x": "${randomText(random, 20)}`),
    () => Uint8Array.from({ length: 1 + int(random, 64) }, () => int(random, 256)),
    () => Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]),
    () => encode(randomText(random, 1 + int(random, 200))),
  ];
  return pick(random, choices)();
}

/**
 * JSON values of every kind, none of them usable for a field of that kind: texts get no string of a
 * length any field accepts, integers no integer any field accepts (0 and -1 are operations).
 */
function wrongValue(random: Random, kind: 'text' | 'integer' | 'list'): unknown {
  // The long text has 60000 characters, which keeps it under the body limit: the request gets as
  // far as the field check instead of being refused for its size. The powers of two lie beyond the
  // integers a JavaScript number holds exactly.
  const common: unknown[] = [
    null,
    true,
    false,
    {},
    { $gt: '' },
    [[[]]],
    1.5,
    -0.25,
    1e308,
    2 ** 60,
    -(2 ** 60),
    'x'.repeat(60_000),
  ];
  const byKind: Record<typeof kind, unknown[]> = {
    text: [12345, [], ['13900000000'], { value: 'a' }, ''],
    integer: ['12', '', -7, [1], { n: 1 }, 'NaN'],
    list: [1, 'abc', [], ['1'], [1.5], [0], [-3], Array.from({ length: 30 }, (_, i) => i + 1), [[1]]],
  };
  return pick(random, [...common, ...byKind[kind]]);
}

type FieldKind = 'text' | 'integer' | 'list';

interface JsonTarget {
  path: string;
  /**
   * Whether the case sends the player's bearer token.
   */
  auth: boolean;
  /** A body with every field present; each case below breaks one of them. */
  template: (identity: FuzzIdentity) => Record<string, unknown>;
  /**
   * May name fields the template leaves out, such as nickname for /api/user/update. Removing one
   * of those changes nothing, so the template has to be refusable as it stands.
   */
  fields: Record<string, FieldKind>;
}

/** Templates whose fields are already invalid where a valid one could succeed (no real mobile, no code). */
const JSON_TARGETS: readonly JsonTarget[] = [
  {
    path: '/api/captchas',
    auth: false,
    // Ten digits, one fewer than the numbers used elsewhere here.
    template: () => ({ mobile: '1390000000' }),
    fields: { mobile: 'text' },
  },
  {
    path: '/api/signin',
    auth: false,
    template: () => ({ mobile: '13900000000', captcha: '12345' }),
    fields: { mobile: 'text', captcha: 'text' },
  },
  {
    path: '/api/wechatsignin',
    auth: false,
    template: () => ({ code: 'never-issued' }),
    fields: { code: 'text' },
  },
  {
    path: '/api/binding/mobile',
    auth: true,
    template: () => ({ mobile: '13900000000', captcha: '12' }),
    fields: { mobile: 'text', captcha: 'text' },
  },
  {
    path: '/api/binding/wechat',
    auth: true,
    template: () => ({ code: 'never-issued' }),
    fields: { code: 'text' },
  },
  {
    path: '/api/operate',
    auth: true,
    template: (id) => ({ friendBys: [id.otherUid], operType: 7 }),
    fields: { friendBys: 'list', operType: 'integer' },
  },
  {
    path: '/api/user/blacklist/add',
    auth: true,
    // The player's own uid, which the blacklist table rules out by its CHECK as well.
    template: (id) => ({ blackUid: id.uid }),
    fields: { blackUid: 'integer' },
  },
  {
    path: '/api/user/blacklist/delete',
    auth: true,
    // A real player, but no case here manages to blacklist anyone, so there is no entry to delete.
    template: (id) => ({ blackUid: id.otherUid }),
    fields: { blackUid: 'integer' },
  },
  {
    path: '/api/user/report/add',
    auth: true,
    // The player reports themselves, with the uid as text because the field is a text.
    template: (id) => ({ reportUid: String(id.uid), description: '外挂', imgList: '[]', type: '游戏外挂' }),
    fields: { reportUid: 'text', description: 'text', imgList: 'text', type: 'text' },
  },
  {
    path: '/api/user/update',
    auth: true,
    template: () => ({ sex: 3 }),
    fields: { sex: 'integer', nickname: 'text', birth: 'text', site: 'list', iconUrl: 'text' },
  },
  {
    path: '/dev/operate',
    auth: false,
    // The player is also the target, so the request is refusable although each field has the right
    // type.
    template: (id) => ({ uid: id.uid, friendBys: [id.uid], operType: 0 }),
    fields: { uid: 'integer', friendBys: 'list', operType: 'integer' },
  },
  {
    path: '/dev/session',
    auth: false,
    // A well-formed uid far above those a test server hands out from 10001 on.
    template: () => ({ uid: 99_999_999 }),
    fields: { uid: 'integer' },
  },
  {
    path: '/dev/wechat/authorize',
    auth: false,
    template: () => ({ openid: 'bad openid!' }),
    fields: { openid: 'text', nickname: 'text' },
  },
];

const NO_BODY_TARGETS = ['/api/user/recommend/list', '/api/user/logoff', '/api/user/blacklist/list'];

function jsonHeaders(identity: FuzzIdentity, auth: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    deviceId: 'fuzz',
  };
  if (auth) headers.Authorization = `Bearer ${identity.token}`;
  return headers;
}

function badAuthorization(random: Random, identity: FuzzIdentity): Record<string, string | string[]> {
  return pick<Record<string, string | string[]>>(random, [
    {},
    { Authorization: 'Bearer' },
    { Authorization: 'Bearer ' },
    { Authorization: `Basic ${identity.token}` },
    { Authorization: identity.token },
    { Authorization: `Bearer ${identity.token}x` },
    { Authorization: `Bearer ${'A'.repeat(5000)}` },
    { Authorization: `Bearer ${identity.token.slice(0, 10)} ${identity.token.slice(10)}` },
    { Authorization: [`Bearer ${identity.token}`, `Bearer ${identity.token}`] },
    { Authorization: 'Bearer ../../etc/passwd' },
  ]);
}

/**
 * Picks an endpoint and one of its fields, then breaks the request in one of six equally likely
 * ways. The order of draws is part of the result: an added or removed draw changes every later
 * case of the same seed.
 */
function jsonCase(random: Random, identity: FuzzIdentity): FuzzRequest {
  const target = pick(random, JSON_TARGETS);
  const headers: Record<string, string | string[]> = jsonHeaders(identity, target.auth);
  const body = target.template(identity);
  const field = pick(random, Object.keys(target.fields));
  const variant = int(random, 6);
  let label: string;
  let bytes: Uint8Array;
  if (variant === 0) {
    label = 'broken JSON';
    bytes = brokenJson(random);
  } else if (variant === 1) {
    label = `wrong type of ${field}`;
    // The broken field comes after the spread, so it replaces the template's value or adds the
    // field.
    bytes = encode(JSON.stringify({ ...body, [field]: wrongValue(random, target.fields[field]) }));
  } else if (variant === 2) {
    label = `missing ${field}`;
    const rest = { ...body };
    delete rest[field];
    // The identity for authorize is optional, so an object with a field missing could succeed
    // there. Wrapping it in a list makes the body wrong in any case.
    bytes = encode(JSON.stringify(target.path === '/dev/wechat/authorize' ? [rest] : rest));
  } else if (variant === 3) {
    label = 'deep nesting';
    bytes = encode(random() < 0.5 ? deepNesting(random) : `{"${field}": ${deepNesting(random)}}`);
  } else if (variant === 4) {
    label = 'oversize body';
    // The padding alone has 70000 characters or more, past the 65536-byte limit whatever the other
    // fields hold.
    bytes = encode(JSON.stringify({ ...body, padding: 'x'.repeat(70_000 + int(random, 50_000)) }));
  } else {
    label = 'odd headers';
    // The body is broken too, since the headers drawn below may turn out to be perfectly good
    // ones.
    bytes = encode(JSON.stringify({ ...body, [field]: wrongValue(random, target.fields[field]) }));
    Object.assign(
      headers,
      pick(random, [{ 'Content-Type': 'text/plain' }, { 'Content-Type': 'application/xml' }, {}]),
    );
    if (random() < 0.5) headers.deviceId = 'd'.repeat(129 + int(random, 2000));
    else if (target.auth) Object.assign(headers, badAuthorization(random, identity));
    if (target.auth && !('Authorization' in headers)) headers.Authorization = `Bearer ${identity.token}`;
  }
  return { label: `${target.path}: ${label}`, method: 'POST', path: target.path, headers, body: bytes };
}

function noBodyCase(random: Random, identity: FuzzIdentity): FuzzRequest {
  const path = pick(random, NO_BODY_TARGETS);
  const headers: Record<string, string | string[]> = jsonHeaders(identity, true);
  // One half sends a good token with an unwanted body, the other a bad token with no body, so each
  // case has a single reason to be refused.
  if (random() < 0.5) {
    // An empty list and the number 0 are here because isEmptyBody in server/body.ts takes neither
    // as empty, unlike an empty object.
    const body = pick(random, [
      () => brokenJson(random),
      () => encode('{"a":1}'),
      () => encode('[]'),
      () => encode('0'),
      () => encode(deepNesting(random)),
      () => encode(JSON.stringify({ pageNum: 'x'.repeat(60_000) })),
    ])();
    return { label: `${path}: a body where none belongs`, method: 'POST', path, headers, body };
  }
  // The good token has to go first, because badAuthorization may return no header at all. Left in
  // place, it would let the log-off succeed and end the session the later cases depend on.
  delete headers.Authorization;
  Object.assign(headers, badAuthorization(random, identity));
  return { label: `${path}: bad token`, method: 'POST', path, headers, body: new Uint8Array() };
}

function getCase(random: Random, identity: FuzzIdentity): FuzzRequest {
  const headers: Record<string, string | string[]> = jsonHeaders(identity, true);
  const variant = int(random, 4);
  if (variant === 0) {
    delete headers.Authorization;
    Object.assign(headers, badAuthorization(random, identity));
    const path = pick(random, ['/api/user/myDetail', `/api/user/${identity.otherUid}`]);
    return { label: `${path}: bad token`, method: 'GET', path, headers };
  }
  if (variant === 1) {
    // Besides zero, a negative and text, this covers a number too long for an exact integer, an
    // exponent form and an extra path segment after a plausible uid.
    const path = pick(random, [
      '/api/user/0',
      '/api/user/99999999',
      '/api/user/123456789012345678901234567890',
      '/api/user/-1',
      '/api/user/1e3',
      '/api/user/%00',
      '/api/user/abc',
      '/api/user/10001/extra',
      `/api/user/${'9'.repeat(500)}`,
    ]);
    return { label: `${path}: bad uid`, method: 'GET', path, headers };
  }
  if (variant === 2) {
    headers.deviceId = 'd'.repeat(129 + int(random, 3000));
    const path = pick(random, ['/api/banner/queryList', '/api/user/myDetail', '/api/captchas']);
    return { label: `${path}: oversize deviceId`, method: 'GET', path, headers };
  }
  // Mostly real paths asked with the wrong method, plus two unknown ones. The const assertion
  // keeps each entry a pair, so method and path have their own types.
  const [method, path] = pick(random, [
    ['POST', '/api/banner/queryList'],
    ['POST', '/api/user/myDetail'],
    ['GET', '/api/operate'],
    ['GET', '/api/user/logoff'],
    ['PUT', '/api/signin'],
    ['DELETE', '/api/user/blacklist/add'],
    ['GET', '/api/'],
    ['POST', '/api/unknown'],
    ['GET', '/api/user/update'],
    ['PATCH', '/uploads/a.png'],
  ] as const);
  return {
    label: `${method} ${path}: wrong method or path`,
    method,
    path,
    headers,
    body: method === 'GET' ? undefined : encode('{}'),
  };
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

/** Half the uploads carry a good token, so the checks behind the token are reached too. */
function uploadHeaders(random: Random, identity: FuzzIdentity, type: string): Record<string, string> {
  return random() < 0.5
    ? { 'Content-Type': type, Authorization: `Bearer ${identity.token}` }
    : { 'Content-Type': type };
}

function uploadCase(random: Random, identity: FuzzIdentity): FuzzRequest {
  // Together with the PNG body and type, the name is the part that is wrong: encoded slashes and
  // dots, a bare extension, other file types, a space, Chinese text or too great a length.
  const badName = pick(random, [
    '..%2F..%2Fserver.db',
    '..%5Cx.png',
    '.png',
    'a.exe',
    'x.svg',
    'a%00.png',
    'a/b/c/d.png',
    '%2e%2e%2fa.png',
    `${'n'.repeat(200)}.png`,
    'sp%20ace.png',
    '%E4%B8%AD.png',
    'a.png%2F',
    'a..png',
  ]);
  const variant = int(random, 3);
  if (variant === 0) {
    return {
      label: `upload name ${badName}`,
      method: 'POST',
      path: `/uploads/${badName}`,
      headers: uploadHeaders(random, identity, 'image/png'),
      body: PNG,
    };
  }
  // A well-formed name, so that in the remaining cases the type or the content is at fault.
  const name = `fuzz-${int(random, 1e9)}.png`;
  if (variant === 1) {
    const type = pick(random, [
      'text/html',
      'image/svg+xml',
      'application/octet-stream',
      '',
      'image/png;x',
      'IMAGE/BMP',
    ]);
    return {
      label: `upload type ${type}`,
      method: 'POST',
      path: random() < 0.5 ? '/uploads' : `/uploads/${name}`,
      headers: uploadHeaders(random, identity, type),
      body: encode('<svg/>'),
    };
  }
  // The functions put off the work, so the 6 MiB array is built only when it is chosen.
  const body = pick(random, [
    () => new Uint8Array(),
    () => encode('not a picture'),
    () => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]),
    () => new Uint8Array(6 * 1024 * 1024).fill(0x89),
  ])();
  return {
    label: 'upload content',
    method: 'POST',
    path: random() < 0.5 ? '/uploads' : `/uploads/${name}`,
    headers: uploadHeaders(random, identity, 'image/png'),
    body,
  };
}

function devQueryCase(random: Random, identity: FuzzIdentity): FuzzRequest {
  // Put into the query as written, so the percent signs reach the server as escapes. The value
  // 99999999 fits the uid pattern of server/dev_routes.ts and has to fail at the player look-up;
  // the others fail the pattern.
  const bad = pick(random, [
    '',
    'abc',
    '-1',
    '0',
    '1.5',
    '99999999',
    '9'.repeat(40),
    '%00',
    `${identity.uid}%20or%201=1`,
  ]);
  // Covers a bad value on either side of the relation as well as missing parameters. The letter at
  // the end of the mobile query makes even an all-digit value such as "0" fail the digits-only
  // check.
  const path = pick(random, [
    `/dev/relation?uid=${bad}&other=${identity.otherUid}`,
    `/dev/relation?uid=${identity.uid}&other=${bad}`,
    `/dev/relation?uid=${identity.uid}`,
    `/dev/pending?uid=${bad}`,
    '/dev/pending',
    `/dev/sms?mobile=${bad === '' ? 'x' : bad}a`,
  ]);
  return { label: `${path}: bad query`, method: 'GET', path, headers: {} };
}

/** `count` malformed requests, every one of which the server must refuse. */
export function fuzzRequests(seed: number, count: number, identity: FuzzIdentity): FuzzRequest[] {
  // One generator feeds both the choice of maker and the maker itself, so a case depends on all
  // the draws before it.
  const random = prng(seed);
  // jsonCase is listed three times to weight the choice: three in seven, or about 643 of 1500
  // requests.
  const makers = [jsonCase, jsonCase, jsonCase, noBodyCase, getCase, uploadCase, devQueryCase];
  return Array.from({ length: count }, () => pick(random, makers)(random, identity));
}
