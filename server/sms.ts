import { formatTime } from './clock';
import type { Db } from './database';
import { Code, Refusal } from './envelope';
import { randomSmsCode } from './secrets';

/** A code is spent after this many wrong guesses, so four digits cannot be walked through. */
const MAX_ATTEMPTS = 5;
const KEEP_MS = 24 * 60 * 60 * 1000;

export interface SmsMessage {
  mobile: string;
  code: string;
  sentAt: string;
  expiresAt: string;
  expired: boolean;
  used: boolean;
}

interface CodeRow {
  id: number;
  mobile: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

export type CodeCheck = 'ok' | 'wrong';

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly options: {
      ttlMs: number;
      intervalMs: number;
      now: () => number;
      log: (line: string) => void;
    },
  ) {}

  send(mobile: string): void {
    const now = this.options.now();
    const last = this.latestRow(mobile);
    if (last && now - last.sent_at < this.options.intervalMs) {
      const wait = Math.ceil((this.options.intervalMs - (now - last.sent_at)) / 1000);
      throw new Refusal(Code.tooFrequent, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = randomSmsCode();
    this.db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - KEEP_MS);
    this.db
      .prepare('INSERT INTO sms_codes (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(mobile, code, now, now + this.options.ttlMs);
    const minutes = Math.round(this.options.ttlMs / 60_000);
    this.options.log(`短信验证码 ${mobile}: ${code} (${minutes}分钟内有效)`);
  }

  /**
   * Checks the newest code sent to the number. A match spends the code; a miss counts against it.
   * Returns instead of throwing on a miss so the counted attempt survives the refusal.
   */
  check(mobile: string, code: string): CodeCheck {
    const row = this.latestRow(mobile);
    if (!row || row.used || row.expires_at <= this.options.now() || row.attempts >= MAX_ATTEMPTS)
      return 'wrong';
    if (row.code !== code) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return 'wrong';
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return 'ok';
  }

  latestCode(mobile: string): string | undefined {
    return this.latestRow(mobile)?.code;
  }

  /** The codes sent in the last 24 hours, newest first, to one number or to all. */
  inbox(mobile?: string, limit = 100): SmsMessage[] {
    const now = this.options.now();
    const rows = this.db
      .prepare(
        `SELECT * FROM sms_codes WHERE sent_at > @since AND (@mobile IS NULL OR mobile = @mobile)
         ORDER BY sent_at DESC, id DESC LIMIT @limit`,
      )
      .all({ since: now - KEEP_MS, mobile: mobile ?? null, limit }) as CodeRow[];
    return rows.map((row) => ({
      mobile: row.mobile,
      code: row.code,
      sentAt: formatTime(row.sent_at),
      expiresAt: formatTime(row.expires_at),
      expired: row.expires_at <= now,
      used: row.used === 1,
    }));
  }

  private latestRow(mobile: string): CodeRow | undefined {
    return this.db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
      .get(mobile) as CodeRow | undefined;
  }
}

export const WRONG_SMS_CODE = '验证码错误或已过期';
