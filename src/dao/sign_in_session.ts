import type { Subscription } from '../event/eventbus_util';
import { onPreferencesChangedElsewhere } from '../platform/preferences';

/** Which sign-in a request was sent for; an answer is applied only while that sign-in lasts. */
export interface SessionMark {
  readonly current: boolean;
}

type AccountListener = () => void;

let generation = 0;
const accountListeners = new Set<AccountListener>();
let watchingOtherPages = false;

/** Another page of the module signed in or out: what this page shows and sends belongs to an ended session. */
function watchOtherPages(): void {
  if (watchingOtherPages) return;
  watchingOtherPages = true;
  onPreferencesChangedElsewhere((key) => {
    if (key !== undefined && key !== 'uid') return;
    SignInSession.end();
    for (const listener of [...accountListeners]) listener();
  });
}

/**
 * The sign-in the page acts for. A sign-in, a log-out, an account deletion and an expired sign-in each
 * end the session, here or in another page of the module; an answer to a request sent before that
 * belongs to a session that is over and changes nothing.
 */
export class SignInSession {
  /** Taken before a request's first asynchronous step (the token read), checked before its answer is applied. */
  static mark(): SessionMark {
    watchOtherPages();
    const taken = generation;
    return {
      get current() {
        return taken === generation;
      },
    };
  }

  static end(): void {
    generation += 1;
  }

  /**
   * Calls `listener` when another page of the module has signed a different account in, or signed out:
   * a screen that shows the own account reads it again.
   */
  static onAccountChanged(listener: AccountListener): Subscription {
    watchOtherPages();
    const own = (): void => listener();
    accountListeners.add(own);
    return { cancel: () => accountListeners.delete(own) };
  }
}
