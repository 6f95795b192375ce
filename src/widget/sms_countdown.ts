import { Timer } from '../ui/timer';

const SEND_CODE_CAPTION = '获取验证码';
const COUNTDOWN_SECONDS = 120;

function resendCaption(seconds: number): string {
  return `重新发送(${seconds})`;
}

/**
 * The send-code button's caption and its 120-second countdown, without a DOM: the screens that request SMS
 * codes own one each, hand it a redraw, start it when the server accepted a request and close it when
 * they leave.
 */
export class SmsCountdown {
  codeButtonText = SEND_CODE_CAPTION;
  /** False while a countdown runs. */
  codeReady = true;
  /** Seconds left before a new code may be requested. */
  countdown = COUNTDOWN_SECONDS;
  countdownTimer: Timer | undefined;
  #onChange: () => void;

  /** `onChange` runs after every change of the caption or the readiness, to redraw the screen. */
  constructor(onChange: () => void = () => {}) {
    this.#onChange = onChange;
  }

  /** True while a countdown runs (the caption then shows the seconds left, in a smaller font). */
  get counting(): boolean {
    return !this.codeReady;
  }

  /** The caption's size in design units. */
  get captionFontSize(): number {
    return this.counting ? 32 : 36;
  }

  /**
   * From now on `onChange` redraws: a screen that takes over a countdown started before it was drawn
   * (by the login screen's first script) redraws itself instead of that script's markup.
   */
  redrawWith(onChange: () => void): void {
    this.#onChange = onChange;
  }

  /**
   * One accepted request gives one 120-second countdown. The button turns inactive at once, so the first
   * second never invites a second request; it shows the full count until the first tick shows 119.
   */
  start(): void {
    this.close();
    this.countdown = COUNTDOWN_SECONDS;
    this.codeReady = false;
    this.codeButtonText = resendCaption(COUNTDOWN_SECONDS);
    this.#onChange();
    this.countdownTimer = Timer.periodic(1000, () => this.#tick());
  }

  /** Cancels a running countdown and forgets its timer; the caption and the count stay as they are. */
  close(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = undefined;
  }

  #tick(): void {
    this.countdown -= 1;
    if (this.countdown !== 0) {
      this.codeReady = false;
      this.codeButtonText = resendCaption(this.countdown);
    } else {
      this.close();
      this.codeReady = true;
      this.countdown = COUNTDOWN_SECONDS;
      this.codeButtonText = SEND_CODE_CAPTION;
    }
    this.#onChange();
  }
}
