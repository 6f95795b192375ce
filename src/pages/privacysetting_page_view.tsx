import type { ReactNode } from 'react';
import { w } from '../ui/screen_util';
import { Colors } from '../ui/theme';
import { ListRow } from '../widget/list_row';
import { TopBar } from '../widget/top_bar';

export interface PrivacySettingPageViewState {
  openBlacklist(): void;
}

/** The privacy settings screen: one row into the blacklist. */
export function PrivacySettingPageView({ state }: { state: PrivacySettingPageViewState }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Colors.page,
      }}
    >
      <TopBar title="隐私管理" />
      <div style={{ marginTop: w(30) }}>
        <ListRow label="黑名单管理" arrow onClick={() => state.openBlacklist()} />
      </div>
    </div>
  );
}
