import type { ReactNode } from 'react';

/** What the chat-settings view calls. */
export interface ChatRoomMoreViewModel {
  onBack(): void;
  onReport(): void;
  onClearHistory(): void;
  onDeleteConversation(): void;
}

export function ChatRoomMorePageView({ model }: { model: ChatRoomMoreViewModel }): ReactNode {
  return <div onClick={model.onBack}>聊天详情</div>;
}
