/*
 * Draws a back bar above an alert that says the screen cannot open, with the route in small grey
 * type below. It keeps no state: the bar's tap goes to `onBack`, and the caller decides where that
 * leads.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes } from '../ui/theme';
import { ScreenColumn } from '../widget/screen_column';
import { TopBar } from '../widget/top_bar';

/** A route this build has no screen for: say so plainly, with the way back. */
export function MissingScreenView({ route, onBack }: { route: string; onBack: () => void }): ReactNode {
  // A route has no spaces to wrap at, so `break-all` lets a long one break inside the column.
  return (
    <ScreenColumn>
      <TopBar title="" onBack={onBack} />
      <div role="alert" style={{ flex: 1, padding: `${w(300)}px ${w(80)}px 0`, textAlign: 'center' }}>
        <p style={{ margin: 0, fontSize: sp(FontSizes.title), color: Colors.textPrimary }}>
          此页面暂时无法打开
        </p>
        <p
          style={{
            margin: `${w(30)}px 0 0`,
            fontSize: sp(FontSizes.small),
            color: Colors.grey,
            wordBreak: 'break-all',
          }}
        >
          {route}
        </p>
      </div>
    </ScreenColumn>
  );
}
