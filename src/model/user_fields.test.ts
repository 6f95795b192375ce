/*
 * Checks the user family's field table against key orders typed out by hand, so the expected
 * values do not come from the table they test. The list names are taken from that same literal,
 * which runs every order in it through the per-list tests. A wrong edit to a column shows up as a
 * changed order, a gap or repeat in the places, a changed type or a different set of defaults.
 */
import { describe, expect, it } from 'vitest';
import { type UserFieldList, userFieldDefaults, userFieldKeys, userFieldTable } from './user_fields';

// The key orders the server, the stored rows and the logs see, written out once here as the check.
const ORDERS: Record<UserFieldList, string> = {
  User: 'createTime uid nickname wechatUid mobile deviceId type status iconUrl sex sources systemType scores golds birth site wyimId wyimToken wxNickname imSign',
  PlayerData:
    'createTime uid nickname wechatUid wxNickname mobile deviceId type status iconUrl sex sources systemType scores golds birth site imSign',
  Avatar:
    'createTime uid nickname mobile deviceId type status iconUrl sex birth sources systemType scores golds site isFriend',
  Users:
    'createTime updateTime uid nickname wechatUid deviceId sex status iconUrl sources systemType type golds scores exps wxNickname birth site',
  BlackUser:
    'createTime uid nickname wechatUid mobile deviceId type status iconUrl sex sources systemType scores golds birth site wyimId wxNickname',
  bindingColumns:
    'createTime nickname wechatUid mobile deviceId type status iconUrl sex sources systemType scores golds wxNickname birth site wyimId wyimToken imSign',
  playerColumns:
    'createTime nickname wechatUid mobile deviceId type status iconUrl sex sources systemType scores golds wxNickname imSign site birth',
  blacklistColumns:
    'uid createTime nickname wechatUid mobile deviceId type status iconUrl sex sources systemType scores golds birth site wyimId wyimToken wxNickname',
};
/**
 * The cast holds because `ORDERS` is typed as a record over `UserFieldList`: a list left out there
 * fails type checking.
 */
const lists = Object.keys(ORDERS) as UserFieldList[];

describe('user field table', () => {
  it.each(lists)('gives %s its keys in order', (list) => {
    expect(userFieldKeys(list).join(' ')).toBe(ORDERS[list]);
  });

  // Sorting hides a gap, so the order test alone would miss it: places 1, 2, 4 still give three
  // keys in order, but differ here from 1, 2, 3.
  it.each(lists)('places the fields of %s at 1 to n, each once', (list) => {
    const places = userFieldTable(list).map(({ place }) => place);
    expect(places).toEqual(places.map((_, index) => index + 1));
  });

  it('gives each key one type wherever it appears, integers only where numbers are meant', () => {
    const integers = [
      'uid',
      'type',
      'status',
      'sex',
      'sources',
      'systemType',
      'scores',
      'golds',
      'exps',
      'isFriend',
    ];
    for (const list of lists) {
      // The key stands in both pairs so that a failure names the field.
      for (const { key, kind } of userFieldTable(list))
        expect([key, kind]).toEqual([key, integers.includes(key) ? 'integer' : 'text']);
    }
  });

  it('defaults only the four texts of a recommended player', () => {
    expect(userFieldDefaults()).toEqual({ nickname: 'null', iconUrl: 'null', birth: 'null', site: 'null' });
  });
});
