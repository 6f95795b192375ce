/*
 * Checks that `RequestGuard` lets one action through at a time, both for a direct `run` and for a
 * `confirm` that asks in a dialog first. Requests are promises the test settles by hand, so it can
 * look at the guard before and after the outcome. Dialog buttons are called directly through the
 * props of the built element, with a real `NavigatorState` showing whether the dialog is still on
 * the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogRoute, NavigatorState, PageRoute } from '../ui/navigator_state';
import { RequestGuard } from './request_guard';

/**
 * A request whose outcome the test decides: `settle` answers it and `fail` rejects it with an
 * error.
 */
interface Pending {
  settle(): void;
  fail(): void;
  promise: Promise<void>;
}

function pending(): Pending {
  // The placeholders satisfy the compiler; the promise executor runs synchronously, so both are
  // replaced before the function returns.
  let settle = () => {};
  let fail = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = () => reject(new Error('down'));
  });
  return { settle, fail, promise };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the guard has had its chance
 * to react to an outcome.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('run', () => {
  // Failure has to release the guard just as success does, or one failed request would block the
  // button for good.
  it.each([
    ['answered', (request: Pending) => request.settle()],
    ['failed', (request: Pending) => request.fail()],
  ])('holds from the tap until the request is %s; taps meanwhile do nothing', async (_outcome, end) => {
    const guard = new RequestGuard();
    const request = pending();
    let sent = 0;
    const tap = () =>
      guard.run(() => {
        sent += 1;
        return request.promise;
      });
    expect([tap(), tap()]).toEqual([true, false]);
    await settled();
    // Waiting a turn first shows that the guard is held by the open request and not merely until
    // the current call ends.
    expect(tap()).toBe(false);
    end(request);
    await settled();
    expect(guard.held).toBe(false);
    // Read before the last tap, which sends a second time. Four taps were made by then or are
    // about to be, and the two refused ones must not have counted.
    expect(sent).toBe(1);
    expect(tap()).toBe(true);
  });

  // None of these actions returns a promise, so there is nothing to wait for. In the throwing case
  // `run` still returns true and the error does not reach the caller.
  it.each([
    ['sends nothing', () => undefined],
    ['is done at once', () => 'done'],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('an action that %s releases the guard as it returns', (_name, action) => {
    const guard = new RequestGuard();
    expect(guard.run(action)).toBe(true);
    expect(guard.held).toBe(false);
  });
});

describe('confirm', () => {
  let navigator: NavigatorState;
  let guard: RequestGuard;

  /** The two buttons of the confirmation on top, as its builder wires them. */
  function buttons(): { confirm: () => void; cancel: () => void } {
    // A guard clause makes a missing dialog fail with a clear message instead of reading props of
    // an ordinary page.
    const top = navigator.routes.at(-1);
    if (!(top instanceof DialogRoute)) throw new Error('no dialog on top');
    const element = top.builder({ navigator, route: top }) as {
      props: { confirmCallback: () => void; cancelCallback: () => void };
    };
    return { confirm: element.props.confirmCallback, cancel: element.props.cancelCallback };
  }

  beforeEach(() => {
    navigator = new NavigatorState();
    void navigator.push(new PageRoute({ builder: () => null, name: 'screen' }));
    guard = new RequestGuard();
  });

  it('one dialog for two taps; "确定" twice closes it and sends once, held until the outcome', async () => {
    const request = pending();
    let sent = 0;
    const tap = () =>
      guard.confirm(navigator.context, { content: '确定吗?' }, () => {
        sent += 1;
        return request.promise;
      });
    expect([tap(), tap()]).toEqual([true, false]);
    expect(navigator.routes).toHaveLength(2);
    // Both presses use the same captured callback, as in a quick double tap; the second must
    // neither pop the screen beneath nor send again.
    const { confirm } = buttons();
    confirm();
    confirm();
    expect(navigator.routes.map((route) => route.name)).toEqual(['screen']);
    expect(sent).toBe(1);
    // The dialog is gone but the request is open, so a new confirmation is still refused.
    expect(tap()).toBe(false);
    request.settle();
    await settled();
    expect(guard.held).toBe(false);
  });

  it('"取消" closes the dialog, sends nothing and releases at once', () => {
    let sent = 0;
    guard.confirm(navigator.context, {}, () => {
      sent += 1;
    });
    buttons().cancel();
    expect(navigator.routes).toHaveLength(1);
    expect(guard.held).toBe(false);
    expect(sent).toBe(0);
  });

  it('a dialog taken away with the stack releases, and its buttons then do nothing', () => {
    let sent = 0;
    guard.confirm(navigator.context, {}, () => {
      sent += 1;
    });
    // The button is taken while the dialog is on top, because `buttons` throws once the stack has
    // been replaced. The predicate returning false removes every old route.
    const { confirm } = buttons();
    navigator.pushAndRemoveUntil(new PageRoute({ builder: () => null, name: 'login' }), () => false);
    expect(guard.held).toBe(false);
    confirm();
    expect(sent).toBe(0);
  });

  it('a dialog of the screen’s own gets the same two buttons', () => {
    let confirmCustom = () => {};
    let sent = 0;
    // A function in place of the options object builds the dialog itself and receives the
    // callbacks to wire.
    guard.confirm(
      navigator.context,
      ({ onConfirm }) => {
        confirmCustom = onConfirm;
        return null;
      },
      () => {
        sent += 1;
      },
    );
    const top = navigator.routes.at(-1) as DialogRoute;
    // The builder has to run once, as it is what hands `onConfirm` to the test.
    top.builder({ navigator, route: top });
    // A tap outside must not close the dialog, so the choice goes through its buttons.
    expect(top.barrierDismissible).toBe(false);
    confirmCustom();
    confirmCustom();
    expect(sent).toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });
});
