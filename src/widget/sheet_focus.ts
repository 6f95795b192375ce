import { type KeyboardEvent, type RefObject, useCallback, useEffect, useRef } from 'react';
import { focusEntry, inertBeside, keepTabInside, restoreFocus } from '../ui/focus';

export interface SheetFocus {
  /** Given to the element that holds the sheet's content. */
  ref(element: HTMLDivElement | null): void;
  /** Keeps Tab inside the sheet. */
  onKeyDown(event: KeyboardEvent<HTMLDivElement>): void;
}

/** Takes the page for the sheet whose content is `element`: the rest inert, focus inside. */
function enter(element: HTMLDivElement, release: RefObject<(() => void) | undefined>): void {
  release.current ??= inertBeside(element);
  focusEntry(element);
}

/**
 * A sheet drawn over its screen while `open`: it takes focus (its first control) as it opens, keeps Tab
 * inside, leaves the rest of the page inert, and gives focus back to the control that opened it when it
 * closes, however it closes (a choice, a tap beside it, the host's back, its screen going away).
 */
export function useSheetFocus(open: boolean): SheetFocus {
  const content = useRef<HTMLDivElement | null>(null);
  const release = useRef<(() => void) | undefined>(undefined);
  const opened = useRef(open);
  opened.current = open;
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    if (content.current) enter(content.current, release);
    return () => {
      release.current?.();
      release.current = undefined;
      restoreFocus(opener);
    };
  }, [open]);
  // The sheet draws its content only once it first shows, after the effect above has run.
  const ref = useCallback((element: HTMLDivElement | null) => {
    content.current = element;
    if (element && opened.current) enter(element, release);
  }, []);
  return {
    ref,
    onKeyDown(event) {
      if (content.current) keepTabInside(event.nativeEvent, content.current);
    },
  };
}
