import type { ReactNode } from 'react';
import type { BuildContext } from '../ui/build_context';
import { DialogRoute, type Route } from '../ui/navigator';
import { DialogTool, type WithDividerOptions } from './dialog_tool';
import { LogUtil } from './logutil';

/**
 * What an action hands back: the promise that settles once its outcome is known; anything else (nothing
 * sent, or an action done at once) releases the guard as it returns.
 */
export type ActionOutcome = unknown;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The one-request-per-tap rule. A screen holds one guard for the actions that send requests; a tap takes
 * it synchronously, before any asynchronous step, and it stays taken until the action's outcome is known
 * (an answer, a refusal, a failure, or nothing sent), so a second tap meanwhile does nothing. Closing the
 * loading indicator does not release it: only the outcome does.
 */
export class RequestGuard {
  #held = false;

  get held(): boolean {
    return this.#held;
  }

  /**
   * Runs `action` unless the guard is held, and holds it until the promise the action returns settles; an
   * action that returns no promise or throws releases it at once. Says whether the action ran.
   */
  run(action: () => ActionOutcome): boolean {
    if (this.#held) return false;
    this.#held = true;
    let outcome: ActionOutcome;
    try {
      outcome = action();
    } catch (error) {
      LogUtil.d(`操作出错:${error}`);
      this.#held = false;
      return true;
    }
    if (!isPromiseLike(outcome)) {
      this.#held = false;
      return true;
    }
    Promise.resolve(outcome)
      .catch((error: unknown) => LogUtil.d(`操作出错:${error}`))
      .finally(() => {
        this.#held = false;
      });
    return true;
  }

  /**
   * A confirmation step under the guard: the dialog opens on the tap, "取消" closes it and releases,
   * "确定" closes it and runs `action`, held until its outcome. Each button acts once, so a second tap on
   * the closing dialog reaches nothing. `dialog` is the two-button confirmation's options, or a builder of
   * a dialog of the screen's own given its two buttons' handlers.
   */
  confirm(context: BuildContext, dialog: ConfirmDialog, action: () => ActionOutcome): boolean {
    if (this.#held) return false;
    this.#held = true;
    showConfirmation(context, dialog, (yes) => {
      this.#held = false;
      if (yes) this.run(action);
    });
    return true;
  }
}

export interface ConfirmButtons {
  onCancel(): void;
  onConfirm(): void;
}

export type ConfirmDialog =
  Omit<WithDividerOptions, 'cancelCallback' | 'confirmCallback'> | ((buttons: ConfirmButtons) => ReactNode);

/**
 * Shows the confirmation and answers true on "确定", false on "取消", once, right after closing the
 * dialog. A dialog taken away otherwise (the stack replaced beneath it) answers false.
 */
function showConfirmation(
  context: BuildContext,
  dialog: ConfirmDialog,
  onAnswer: (yes: boolean) => void,
): void {
  const { navigator } = context;
  let answered = false;
  let stopWatching = (): void => {};
  let route: Route<unknown> | undefined;
  const answer = (yes: boolean) => {
    if (answered) return;
    answered = true;
    stopWatching();
    if (route !== undefined) navigator.removeRoute(route);
    onAnswer(yes);
  };
  const tapped = (yes: boolean) => {
    if (!answered) LogUtil.d(yes ? '确定' : '取消');
    answer(yes);
  };
  const buttons: ConfirmButtons = { onCancel: () => tapped(false), onConfirm: () => tapped(true) };
  if (typeof dialog === 'function') {
    route = new DialogRoute({ barrierDismissible: false, builder: () => dialog(buttons) });
    void navigator.push(route);
  } else {
    DialogTool.WithDivider(context, {
      ...dialog,
      cancelCallback: buttons.onCancel,
      confirmCallback: buttons.onConfirm,
    });
    route = navigator.routes.at(-1);
  }
  stopWatching = navigator.subscribe(() => {
    if (route === undefined || !navigator.isActive(route)) answer(false);
  });
}
