import type { ReactNode } from 'react';
import longGrayButton from '../../images/kwib_btn_long_gray.png?no-inline';
import longYellowButton from '../../images/kwib_btn_long_yellow.png?no-inline';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, Sizes } from '../ui/theme';

export interface LongButtonProps {
  text: string;
  /** Yellow and tappable when true; grey, with a grey text and no action, otherwise. */
  active: boolean;
  onClick: () => void;
  /** Space above the button, in design units. */
  marginTop?: number;
  /**
   * The name under which a tap made before the screen's script ran is held for the screen, on a screen
   * drawn into the page at build time.
   */
  earlyTap?: string;
  /**
   * A tap while inactive. With it the button stays grey but is not inert: its screen can say why it is
   * grey, and a tap held before the screen's script ran is not lost to a disabled element.
   */
  onInactiveClick?: () => void;
}

/** The full-width form button on "images/kwib_btn_long_yellow.png", or "images/kwib_btn_long_gray.png" while inactive. */
export function LongButton({
  text,
  active,
  onClick,
  marginTop = 0,
  earlyTap,
  onInactiveClick,
}: LongButtonProps): ReactNode {
  const tappableWhileInactive = !active && onInactiveClick !== undefined;
  return (
    <button
      type="button"
      disabled={!active && !tappableWhileInactive}
      aria-disabled={tappableWhileInactive || undefined}
      data-early-tap={earlyTap}
      onClick={active ? onClick : onInactiveClick}
      style={{
        width: w(Sizes.longButtonWidth),
        minHeight: w(Sizes.longButtonHeight),
        marginTop: w(marginTop),
        border: 'none',
        // Letter spacing also follows the last character: the same space on the left keeps the word centred.
        padding: `${w(12)}px 0 ${w(12)}px ${w(8)}px`,
        background: `url(${active ? longYellowButton : longGrayButton}) center / 100% 100% no-repeat`,
        color: active ? Colors.ink : Colors.grey,
        fontSize: sp(FontSizes.button),
        fontWeight: FontWeights.emphasis,
        letterSpacing: w(8),
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}
