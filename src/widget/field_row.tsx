import type { CSSProperties, ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, Sizes } from '../ui/theme';

export interface FieldRowProps {
  children: ReactNode;
  /** Space above the row, in design units. */
  marginTop?: number;
}

/** One input line of a form: its content in a row over a thin divider. */
export function FieldRow({ children, marginTop = 0 }: FieldRowProps): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(Sizes.fieldHeight),
        marginTop: w(marginTop),
        borderBottom: `1px solid ${Colors.divider}`,
      }}
    >
      {children}
    </div>
  );
}

/** The look of an antd-mobile `Input` inside a `FieldRow`. */
export function fieldInputStyle(): CSSProperties &
  Record<'--font-size' | '--placeholder-color' | '--color', string> {
  return {
    flex: 1,
    '--font-size': `${sp(FontSizes.input)}px`,
    '--placeholder-color': Colors.placeholder,
    '--color': Colors.textPrimary,
  };
}

/** What a digits-only field keeps of typed or pasted text: its digits, at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}
