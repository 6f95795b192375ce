import type { InputRef } from 'antd-mobile';
import { type CSSProperties, type ReactNode, type Ref, useCallback, useRef } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, Sizes } from '../ui/theme';
import { digitsOnly, keptDigits } from './digits';

export interface FieldRowProps {
  children: ReactNode;
  /** Space above the row, in design units. */
  marginTop?: number;
}

/**
 * One input line of a form: its content in a row over a thin divider. When large text leaves no room for
 * a field's hint beside the button at its end, the button moves to a line of its own under the field.
 */
export function FieldRow({ children, marginTop = 0 }: FieldRowProps): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        rowGap: w(20),
        minHeight: w(Sizes.fieldHeight),
        marginTop: w(marginTop),
        borderBottom: `1px solid ${Colors.divider}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The look of an antd-mobile `Input` inside a `FieldRow`: at least as wide as its `hint`, so the hint is
 * never cut off (a CJK character is one em wide; the field's own font size sets the em).
 */
export function fieldInputStyle(
  hint = '',
): CSSProperties & Record<'--font-size' | '--placeholder-color' | '--color', string> {
  return {
    flex: 1,
    fontSize: sp(FontSizes.input),
    minWidth: `${hint.length + 0.5}em`,
    '--font-size': '1em',
    '--placeholder-color': Colors.placeholder,
    '--color': Colors.textPrimary,
  };
}

export { digitsOnly } from './digits';

/**
 * Puts `kept`, what a digits-only filter kept of the text just typed into `element`, into the field with
 * the caret after the last kept character typed before it, rather than at the end where writing the value
 * would put it: "12|34" and "x" stays "12|34", then "9" gives "129|34".
 */
export function keepCaret(element: HTMLInputElement, kept: string): void {
  const typed = element.value;
  const caret = element.selectionStart ?? typed.length;
  const at = Math.min(digitsOnly(typed.slice(0, caret), Number.POSITIVE_INFINITY).length, kept.length);
  element.value = kept;
  element.setSelectionRange(at, at);
}

/**
 * The ref and change handler of a digits-only antd-mobile `Input` showing `value`: it hands on only the
 * digits, at most `maxLength` (a full field refuses more), and keeps the caret where the typing happened. `inputRef` still receives the field;
 * `prepare` turns the typed text into what the filter reads (a pasted number without its country code).
 */
export function useDigitsInput(
  value: string,
  maxLength: number,
  onChange: (text: string) => void,
  inputRef?: Ref<InputRef>,
  prepare: (text: string) => string = (text) => text,
): { ref: (field: InputRef | null) => void; onChange: (text: string) => void } {
  const field = useRef<InputRef | null>(null);
  const ref = useCallback(
    (node: InputRef | null) => {
      field.current = node;
      if (typeof inputRef === 'function') inputRef(node);
      else if (inputRef) inputRef.current = node;
    },
    [inputRef],
  );
  const change = (typed: string) => {
    const text = prepare(typed);
    const kept = keptDigits(value, text, maxLength);
    const element = field.current?.nativeElement;
    if (kept !== typed && element) keepCaret(element, kept);
    onChange(kept);
  };
  return { ref, onChange: change };
}
