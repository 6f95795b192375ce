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

export { digitsOnly } from './digits';
