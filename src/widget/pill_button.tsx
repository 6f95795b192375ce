import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { w } from '../ui/screen_util';
import { FontSizes, FontWeights, Radii, Sizes } from '../ui/theme';
import { pillFace } from './pill_look';
import { TAP_AREA } from './tap_area';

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
  /** A picture for the face while enabled (such as "images/kwib_btn_common_yellow.png"), stretched to fit. */
  image?: string;
  /**
   * The name under which a tap made before the screen's script ran is held for the screen, on a screen
   * drawn into the page at build time.
   */
  earlyTap?: string;
  /**
   * A tap while disabled. With it the button stays grey but is not inert: its screen can say why it is
   * grey, and a tap held before the screen's script ran is not lost to a disabled element.
   */
  onDisabledClick?: () => void;
}

/** The small yellow rounded button; grey and inert while disabled. */
export function PillButton({
  text,
  onClick,
  disabled = false,
  width = Sizes.pillWidth,
  height = Sizes.pillHeight,
  fontSize = FontSizes.caption,
  image,
  earlyTap,
  onDisabledClick,
}: PillButtonProps): ReactNode {
  const tappableWhileDisabled = disabled && onDisabledClick !== undefined;
  return (
    <Button
      disabled={disabled && !tappableWhileDisabled}
      aria-disabled={tappableWhileDisabled || undefined}
      data-early-tap={earlyTap}
      onClick={tappableWhileDisabled ? onDisabledClick : onClick}
      className={TAP_AREA}
      style={{
        // A least width and even digits keep the row still while a figure in the caption changes; a
        // larger font makes the pill wider and taller instead of spilling out of it.
        minHeight: w(height),
        minWidth: w(width),
        height: 'auto',
        flexShrink: 0,
        padding: `${w(8)}px ${w(24)}px`,
        whiteSpace: 'nowrap',
        lineHeight: 1.2,
        borderRadius: w(Radii.pill),
        fontVariantNumeric: 'tabular-nums',
        border: 'none',
        ...pillFace(disabled, fontSize, image),
        fontWeight: FontWeights.emphasis,
        opacity: 1,
      }}
    >
      {text}
    </Button>
  );
}
