import type { Answer } from '../dao/home_dao';
import type { SmsCountdown } from '../widget/sms_countdown';
import type { LoginForm } from './login_form';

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

/** What the first script hands its request part (`src/app/early_login_requests.ts`) when it runs it. */
export interface LoginFirstParts {
  readonly container: HTMLElement;
  readonly form: LoginForm;
  /** The loading indicator the first script put up for a tap made before the part was there, if any. */
  takeLoading(): { hide(): void } | undefined;
}

/** The request part's answers to the markup's taps: true when a tap is answered in full (not held). */
export interface LoginFirstRequests {
  /** Draws the send button's caption and look on the markup from the countdown and the agreement box. */
  drawSendButton(): void;
  requestCode(): boolean;
  login(): boolean;
  weChatLogin(): boolean;
  /** Starts the entry script by `start`, once the request part lets it. */
  beforeEntry(start: () => void): void;
}

// On the page's global object: the first script, its request part and the module are built apart and
// share nothing else.
declare global {
  var __kwibLoginFirst: LoginFirst | undefined;
  var __kwibLoginRequests: ((parts: LoginFirstParts) => LoginFirstRequests) | undefined;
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
