import type { Envelope } from './envelope';
import { sha256 } from './secrets';
import type { SmsClient } from './sms';

interface Kept {
  uid: number;
  answer: Envelope;
  at: number;
}

/** The deviceId a request without the header is stored with. */
export const NO_DEVICE_ID = 'unknown';

/**
 * The answers of recent SMS sign-ins, so a client that never heard its answer (a timeout, a cut
 * connection, a reload) and sends the very same request again gets the same session instead of
 * "wrong code". Only the same number, code, deviceId and network count as the same request, and a
 * client without a deviceId gets no repeat, since it cannot be told from any other. Kept in memory
 * only and only for a short window, keyed by a hash.
 */
export class SignInReplay {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  remember(mobile: string, code: string, client: SmsClient, uid: number, answer: Envelope): void {
    this.forgetOld();
    if (client.deviceId !== NO_DEVICE_ID)
      this.kept.set(key(mobile, code, client), { uid, answer, at: this.now() });
  }

  /** The uid and answer of the same sign-in within the window. */
  recall(mobile: string, code: string, client: SmsClient): { uid: number; answer: Envelope } | undefined {
    this.forgetOld();
    if (client.deviceId === NO_DEVICE_ID) return undefined;
    return this.kept.get(key(mobile, code, client));
  }

  private forgetOld(): void {
    const oldest = this.now() - this.windowMs;
    for (const [name, entry] of this.kept) if (entry.at <= oldest) this.kept.delete(name);
  }
}

const key = (mobile: string, code: string, client: SmsClient): string =>
  sha256(JSON.stringify([mobile, code, client.deviceId, client.address]));
