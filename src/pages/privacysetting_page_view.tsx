/*
 * Draws a title bar and a single row, keeps no state, and passes both taps to the handlers of the
 * `state` it is given.
 */
import type { ReactNode } from 'react';
import { w } from '../ui/screen_util';
import { ListRow } from '../widget/list_row';
import { ScreenColumn } from '../widget/screen_column';
import { TopBar } from '../widget/top_bar';

export interface PrivacySettingPageViewState {
  onBack(): void;
  openBlacklist(): void;
}

/** The privacy settings screen: one row into the blacklist. */
export function PrivacySettingPageView({ state }: { state: PrivacySettingPageViewState }): ReactNode {
  // The arrow functions keep `state` as `this` inside the handlers.
  return (
    <ScreenColumn>
      <TopBar title="隐私管理" onBack={() => state.onBack()} />
      <div style={{ marginTop: w(30) }}>
        <ListRow label="黑名单管理" arrow onClick={() => state.openBlacklist()} />
      </div>
    </ScreenColumn>
  );
}
