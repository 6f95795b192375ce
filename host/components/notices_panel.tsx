import { clockText } from './clock_text';
import { useHostState } from './host_context';
import { Panel } from './panel';

/** What the native app was asked to do that has no screen here: chat windows, games, closings. */
export function NoticesPanel() {
  const notices = useHostState((state) => state.notices);
  return (
    <Panel title="原生动作 Notices" testId="notices-panel">
      <ul className="list">
        {notices.map((notice) => (
          <li key={notice.seq} data-testid="notice">
            <span className="muted">{clockText(notice.time)}</span> <strong>{notice.title}</strong>{' '}
            {notice.detail}
          </li>
        ))}
        {notices.length === 0 && (
          <li className="muted">openChatActivity、openGame、deleteConversation… 显示在这里</li>
        )}
      </ul>
    </Panel>
  );
}
