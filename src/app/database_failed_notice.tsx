import type { ReactNode } from 'react';
import { NoticeStrip } from './notice_strip';

/** Shown over every screen while the database cannot be opened. */
export function DatabaseFailedNotice({ onRetry }: { onRetry: () => void }): ReactNode {
  return <NoticeStrip role="alert" text="本地数据无法打开，请稍后重试" action="重试" onAction={onRetry} />;
}
