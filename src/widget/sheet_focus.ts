import { type KeyboardEvent, type RefObject, useEffect, useRef } from 'react';
import { focusEntry, keepTabInside, restoreFocus } from '../ui/focus';

export interface SheetFocus {
  /** The element that holds the sheet's content. */
  ref: RefObject<HTMLDivElement | null>;
  /** Keeps Tab inside the sheet. */
  onKeyDown(event: KeyboardEvent<HTMLDivElement>): void;
}

/**
 * A sheet drawn over its screen while `open`: it takes focus (its first control) as it opens, keeps Tab
 * inside, and gives focus back to the control that opened it when it closes.
 */
export function useSheetFocus(open: boolean): SheetFocus {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    if (ref.current) focusEntry(ref.current);
    return () => {
      restoreFocus(opener);
    };
  }, [open]);
  return {
    ref,
    onKeyDown(event) {
      if (ref.current) keepTabInside(event.nativeEvent, ref.current);
    },
  };
}
