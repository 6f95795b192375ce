import { DAY_MS, formatTime, HOUR_MS, MINUTE_MS } from './clock';
import type { Db } from './database';
import { Code, Refusal } from './envelope';
import type { SmsLimits } from './options';

/** A code is spent after this many wrong guesses, so four digits cannot be walked through. */
const MAX_ATTEMPTS = 5;
const KEEP_MS = DAY_MS;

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

/** "used": the code is right but was spent already, as when a sign-in answer got lost on its way. */
export type CodeCheck = 'ok' | 'wrong' | 'used';

/** Who asks for a code: the request's deviceId header and the address it came from. */
export interface SmsClient {
  deviceId: string;
  address: string;
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly options: {
      ttlMs: number;
      intervalMs: number;
      limits: SmsLimits;
      newCode: () => string;
      now: () => number;
      log: (line: string) => void;
    },
  ) {}

  send(mobile: string, client: SmsClient): void {
    const now = this.options.now();
    const { limits } = this.options;
    this.refuseWhileLocked(mobile, now);
    const last = this.latestRow(mobile);
    if (last && now - last.sent_at < this.options.intervalMs) {
      const wait = Math.ceil((this.options.intervalMs - (now - last.sent_at)) / 1000);
      throw new Refusal(Code.tooFrequent, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    if (this.sentSince('mobile', mobile, now - KEEP_MS) >= limits.codesPerNumberPerDay)
      throw new Refusal(Code.smsDailyCap, '该手机号今日获取验证码次数已达上限，请明天再试');
    if (
      this.sentSince('device_id', client.deviceId, now - HOUR_MS) >= limits.codesPerDevicePerHour ||
      this.sentSince('address', client.address, now - HOUR_MS) >= limits.codesPerAddressPerHour
    )
      throw new Refusal(Code.smsClientLimit, '当前设备获取验证码过于频繁，请1小时后再试');
    if (this.sentSince(undefined, '', now - HOUR_MS) >= limits.codesPerHour)
      throw new Refusal(Code.smsBusy, '短信服务繁忙，请稍后再试');
    const code = this.options.newCode();
    this.db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - KEEP_MS);
    this.db
      .prepare(
        'INSERT INTO sms_codes (mobile, code, sent_at, expires_at, device_id, address) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(mobile, code, now, now + this.options.ttlMs, client.deviceId, client.address);
    const minutes = Math.round(this.options.ttlMs / MINUTE_MS);
    this.options.log(`短信验证码 ${mobile}: ${code} (${minutes}分钟内有效)`);
  }

  /**
   * Checks the newest code sent to the number. A match spends the code; a miss counts against the
   * code and against the number, which is locked once too many misses fall within the window.
   * Returns instead of throwing on a miss so the counted attempt survives the refusal; a locked
   * number throws before anything is compared.
   */
  check(mobile: string, code: string): CodeCheck {
    const now = this.options.now();
    this.refuseWhileLocked(mobile, now);
    const row = this.latestRow(mobile);
    if (!row || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) return 'wrong';
    if (row.used) return row.code === code ? 'used' : 'wrong';
    if (row.code !== code) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      this.countWrongGuess(mobile, now);
      return 'wrong';
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return 'ok';
  }

  private countWrongGuess(mobile: string, now: number): void {
    const { limits } = this.options;
    this.db.prepare('DELETE FROM sms_wrong_guesses WHERE at <= ?').run(now - limits.guessWindowMs);
    this.db.prepare('INSERT INTO sms_wrong_guesses (mobile, at) VALUES (?, ?)').run(mobile, now);
    const guesses = this.db
      .prepare('SELECT count(*) FROM sms_wrong_guesses WHERE mobile = ?')
      .pluck()
      .get(mobile) as number;
    if (guesses < limits.wrongGuessesPerWindow) return;
    this.db.prepare('DELETE FROM sms_wrong_guesses WHERE mobile = ?').run(mobile);
    this.db
      .prepare(
        'INSERT INTO sms_locks (mobile, until) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET until = excluded.until',
      )
      .run(mobile, now + limits.lockMs);
  }

  private refuseWhileLocked(mobile: string, now: number): void {
    const until = this.db.prepare('SELECT until FROM sms_locks WHERE mobile = ?').pluck().get(mobile) as
      | number
      | undefined;
    if (until === undefined) return;
    if (until <= now) {
      this.db.prepare('DELETE FROM sms_locks WHERE mobile = ?').run(mobile);
      return;
    }
    const minutes = Math.ceil((until - now) / MINUTE_MS);
    throw new Refusal(Code.smsLocked, `验证码错误次数过多，该手机号已锁定，请${minutes}分钟后再试`);
  }

  /** Codes sent after `since` whose `column` holds `value`; without a column, all the server sent. */
  private sentSince(
    column: 'mobile' | 'device_id' | 'address' | undefined,
    value: string,
    since: number,
  ): number {
    const match = column === undefined ? '' : `${column} = @value AND `;
    return this.db
      .prepare(`SELECT count(*) FROM sms_codes WHERE ${match}sent_at > @since`)
      .pluck()
      .get({ value, since }) as number;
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
