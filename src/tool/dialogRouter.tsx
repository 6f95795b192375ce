import type { ReactNode } from 'react';
import { argb } from '../ui/color';
import { DialogRoute } from '../ui/navigator';

/** A transparent route holding one dialog over a black 54 % barrier, shown and removed without animation. */
export class DialogRouter<T = unknown> extends DialogRoute<T> {
  readonly dialog: ReactNode;

  constructor(dialog: ReactNode) {
    super({ builder: () => dialog, barrierColor: argb(0x8a000000), barrierDismissible: false });
    this.dialog = dialog;
  }
}
