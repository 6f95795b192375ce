import type { UserRow } from './users';

/** Turns a stored address into one the client can load: the server's own pictures are kept as paths. */
export type AddressResolver = (stored: string | null) => string | null;

export function addressResolver(publicUrl: () => string): AddressResolver {
  return (stored) => (stored?.startsWith('/') ? `${publicUrl()}${stored}` : stored);
}

/** Other players see a mobile number with its middle four digits hidden. */
export function maskMobile(mobile: string | null): string | null {
  if (mobile === null) return null;
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}

/** The signed-in user's own record, as the sign-in and binding answers carry it. */
export function userRecord(row: UserRow, resolve: AddressResolver): Record<string, unknown> {
  return {
    createTime: row.create_time,
    uid: row.uid,
    nickname: row.nickname,
    wechatUid: row.wechat_uid,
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
    birth: row.birth,
    site: row.site,
    wyimId: row.wyim_id,
    wyimToken: row.wyim_token,
    wxNickname: row.wx_nickname,
    imSign: row.im_sign,
  };
}

/** The own player record of "/api/user/myDetail". */
export function playerRecord(row: UserRow, resolve: AddressResolver): Record<string, unknown> {
  return {
    createTime: row.create_time,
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
    birth: row.birth,
    site: row.site,
    imSign: row.im_sign,
  };
}

/** Another player's public record; a viewer looking at themself sees their own number and device. */
export function avatarRecord(
  row: UserRow,
  viewerUid: number,
  isFriend: boolean,
  resolve: AddressResolver,
): Record<string, unknown> {
  const own = row.uid === viewerUid;
  return {
    createTime: row.create_time,
    uid: row.uid,
    nickname: row.nickname,
    mobile: own ? row.mobile : maskMobile(row.mobile),
    deviceId: own ? row.device_id : null,
    type: row.type,
    status: row.status,
    iconUrl: resolve(row.icon_url),
    sex: row.sex,
    birth: row.birth,
    sources: row.sources,
    systemType: row.system_type,
    scores: row.scores,
    golds: row.golds,
    site: row.site,
    isFriend: isFriend ? 1 : 0,
  };
}

/** One recommended player. */
export function recommendedRecord(row: UserRow, resolve: AddressResolver): Record<string, unknown> {
  return {
    createTime: row.create_time,
    updateTime: row.update_time,
    uid: row.uid,
    nickname: row.nickname,
    wechatUid: null,
    deviceId: null,
    sex: row.sex,
    status: row.status,
    iconUrl: resolve(row.icon_url),
    sources: row.sources,
    systemType: row.system_type,
    type: row.type,
    golds: row.golds,
    scores: row.scores,
    exps: row.exps,
    wxNickname: row.wx_nickname,
    birth: row.birth,
    site: row.site,
  };
}

/** A blocked player inside a blacklist row. */
export function blackUserRecord(row: UserRow, resolve: AddressResolver): Record<string, unknown> {
  return {
    createTime: row.create_time,
    uid: row.uid,
    nickname: row.nickname,
    wechatUid: null,
    mobile: maskMobile(row.mobile),
    deviceId: null,
    type: row.type,
    status: row.status,
    iconUrl: resolve(row.icon_url),
    sex: row.sex,
    sources: row.sources,
    systemType: row.system_type,
    scores: row.scores,
    golds: row.golds,
    birth: row.birth,
    site: row.site,
    wyimId: row.wyim_id,
    wxNickname: row.wx_nickname,
  };
}
