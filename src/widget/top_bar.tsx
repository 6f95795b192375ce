import type { ReactNode } from 'react';
import backImage from '../../images/kwib_btn_back.png?no-inline';
import { useBuildContext } from '../ui/build_context';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, PLAIN_BUTTON, Sizes } from '../ui/theme';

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
  return (
    <header
      style={{
        position: 'relative',
        flexShrink: 0,
        boxSizing: 'content-box',
        height: w(Sizes.topBarHeight),
        paddingTop: 'env(safe-area-inset-top)',
        background: Colors.card,
        borderBottom: `1px solid ${Colors.divider}`,
      }}
    >
      {/* A page whose title is drawn in its own body leaves the bar without an empty heading. */}
      {title !== '' && (
        <h1
          style={{
            position: 'absolute',
            left: w(Sizes.topBarHeight),
            right: w(Sizes.topBarHeight),
            bottom: 0,
            height: w(Sizes.topBarHeight),
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(FontSizes.title),
            fontWeight: 600,
            color: Colors.textPrimary,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      )}
      <button
        type="button"
        aria-label="返回"
        onClick={back}
        style={{
          ...PLAIN_BUTTON,
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: w(Sizes.topBarHeight),
          height: w(Sizes.topBarHeight),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={backImage} alt="" style={{ width: w(Sizes.backButton), height: w(Sizes.backButton) }} />
      </button>
      {right !== undefined && (
        <div
          style={{
            position: 'absolute',
            right: w(Sizes.pagePadding),
            bottom: 0,
            height: w(Sizes.topBarHeight),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {right}
        </div>
      )}
    </header>
  );
}
