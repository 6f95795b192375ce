import type { ReactNode } from 'react';
import backImage from '../../images/kwib_btn_back.png?no-inline';
import { useBuildContext } from '../ui/build_context';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, Sizes } from '../ui/theme';

export interface TopBarProps {
  title: string;
  /** The back button's action; without one it closes the page (pops its navigator). */
  onBack?: () => void;
  /** Content at the right end, such as a save button. */
  right?: ReactNode;
}

/** The white bar at the top of a page: the back button at the left, the title centred across the bar. */
export function TopBar({ title, onBack, right }: TopBarProps): ReactNode {
  const context = useBuildContext();
  const back = onBack ?? (() => context.navigator.pop());
  // Three columns: the title stays centred across the bar while the two ends are alike, and wraps onto
  // more lines (the bar growing with it) rather than running under a long `right` or a large font.
  return (
    <header
      style={{
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        minHeight: w(Sizes.topBarHeight),
        paddingTop: 'env(safe-area-inset-top)',
        background: Colors.card,
        borderBottom: `1px solid ${Colors.divider}`,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={back}
        style={{
          ...PLAIN_BUTTON,
          gridColumn: 1,
          justifySelf: 'start',
          width: w(Sizes.topBarHeight),
          height: w(Sizes.topBarHeight),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={backImage} alt="" style={{ width: w(Sizes.backButton), height: w(Sizes.backButton) }} />
      </button>
      {/* A page whose title is drawn in its own body leaves the bar without an empty heading. */}
      {title !== '' && (
        <h1
          tabIndex={-1}
          style={{
            gridColumn: 2,
            margin: 0,
            padding: `${w(12)}px 0`,
            textAlign: 'center',
            fontSize: sp(FontSizes.title),
            fontWeight: FontWeights.emphasis,
            color: Colors.textPrimary,
            whiteSpace: 'pre-wrap',
            outline: 'none',
          }}
        >
          {title}
        </h1>
      )}
      {right !== undefined && (
        <div
          style={{
            gridColumn: 3,
            justifySelf: 'end',
            display: 'flex',
            alignItems: 'center',
            paddingLeft: w(12),
            paddingRight: w(Sizes.pagePadding),
          }}
        >
          {right}
        </div>
      )}
    </header>
  );
}
