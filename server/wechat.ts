/*
 * Turns a WeChat identity into a temporary code and later trades that code back for the identity.
 * The table keeps only a hash of the code, so the clear code exists just in the value returned on
 * issue, and redeeming hashes the input again to find the row.
 */
import type { Db } from './database';
import { randomToken, sha256 } from './secrets';

export interface WechatIdentity {
  openid: string;
  nickname: string;
}

export interface IssuedWechatCode extends WechatIdentity {
  code: string;
  expiresAt: number;
}

/** Plays WeChat's OAuth: issues single-use, expiring codes, each naming one WeChat account. */
export class WechatCodes {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(identity: Partial<WechatIdentity> = {}): IssuedWechatCode {
    // Without an openid, each call makes up a new account; the default nickname ends in the
    // openid's last four characters.
    const openid = identity.openid ?? `wx_${randomToken(12)}`;
    const nickname = identity.nickname ?? `微信用户${openid.slice(-4)}`;
    const code = randomToken(24);
    const expiresAt = this.now() + this.ttlMs;
    // Removes spent and expired rows; redeem answers undefined for a deleted row just as for a
    // spent one.
    this.db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ? OR used = 1').run(this.now());
    this.db
      .prepare('INSERT INTO wechat_codes (code_hash, openid, nickname, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(code), openid, nickname, expiresAt);
    return { code, openid, nickname, expiresAt };
  }

  /** The account a code stands for, spending the code; nothing for an unknown, spent or expired code. */
  redeem(code: string): WechatIdentity | undefined {
    const codeHash = sha256(code);
    const row = this.db
      .prepare('SELECT openid, nickname, expires_at, used FROM wechat_codes WHERE code_hash = ?')
      .get(codeHash) as { openid: string; nickname: string; expires_at: number; used: number } | undefined;
    // The expiry instant itself is too late: issued at 1000 with a ttl of 500, a code works at
    // 1499 but not at 1500.
    if (!row || row.used === 1 || row.expires_at <= this.now()) return undefined;
    this.db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ?').run(codeHash);
    return { openid: row.openid, nickname: row.nickname };
  }
}
