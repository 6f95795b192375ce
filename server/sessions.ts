import type { Db } from './database';
import { Code, Refusal } from './envelope';
import { randomToken, sha256 } from './secrets';

export interface AuthVO {
  token: string;
  refreshToken: string;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** Bearer tokens: random, kept only as sha-256 hashes, each with an expiry. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(uid: number): AuthVO {
    const token = randomToken();
    const refreshToken = randomToken();
    const createdAt = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (uid, token_hash, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(uid, sha256(token), sha256(refreshToken), createdAt, createdAt + this.ttlMs);
    return { token, refreshToken };
  }

  /**
   * The uid the "Authorization" header signs in as, and an id of its session that is no secret; an
   * absent, unknown or expired token refuses with "104".
   */
  authenticate(authorization: string | undefined): { uid: number; sessionId: number } {
    const match = authorization === undefined ? null : BEARER.exec(authorization.trim());
    if (!match) throw expired();
    const row = this.db
      .prepare('SELECT id, uid, expires_at FROM sessions WHERE token_hash = ?')
      .get(sha256(match[1])) as { id: number; uid: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) throw expired();
    return { uid: row.uid, sessionId: row.id };
  }

  purgeExpired(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now());
  }
}

function expired(): Refusal {
  return new Refusal(Code.signInExpired, '登录已过期，请重新登录');
}
