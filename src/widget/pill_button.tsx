import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, Radii, Sizes } from '../ui/theme';

export interface PillButtonProps {
  text: string;
  onClick?: () => void;
  /** Grey and inert when true. */
  disabled?: boolean;
  /** Design units. */
  width?: number;
  /** Design units. */
  height?: number;
  /** Design units. */
  fontSize?: number;
}

/** The small yellow rounded button; grey and inert while disabled. */
export function PillButton({
  text,
  onClick,
  disabled = false,
  width = Sizes.pillWidth,
  height = Sizes.pillHeight,
  fontSize = FontSizes.caption,
}: PillButtonProps): ReactNode {
  return (
    <Button
      disabled={disabled}
      onClick={onClick}
      style={{
        // A fixed width and even digits keep the row still while a figure in the caption changes.
        height: w(height),
        width: w(width),
        flexShrink: 0,
        padding: 0,
        borderRadius: w(Radii.pill),
        fontVariantNumeric: 'tabular-nums',
        border: 'none',
        background: disabled ? Colors.inactiveButton : Colors.yellow,
        color: disabled ? Colors.grey : Colors.ink,
        fontSize: sp(fontSize),
        fontWeight: 500,
        opacity: 1,
      }}
    >
      {text}
    </Button>
  );
}
