import type { ReactNode } from 'react';
import { NoticeStrip } from './notice_strip';

/** Shown once over every screen when the database lives in memory only. */
export function SessionOnlyNotice({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <NoticeStrip
      role="status"
      text="当前环境无法保存本地数据，关闭后需要重新登录"
      action="知道了"
      onAction={onClose}
    />
  );
}
