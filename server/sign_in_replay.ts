import type { Envelope } from './envelope';
import { sha256 } from './secrets';

interface Kept {
  uid: number;
  answer: Envelope;
  at: number;
}

/**
 * The answers of recent SMS sign-ins, so a client that never heard its answer (a timeout, a cut
 * connection, a reload) and sends the same number, code and device again gets the same session
 * instead of "wrong code". Kept in memory only and only for a short window, keyed by a hash.
 */
export class SignInReplay {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  remember(mobile: string, code: string, deviceId: string, uid: number, answer: Envelope): void {
    this.forgetOld();
    this.kept.set(key(mobile, code, deviceId), { uid, answer, at: this.now() });
  }

  /** The uid and answer of the same sign-in within the window. */
  recall(mobile: string, code: string, deviceId: string): { uid: number; answer: Envelope } | undefined {
    this.forgetOld();
    return this.kept.get(key(mobile, code, deviceId));
  }

  private forgetOld(): void {
    const oldest = this.now() - this.windowMs;
    for (const [name, entry] of this.kept) if (entry.at <= oldest) this.kept.delete(name);
  }
}

const key = (mobile: string, code: string, deviceId: string): string =>
  sha256(JSON.stringify([mobile, code, deviceId]));
