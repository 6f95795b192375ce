import type { Answer } from '../dao/home_dao';
import type { SmsCountdown } from '../widget/sms_countdown';

/**
 * What the login screen's first script (`src/app/early_login.ts`) started on the build-time markup before
 * React took the screen over, for the screen to carry on with: the send-code request and its countdown.
 */
export interface LoginFirst {
  /** The countdown on the send button; it redraws the markup until the screen takes it. */
  readonly countdown: SmsCountdown;
  /** Settles once the send-code request the script sent is over; undefined while none is out. */
  pending: Promise<void> | undefined;
  /** Acts on the answer to that request; the screen puts its own in when it takes over. */
  onAnswer: (answer: Answer) => void;
  /** Answers the script left for the screen: those only the screen can act on (an expired sign-in). */
  readonly leftAnswers: Answer[];
}

// On the page's global object: the first script and the module are built apart and share nothing else.
declare global {
  var __kwibLoginFirst: LoginFirst | undefined;
}

/** What the first script started, while no screen has taken it over; reading it changes nothing. */
export function loginFirst(): LoginFirst | undefined {
  return globalThis.__kwibLoginFirst;
}

/** Hands what the first script started to the one screen that carries on with it. */
export function takeLoginFirst(): LoginFirst | undefined {
  const first = globalThis.__kwibLoginFirst;
  globalThis.__kwibLoginFirst = undefined;
  return first;
}

export function publishLoginFirst(first: LoginFirst): void {
  globalThis.__kwibLoginFirst = first;
}
