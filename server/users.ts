/*
 * Stores player accounts in the users table and hands them back as whole rows. A new account is
 * inserted first and then completed with values built from its uid, which the database assigns on
 * insert. Profile edits and bindings go through one private update that also stamps update_time,
 * while device changes bypass it. Lookups answer undefined for a missing player, except the one
 * that throws a Refusal.
 */
import { AVATAR_COUNT } from './art';
import { formatTime } from './clock';
import type { Db } from './database';
import { Code, Refusal } from './envelope';
import { randomToken } from './secrets';

/**
 * Mirrors the columns that SELECT * returns. Query results are only cast to this type, not checked
 * at runtime, so a schema change must be repeated here.
 */
export interface UserRow {
  uid: number;
  create_time: string;
  update_time: string;
  nickname: string | null;
  wechat_uid: string | null;
  wx_nickname: string | null;
  mobile: string | null;
  device_id: string;
  type: number;
  status: number;
  icon_url: string | null;
  sex: number;
  sources: number;
  system_type: number;
  scores: number;
  golds: number;
  exps: number;
  birth: string | null;
  site: string | null;
  wyim_id: string | null;
  wyim_token: string;
  im_sign: string;
}

/**
 * Has no type, status or system_type; the INSERT omits them too, so those columns take the table's
 * defaults.
 */
export interface NewUser {
  nickname?: string | null;
  mobile?: string | null;
  wechatUid?: string | null;
  wxNickname?: string | null;
  deviceId?: string;
  iconUrl?: string | null;
  sex?: number;
  birth?: string | null;
  site?: string | null;
  sources?: number;
  scores?: number;
  golds?: number;
  exps?: number;
}

/** Profile fields a player may change, by the column that stores them. */
export const EDITABLE_COLUMNS = {
  sex: 'sex',
  nickname: 'nickname',
  birth: 'birth',
  site: 'site',
  iconUrl: 'icon_url',
} as const;

export type EditableField = keyof typeof EDITABLE_COLUMNS;

export class Users {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  create(fields: NewUser): UserRow {
    const time = formatTime(this.now());
    const result = this.db
      .prepare(
        `INSERT INTO users (create_time, update_time, nickname, wechat_uid, wx_nickname, mobile, device_id,
           icon_url, sex, sources, scores, golds, exps, birth, site, wyim_token, im_sign)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        time,
        time,
        fields.nickname ?? null,
        fields.wechatUid ?? null,
        fields.wxNickname ?? null,
        fields.mobile ?? null,
        fields.deviceId ?? 'unknown',
        fields.iconUrl ?? null,
        fields.sex ?? 0,
        fields.sources ?? 0,
        fields.scores ?? 0,
        fields.golds ?? 0,
        fields.exps ?? 0,
        fields.birth ?? null,
        fields.site ?? null,
        randomToken(24),
        randomToken(32),
      );
    const uid = Number(result.lastInsertRowid);
    // These values need the uid, hence a second statement. With uid 12345, wyim_id becomes
    // dulu_12345 and the default nickname 岛民2345; coalesce fills only nulls, so a nickname or icon
    // given by the caller survives.
    this.db
      .prepare(
        `UPDATE users SET wyim_id = ?, nickname = coalesce(nickname, ?), icon_url = coalesce(icon_url, ?)
         WHERE uid = ?`,
      )
      .run(`dulu_${uid}`, `岛民${String(uid).slice(-4)}`, `/assets/avatars/${uid % AVATAR_COUNT}.svg`, uid);
    return this.require(uid);
  }

  find(uid: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  require(uid: number): UserRow {
    const row = this.find(uid);
    if (!row) throw new Refusal(Code.unknownPlayer, '用户不存在');
    return row;
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  }

  findByWechat(openid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE wechat_uid = ?').get(openid) as UserRow | undefined;
  }

  all(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY uid').all() as UserRow[];
  }

  /**
   * The device_id <> ? condition makes a repeat of the same device write nothing, and update_time
   * stays as it was even when the device changes.
   */
  setDeviceId(uid: number, deviceId: string): void {
    this.db
      .prepare('UPDATE users SET device_id = ? WHERE uid = ? AND device_id <> ?')
      .run(deviceId, uid, deviceId);
  }

  setField(uid: number, field: EditableField, value: string | number): void {
    this.update(uid, { [EDITABLE_COLUMNS[field]]: value });
  }

  bindMobile(uid: number, mobile: string): void {
    this.update(uid, { mobile });
  }

  bindWechat(uid: number, openid: string, wxNickname: string): void {
    this.update(uid, { wechat_uid: openid, wx_nickname: wxNickname });
  }

  /** Deletes the account; its sessions, relations and reports go with it. */
  delete(uid: number): void {
    // An unknown uid deletes nothing and raises no error.
    this.db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
  }

  /** Sets the given columns (names from this file, values bound) and the update time. */
  private update(uid: number, columns: Partial<Record<keyof UserRow, string | number>>): void {
    // Each piece ends in a comma because update_time follows: bindWechat yields "wechat_uid = ?,
    // wx_nickname = ?, update_time = ?". Column names go into the SQL as text, so the keys must
    // not come from a request.
    const assignments = Object.keys(columns).map((column) => `${column} = ?, `);
    // Object.keys and Object.values list in the same order, so each value binds to its own column.
    this.db
      .prepare(`UPDATE users SET ${assignments.join('')}update_time = ? WHERE uid = ?`)
      .run(...Object.values(columns), formatTime(this.now()), uid);
  }
}
