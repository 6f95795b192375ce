import { type KeyboardEvent, useCallback, useEffect, useRef } from 'react';
import { focusEntry, keepTabInside, restoreFocus } from '../ui/focus';

export interface SheetFocus {
  /** Given to the element that holds the sheet's content. */
  ref(element: HTMLDivElement | null): void;
  /** Keeps Tab inside the sheet. */
  onKeyDown(event: KeyboardEvent<HTMLDivElement>): void;
}

/**
 * A sheet drawn over its screen while `open`: it takes focus (its first control) as it opens, keeps Tab
 * inside, and gives focus back to the control that opened it when it closes.
 */
export function useSheetFocus(open: boolean): SheetFocus {
  const content = useRef<HTMLDivElement | null>(null);
  const opened = useRef(open);
  opened.current = open;
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    if (content.current) focusEntry(content.current);
    return () => {
      restoreFocus(opener);
    };
  }, [open]);
  // The sheet draws its content only once it first shows, after the effect above has run.
  const ref = useCallback((element: HTMLDivElement | null) => {
    content.current = element;
    if (element && opened.current) focusEntry(element);
  }, []);
  return {
    ref,
    onKeyDown(event) {
      if (content.current) keepTabInside(event.nativeEvent, content.current);
    },
  };
}
