import type { ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, PLAIN_BUTTON, Sizes } from '../ui/theme';
import { ListRow } from '../widget/list_row';
import { ScreenColumn } from '../widget/screen_column';
import { TopBar } from '../widget/top_bar';

/** What the chat-settings view calls: the part of `_ChatRoomMorePageSate` it sees. */
export interface ChatRoomMoreViewModel {
  onBack(): void;
  onReport(): void;
  onClearHistory(): void;
  onDeleteConversation(): void;
}

const GAP = 30;

/** The title bar and the three entries: report and clear history together, delete set apart in red. */
export function ChatRoomMorePageView({ model }: { model: ChatRoomMoreViewModel }): ReactNode {
  return (
    <ScreenColumn>
      <TopBar title="聊天详情" onBack={model.onBack} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: w(GAP) }}>
        <ListRow label="举报" arrow divider onClick={model.onReport} />
        <ListRow label="清空聊天记录" arrow onClick={model.onClearHistory} />
        <button
          type="button"
          onClick={model.onDeleteConversation}
          style={{
            ...PLAIN_BUTTON,
            display: 'block',
            width: '100%',
            minHeight: w(Sizes.rowHeight),
            marginTop: w(GAP),
            background: Colors.card,
            color: Colors.danger,
            fontSize: sp(FontSizes.body),
            textAlign: 'center',
          }}
        >
          删除会话
        </button>
      </div>
    </ScreenColumn>
  );
}
