import type { ReactNode } from 'react';
import { DEFAULT_BARRIER_COLOR, DialogRoute } from '../ui/navigator';

/** A transparent route holding one dialog over a black 54 % barrier, shown and removed without animation. */
export class DialogRouter<T = unknown> extends DialogRoute<T> {
  readonly dialog: ReactNode;

  constructor(dialog: ReactNode) {
    super({ builder: () => dialog, barrierColor: DEFAULT_BARRIER_COLOR, barrierDismissible: false });
    this.dialog = dialog;
  }
}
