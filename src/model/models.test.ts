/*
 * Checks the answer records and request bodies against the JSON they read and write. Each record
 * is described once as a `RecordShape`, its keys in order with their kinds, and shapes nest the
 * way the records do. From these descriptions the tests build sample JSON, wrong values and empty
 * input, so a new record is covered by describing it and adding it to `records`. Cases that do not
 * fit the pattern follow as tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { Avatar, AvatarDataModel } from './avatardata_model';
import { BannerData, BannerInfo } from './banner_model';
import { BlackListModel, Data as BlacklistData, BlackUser, Rows } from './blacklist_model';
import { ImageListModel } from './imagelist_model';
import type { JsonMap } from './json_record';
import { PlayerData, PlayerModel } from './player_model';
import { Data as RecommendData, RecommendModel, Users } from './recommend_model';
import { StrDataModel } from './strData_model';
import { type UserRecordName, userFieldTable } from './user_fields';
import { AuthVO, Data as SignInData, User, UserModel } from './user_model';

/**
 * Plain kinds are strings; a nested record or list carries the shape of what it holds, which lets
 * `sample` recurse.
 */
type Kind = 'text' | 'integer' | 'truth' | { record: RecordShape } | { list: RecordShape };
interface RecordShape {
  name: string;
  fromJson(json: unknown): { toJson(): JsonMap };
  /**
   * Pairs rather than an object, because their order is the order the written JSON is checked
   * against.
   */
  fields: Array<[string, Kind]>;
}

const text = 'text';
const integer = 'integer';

/**
 * Taken from the table in `user_fields` rather than listed here, so a field added to that table is
 * tested without a change in this file.
 */
const userFields = (name: UserRecordName): Array<[string, Kind]> =>
  userFieldTable(name).map(({ key, kind }) => [key, kind]);
const envelope = (data: Kind): Array<[string, Kind]> => [
  ['success', 'truth'],
  ['code', text],
  ['data', data],
];

const user: RecordShape = { name: 'User', fromJson: User.fromJson, fields: userFields('User') };
const authVO: RecordShape = {
  name: 'AuthVO',
  fromJson: AuthVO.fromJson,
  fields: [
    ['token', text],
    ['refreshToken', text],
  ],
};
const signInData: RecordShape = {
  name: 'Data (sign-in)',
  fromJson: SignInData.fromJson,
  fields: [
    ['user', { record: user }],
    ['authVO', { record: authVO }],
  ],
};
const playerData: RecordShape = {
  name: 'PlayerData',
  fromJson: PlayerData.fromJson,
  fields: userFields('PlayerData'),
};
const avatar: RecordShape = { name: 'Avatar', fromJson: Avatar.fromJson, fields: userFields('Avatar') };
const users: RecordShape = { name: 'Users', fromJson: Users.fromJson, fields: userFields('Users') };
const recommendData: RecordShape = {
  name: 'Data (recommend)',
  fromJson: RecommendData.fromJson,
  fields: [['users', { list: users }]],
};
const blackUser: RecordShape = {
  name: 'BlackUser',
  fromJson: BlackUser.fromJson,
  fields: userFields('BlackUser'),
};
const rows: RecordShape = {
  name: 'Rows',
  fromJson: Rows.fromJson,
  fields: [
    ['createTime', text],
    ['blackUid', integer],
    ['blackUser', { record: blackUser }],
  ],
};
const blacklistData: RecordShape = {
  name: 'Data (blacklist)',
  fromJson: BlacklistData.fromJson,
  fields: [
    ['rows', { list: rows }],
    ['total', integer],
  ],
};
const bannerData: RecordShape = {
  name: 'BannerData',
  fromJson: BannerData.fromJson,
  fields: [
    ['createUser', integer],
    ['createTime', text],
    ['updateUser', integer],
    ['bannerId', integer],
    ['type', integer],
    ['title', text],
    ['coverUrl', text],
    ['actionType', integer],
    ['actionData', text],
    ['status', integer],
  ],
};

const records: RecordShape[] = [
  user,
  authVO,
  signInData,
  { name: 'UserModel', fromJson: UserModel.fromJson, fields: envelope({ record: signInData }) },
  playerData,
  { name: 'PlayerModel', fromJson: PlayerModel.fromJson, fields: envelope({ record: playerData }) },
  avatar,
  { name: 'AvatarDataModel', fromJson: AvatarDataModel.fromJson, fields: envelope({ record: avatar }) },
  users,
  recommendData,
  { name: 'RecommendModel', fromJson: RecommendModel.fromJson, fields: envelope({ record: recommendData }) },
  blackUser,
  rows,
  blacklistData,
  { name: 'BlackListModel', fromJson: BlackListModel.fromJson, fields: envelope({ record: blacklistData }) },
  bannerData,
  { name: 'BannerInfo', fromJson: BannerInfo.fromJson, fields: envelope({ list: bannerData }) },
];

/**
 * Builds a complete, valid JSON object for a shape, with keys in the shape's order. Text values
 * contain their key and position, so two swapped text fields show up as a difference.
 */
function sample(shape: RecordShape): JsonMap {
  return Object.fromEntries(
    shape.fields.map(([key, kind], index) => {
      if (kind === 'text') return [key, `${key} ${index}`];
      // Gives -1 at position 0 and 0 at position 1: `total` of the blacklist payload is 0, which
      // would be lost if writing treated 0 as empty.
      if (kind === 'integer') return [key, index - 1];
      if (kind === 'truth') return [key, true];
      if ('record' in kind) return [key, sample(kind.record)];
      // Two elements, so a reader or writer that handles just the first one fails.
      return [key, [sample(kind.list), sample(kind.list)]];
    }),
  );
}

/**
 * Looked up by `kindName`. Null is absent on purpose, since it counts as an empty field and not as
 * a wrong type. In the last row, `['not an object']` passes the list check and fails only when its
 * element is read.
 */
const wrongValues: Record<string, unknown[]> = {
  text: [7, true, {}, []],
  integer: ['123', 1.5, false, {}],
  truth: ['true', 1, {}],
  record: ['x', 3, []],
  list: ['x', {}, ['not an object']],
};
const kindName = (kind: Kind) => (typeof kind === 'string' ? kind : 'record' in kind ? 'record' : 'list');

/**
 * One case per field of each record, so a failure names the exact record and key.
 */
const fieldCases = records.flatMap((shape) => shape.fields.map(([key, kind]) => ({ shape, key, kind })));

describe('wire records', () => {
  it.each(records)('$name reads every key and writes them back in order', (shape) => {
    const json = sample(shape);
    const written = shape.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores key order and keys set to undefined; comparing the texts pins down the
    // order as well.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it.each(fieldCases)('$shape.name fails on a wrong type for "$key"', ({ shape, key, kind }) => {
    for (const wrong of wrongValues[kindName(kind)]) {
      // The rest of the sample stays valid, so the replaced key is the only thing that can cause
      // the error.
      expect(() => shape.fromJson({ ...sample(shape), [key]: wrong })).toThrow(TypeError);
    }
  });

  it.each(records)('$name leaves missing and null keys empty', (shape) => {
    // Covers both ways a field can be empty: `{}` has no keys at all, this one has every key set
    // to null.
    const allNull = Object.fromEntries(shape.fields.map(([key]) => [key, null]));
    for (const json of [{}, allNull]) {
      const record = shape.fromJson(json) as unknown as Record<string, unknown>;
      // `Users` is the exception: these four fields are filled even when the input lacks them. It
      // is recognised by identity, so `records` must hold the same `users` object. The names must
      // also follow the field table's order, because the arrays are compared in order.
      const expected = shape === users ? ['nickname', 'iconUrl', 'birth', 'site'] : [];
      const filled = shape.fields.map(([key]) => key).filter((key) => record[key] !== undefined);
      expect(filled).toEqual(expected);
    }
  });

  it.each([null, 'text', 42, [], undefined])('refuses %j where an object is expected', (json) => {
    for (const shape of records) expect(() => shape.fromJson(json)).toThrow(TypeError);
  });

  it('reads a sign-in answer without a token record', () => {
    // "msg" is not a field of the envelope: reading ignores it, and the expected output below does
    // not contain it.
    const answer = UserModel.fromJson({ success: true, code: '0', msg: 'ok', data: { user: { uid: 5 } } });
    expect(answer.data?.user?.uid).toBe(5);
    expect(answer.data?.authVO).toBeUndefined();
    // The missing `authVO` leaves no key behind, not even a null one.
    expect(answer.toJson()).toEqual({
      success: true,
      code: '0',
      data: { user: new User({ uid: 5 }).toJson() },
    });
  });

  it('gives a recommended player without nickname and picture the text "null"', () => {
    const player = Users.fromJson({ uid: 9, nickname: null, site: '杭州' });
    // The fallback is the four-letter text 'null', not the value null. `site` was given and keeps
    // its value.
    expect(player).toMatchObject({ uid: 9, nickname: 'null', iconUrl: 'null', birth: 'null', site: '杭州' });
    // The fallback covers only empty fields; a number in place of the nickname still throws.
    expect(() => Users.fromJson({ nickname: 3 })).toThrow(TypeError);
  });

  it('reads list elements in order', () => {
    const answer = BannerInfo.fromJson({ data: [{ bannerId: 2 }, { bannerId: 1 }] });
    expect(answer.data?.map((banner) => banner.bannerId)).toEqual([2, 1]);
  });

  it('reads a table row of the user table, NULL columns included', () => {
    const row = {
      ...Object.fromEntries(user.fields.map(([key]) => [key, null])),
      uid: 1,
      createTime: 't',
      deviceId: 'd',
    };
    // Columns that are null must end up equal to fields that were never set.
    expect(User.fromJson(row)).toEqual(new User({ uid: 1, createTime: 't', deviceId: 'd' }));
  });
});

describe('request bodies', () => {
  it('writes the operate body for deleting friend 42', () => {
    expect(JSON.stringify(new StrDataModel({ friendBys: [42], operType: -1 }).toJson())).toBe(
      '{"friendBys":[42],"operType":-1}',
    );
  });

  // Each row is spread into the test's two arguments: the addresses and the text expected for
  // them.
  it.each([
    [[], '[]'],
    [['a', 'b'], '[a, b]'],
  ])('writes the photo list %j as %s', (addresses, imgList) => {
    const body = new ImageListModel({
      reportUid: '7',
      description: '骂人',
      imgList: ImageListModel.imgListText(addresses),
      type: '色情低俗',
    });
    // The list travels as a single JSON string, so `['a', 'b']` appears as `"[a, b]"` and not as a
    // JSON array.
    expect(JSON.stringify(body.toJson())).toBe(
      `{"reportUid":"7","description":"骂人","imgList":${JSON.stringify(imgList)},"type":"色情低俗"}`,
    );
  });
});
