/*
 * Draws the rows of a profile's settings screen and passes each tap to the state object. It keeps
 * nothing itself: two flags read at render decide on the blacklist and delete rows, while the
 * report row is always there.
 */
import type { ReactNode } from 'react';
import { Colors } from '../ui/theme';
import { ListRow } from '../widget/list_row';
import { ScreenColumn } from '../widget/screen_column';
import { TopBar } from '../widget/top_bar';

/**
 * Matched by shape: _AvatarInfoSettingPageState fits without naming this interface, so a renamed
 * member fails where the view is rendered.
 */
export interface AvatarInfoSettingPageViewState {
  readonly showBlacklist: boolean;
  readonly showDeleteFriend: boolean;
  onBack(): void;
  onReport(): void;
  onBlacklist(): void;
  onDeleteFriend(): void;
}

export function AvatarInfoSettingPageView({ state }: { state: AvatarInfoSettingPageViewState }): ReactNode {
  return (
    <ScreenColumn>
      <TopBar title="更多 " onBack={() => state.onBack()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ListRow label="举报" arrow divider onClick={() => state.onReport()} />
        {state.showBlacklist && (
          <ListRow label="加入黑名单" arrow divider onClick={() => state.onBlacklist()} />
        )}
        {state.showDeleteFriend && (
          <ListRow
            label={<span style={{ color: Colors.danger }}>删除好友</span>}
            divider
            onClick={() => state.onDeleteFriend()}
          />
        )}
      </div>
    </ScreenColumn>
  );
}
