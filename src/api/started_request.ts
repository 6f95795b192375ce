import type { JsonMap } from '../http/HttpUtil';
import type { ApiCallbacks } from './api_callbacks';

type Outcome = { answer: JsonMap } | { error: string };

/**
 * A request sent before anyone could take its answer (the host-opened profile's record, asked for while
 * the screen's code is still arriving). Whoever takes it later gets the answer or error as if it had
 * sent the request itself: at once when it came already, otherwise when it comes.
 */
export class StartedRequest {
  private outcome: Outcome | undefined;
  private taker: ApiCallbacks | undefined;
  private readonly sent: Promise<void>;

  constructor(send: (callbacks: ApiCallbacks) => Promise<void>) {
    this.sent = send({
      completeCallback: (answer) => this.settle({ answer }),
      errorCallback: (error) => this.settle({ error }),
    });
  }

  /** Passes the outcome on to `callbacks`; settles as the request's own send does. Taken once. */
  take(callbacks: ApiCallbacks): Promise<void> {
    this.taker = callbacks;
    if (this.outcome) this.deliver(this.outcome);
    return this.sent;
  }

  private settle(outcome: Outcome): void {
    if (this.outcome) return;
    this.outcome = outcome;
    if (this.taker) this.deliver(outcome);
  }

  private deliver(outcome: Outcome): void {
    const taker = this.taker;
    this.taker = undefined;
    if ('answer' in outcome) taker?.completeCallback(outcome.answer);
    else taker?.errorCallback(outcome.error);
  }
}
