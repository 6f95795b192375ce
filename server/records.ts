import type { UserRow } from './users';

/** Turns a stored address into one the client can load: the server's own pictures are kept as paths. */
export type AddressResolver = (stored: string | null) => string | null;

export function addressResolver(publicUrl: () => string): AddressResolver {
  return (stored) => (stored?.startsWith('/') ? `${publicUrl()}${stored}` : stored);
}

/** Other players see a mobile number with its middle four digits hidden. */
function maskMobile(mobile: string | null): string | null {
  if (mobile === null) return null;
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}

type Wire = Record<string, string | number | null>;

/** Every value a player record can carry, under its JSON key. */
function wireValues(row: UserRow, resolve: AddressResolver): Wire {
  return {
    createTime: row.create_time,
    updateTime: row.update_time,
    uid: row.uid,
    nickname: row.nickname,
    wechatUid: row.wechat_uid,
    wxNickname: row.wx_nickname,
    mobile: row.mobile,
    deviceId: row.device_id,
    type: row.type,
    status: row.status,
    iconUrl: resolve(row.icon_url),
    sex: row.sex,
    sources: row.sources,
    systemType: row.system_type,
    scores: row.scores,
    golds: row.golds,
    exps: row.exps,
    birth: row.birth,
    site: row.site,
    wyimId: row.wyim_id,
    wyimToken: row.wyim_token,
    imSign: row.im_sign,
  };
}

/** What another player may see: no WeChat account, no device, the mobile number masked. */
function seenByOthers(row: UserRow, resolve: AddressResolver): Wire {
  return { ...wireValues(row, resolve), wechatUid: null, deviceId: null, mobile: maskMobile(row.mobile) };
}

/** A list of JSON keys written as words, in order. */
const keys = (words: string): readonly string[] => words.trim().split(/\s+/);

/** The keys of each record, in the order the module's records list them. */
const KEYS = {
  user: keys(`createTime uid nickname wechatUid mobile deviceId type status iconUrl sex sources systemType
    scores golds birth site wyimId wyimToken wxNickname imSign`),
  player: keys(`createTime uid nickname wechatUid wxNickname mobile deviceId type status iconUrl sex sources
    systemType scores golds birth site imSign`),
  avatar:
    keys(`createTime uid nickname mobile deviceId type status iconUrl sex birth sources systemType scores
    golds site`),
  recommended: keys(`createTime updateTime uid nickname wechatUid deviceId sex status iconUrl sources
    systemType type golds scores exps wxNickname birth site`),
  blackUser:
    keys(`createTime uid nickname wechatUid mobile deviceId type status iconUrl sex sources systemType
    scores golds birth site wyimId wxNickname`),
  devUser: keys('uid nickname mobile wechatUid wxNickname iconUrl sex birth site sources golds createTime'),
};

function pick(values: Wire, keys: readonly string[]): Wire {
  return Object.fromEntries(keys.map((key) => [key, values[key]]));
}

/** The signed-in user's own record, as the sign-in and binding answers carry it. */
export function userRecord(row: UserRow, resolve: AddressResolver): Wire {
  return pick(wireValues(row, resolve), KEYS.user);
}

/** The own player record of "/api/user/myDetail". */
export function playerRecord(row: UserRow, resolve: AddressResolver): Wire {
  return pick(wireValues(row, resolve), KEYS.player);
}

/** Another player's public record; a viewer looking at themself sees their own number and device. */
export function avatarRecord(
  row: UserRow,
  viewerUid: number,
  isFriend: boolean,
  resolve: AddressResolver,
): Wire {
  const shown = row.uid === viewerUid ? wireValues(row, resolve) : seenByOthers(row, resolve);
  return { ...pick(shown, KEYS.avatar), isFriend: isFriend ? 1 : 0 };
}

/** One recommended player. */
export function recommendedRecord(row: UserRow, resolve: AddressResolver): Wire {
  return pick(seenByOthers(row, resolve), KEYS.recommended);
}

/** A blocked player inside a blacklist row. */
export function blackUserRecord(row: UserRow, resolve: AddressResolver): Wire {
  return pick(seenByOthers(row, resolve), KEYS.blackUser);
}

/** A player as the dev host lists it, with the real mobile number and WeChat account. */
export function devUserRecord(row: UserRow, resolve: AddressResolver): Wire {
  return pick(wireValues(row, resolve), KEYS.devUser);
}
