import { networkBlocks } from './client_network';
import { DAY_MS, formatTime, HOUR_MS, MINUTE_MS } from './clock';
import type { Db } from './database';
import { Code, Refusal } from './envelope';
import type { SmsLimits } from './options';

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

/** "replayed": the code was spent by this very sign-in a moment ago, and the caller answers it again. */
export type CodeCheck = 'ok' | 'wrong' | 'replayed';

/** Who asks: the request's deviceId header and the network it came from (`clientNetwork`). */
export interface SmsClient {
  deviceId: string;
  address: string;
}

/** The time left, rounded up in the largest fitting unit, so it never reads "0秒". */
function waitText(ms: number): string {
  if (ms <= MINUTE_MS) return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
  if (ms <= HOUR_MS) return `${Math.ceil(ms / MINUTE_MS)}分钟`;
  if (ms <= 2 * DAY_MS) return `${Math.ceil(ms / HOUR_MS)}小时`;
  return `${Math.ceil(ms / DAY_MS)}天`;
}

/**
 * SMS codes and their limits. Each code belongs to the number and to the network that asked for it:
 * only that network can redeem it, and only its own guesses wear it down, so nobody elsewhere can
 * spend, supersede or lock the owner's code. Every limit counts what one client did, except two that
 * bind only the networks a number has not signed in from: the guard, which lowers what each of them
 * may still try at it, and their allowance together, which caps the guesses at the number whatever
 * the count of networks a stranger holds. The networks it signed in from never wait for strangers.
 */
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
    const known = this.isKnown(mobile, client.address, now);
    this.refuseGuessingClient(mobile, client, known, now);
    const last = this.latestRow(mobile, client.address);
    if (last && now - last.sent_at < this.options.intervalMs) {
      const wait = waitText(this.options.intervalMs - (now - last.sent_at));
      throw new Refusal(Code.tooFrequent, `验证码发送过于频繁，请${wait}后再试`);
    }
    const scopes = this.scopesAt(mobile, client.address, known, now);
    if (
      scopes.some((scope) => this.unusedCodes(scope, now - KEEP_MS) >= limits.codesPerNumberPerAddressPerDay)
    )
      throw new Refusal(Code.smsDailyCap, '该手机号今日获取验证码次数已达上限，请明天再试');
    if (
      this.count('sms_codes', 'sent_at', deviceOf(client), now - HOUR_MS) >= limits.codesPerDevicePerHour ||
      this.count('sms_codes', 'sent_at', { address: client.address }, now - HOUR_MS) >=
        limits.codesPerAddressPerHour
    )
      throw new Refusal(Code.smsClientLimit, '当前设备获取验证码过于频繁，请1小时后再试');
    // The networks a number signed in from are not held back by what everybody else asked for.
    const busy = this.count('sms_codes', 'sent_at', {}, now - HOUR_MS) >= limits.codesPerHour;
    if (busy && !known) throw new Refusal(Code.smsBusy, '短信服务繁忙，请稍后再试');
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
   * Checks the newest code the client's network got for the number. A match spends the code. Any
   * other guess, at a spent, expired or absent code too, is a miss: it wears the code down and counts
   * against the client and the number. `isReplay` is asked only when a spent code matches.
   * Returns instead of throwing on a miss so the counted miss survives the refusal; a client over
   * its limits throws before anything is compared.
   */
  check(mobile: string, code: string, client: SmsClient, isReplay: () => boolean = () => false): CodeCheck {
    const now = this.options.now();
    this.refuseGuessingClient(mobile, client, this.isKnown(mobile, client.address, now), now);
    const row = this.latestRow(mobile, client.address);
    const live =
      row !== undefined && row.expires_at > now && row.attempts < this.options.limits.guessesPerCode;
    if (row?.used && row.code === code && isReplay()) return 'replayed';
    if (!row || !live || row.used || row.code !== code) {
      if (row && live && !row.used)
        this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      this.db.prepare('DELETE FROM sms_wrong_guesses WHERE at <= ?').run(now - this.options.limits.guardMs);
      this.db
        .prepare('INSERT INTO sms_wrong_guesses (mobile, address, device_id, at) VALUES (?, ?, ?, ?)')
        .run(mobile, client.address, client.deviceId, now);
      return 'wrong';
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    this.db
      .prepare('DELETE FROM sms_known_networks WHERE signed_in_at <= ?')
      .run(now - this.options.limits.guardMs);
    this.db
      .prepare(
        `INSERT INTO sms_known_networks (mobile, address, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT(mobile, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      )
      .run(mobile, client.address, now);
    return 'ok';
  }

  /**
   * Refuses a client that has guessed wrong too often, at all numbers or at this one, and a network
   * new to the number once all such networks together have used up what it takes from them.
   */
  private refuseGuessingClient(mobile: string, client: SmsClient, known: boolean, now: number): void {
    const { limits } = this.options;
    const byClient = latest([
      this.lockedUntil(deviceOf(client), HOUR_MS, limits.wrongGuessesPerDevicePerHour, now),
      this.lockedUntil({ address: client.address }, HOUR_MS, limits.wrongGuessesPerAddressPerHour, now),
    ]);
    if (byClient !== undefined)
      throw new Refusal(
        Code.smsClientLimit,
        `当前设备验证码错误次数过多，请${waitText(byClient - now)}后再试`,
      );
    if (!known) this.refuseNewNetworks(mobile, now);
    const guarded =
      !known && this.count('sms_wrong_guesses', 'at', { mobile }, now - DAY_MS) >= limits.numberGuardAfter;
    const [allowed, window] = guarded
      ? [limits.guardedWrongGuessesPerAddress, limits.guardMs]
      : [limits.wrongGuessesPerNumberPerAddress, DAY_MS];
    const atNumber = latest(
      this.scopesAt(mobile, client.address, known, now).map((scope) =>
        this.lockedUntil(scope, window, allowed, now),
      ),
    );
    if (atNumber !== undefined)
      throw new Refusal(Code.smsLocked, `验证码错误次数过多，请${waitText(atNumber - now)}后再试`);
  }

  /** Refuses every network new to the number while their misses together are at its day's or month's cap. */
  private refuseNewNetworks(mobile: string, now: number): void {
    const { limits } = this.options;
    const fromNewNetworks = { mobile, unknownSince: now - limits.guardMs };
    const until = latest([
      this.lockedUntil(fromNewNetworks, DAY_MS, limits.newNetworkWrongGuessesPerDay, now),
      this.lockedUntil(fromNewNetworks, limits.guardMs, limits.newNetworkWrongGuesses, now),
    ]);
    if (until !== undefined)
      throw new Refusal(
        Code.smsNewNetworksLocked,
        `该手机号验证码错误次数过多，请在曾登录过的网络下登录或使用微信登录，也可${waitText(until - now)}后再试`,
      );
  }

  /**
   * Where a client's codes and misses at a number count: its network, and for a network the number
   * has not signed in from, each of its blocks too, over the networks there the number has not
   * signed in from either.
   */
  private scopesAt(mobile: string, address: string, known: boolean, now: number): Where[] {
    const network = { mobile, address };
    if (known) return [network];
    const unknownSince = now - this.options.limits.guardMs;
    return [network, ...networkBlocks(address).map((block) => ({ mobile, block, unknownSince }))];
  }

  /** Whether the number signed in from the network within the guard's time. */
  private isKnown(mobile: string, address: string, now: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sms_known_networks WHERE mobile = ? AND address = ? AND signed_in_at > ?')
        .get(mobile, address, now - this.options.limits.guardMs) !== undefined
    );
  }

  /**
   * Until when the wrong guesses matching `where` within the last `windowMs` stay at `limit` or
   * more: the end of the window of the one whose ageing out brings them below it; otherwise undefined.
   */
  private lockedUntil(where: Where, windowMs: number, limit: number, now: number): number | undefined {
    const { clause, values } = whereClause(where);
    const at = this.db
      .prepare(
        `SELECT at FROM sms_wrong_guesses WHERE ${clause} at > @since ORDER BY at DESC LIMIT 1 OFFSET @offset`,
      )
      .pluck()
      .get({ ...values, since: now - windowMs, offset: Math.max(0, limit - 1) }) as number | undefined;
    return at === undefined ? undefined : at + windowMs;
  }

  /** Codes sent for the number matching `where` since `since` that never signed anybody in. */
  private unusedCodes(where: Where, since: number): number {
    const { clause, values } = whereClause(where);
    return this.db
      .prepare(`SELECT count(*) FROM sms_codes WHERE ${clause} used = 0 AND sent_at > @since`)
      .pluck()
      .get({ ...values, since }) as number;
  }

  private count(
    table: 'sms_codes' | 'sms_wrong_guesses',
    time: 'sent_at' | 'at',
    where: Where,
    since: number,
  ) {
    const { clause, values } = whereClause(where);
    return this.db
      .prepare(`SELECT count(*) FROM ${table} WHERE ${clause} ${time} > @since`)
      .pluck()
      .get({ ...values, since }) as number;
  }

  /** The newest code sent to the number, to whichever network. */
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

  private latestRow(mobile: string, address?: string): CodeRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM sms_codes WHERE mobile = @mobile AND (@address IS NULL OR address = @address)
         ORDER BY sent_at DESC, id DESC LIMIT 1`,
      )
      .get({ mobile, address: address ?? null }) as CodeRow | undefined;
  }
}

export const WRONG_SMS_CODE = '验证码错误或已过期';

/** A device counts within its network only, so nobody elsewhere can use up a common deviceId's limits. */
const deviceOf = (client: SmsClient): Where => ({ address: client.address, device_id: client.deviceId });

/**
 * Which rows to count: by number, network and device, by block (`networkBlocks`: the networks whose
 * keys begin with it), and only those from networks the number has not signed in from since
 * `unknownSince` (which needs `mobile`).
 */
interface Where {
  mobile?: string;
  address?: string;
  device_id?: string;
  block?: string;
  unknownSince?: number;
}

const CONDITIONS: Record<keyof Where, string> = {
  mobile: 'mobile = @mobile',
  address: 'address = @address',
  device_id: 'device_id = @device_id',
  block: 'substr(address, 1, length(@block)) = @block',
  unknownSince:
    'address NOT IN (SELECT address FROM sms_known_networks WHERE mobile = @mobile AND signed_in_at > @unknownSince)',
};

/** The conditions come from the fixed keys of `Where` only; the values are bound. */
function whereClause(where: Where): { clause: string; values: Where } {
  const clause = (Object.keys(where) as (keyof Where)[]).map((key) => `${CONDITIONS[key]} AND`).join(' ');
  return { clause, values: where };
}

/** The latest of the times given; undefined when none is. */
function latest(times: (number | undefined)[]): number | undefined {
  const given = times.filter((time) => time !== undefined);
  return given.length > 0 ? Math.max(...given) : undefined;
}
