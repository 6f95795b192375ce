/*
 * Fetches the server's SMS list every two seconds and shows it, greying the codes that can no
 * longer be used. Each poll ends in local state, either as a new list or as an error text.
 */
import { useCallback, useState } from 'react';
import type { SmsMessage } from '../server_api';
import { LOCAL_TIME_LABEL, serverTimeText } from './clock_text';
import { useDevHost } from './host_context';
import { Panel } from './panel';
import { usePolling } from './use_polling';

/** The phone's SMS inbox: the codes the reference server "sent". */
export function SmsPanel() {
  const { server } = useDevHost();
  const [inbox, setInbox] = useState<readonly SmsMessage[]>([]);
  const [error, setError] = useState<string>();
  // `usePolling` has this function among its effect dependencies. A new function on each render
  // would restart the timer and fetch at once, and each `setInbox` would then cause another fetch
  // without the two-second pause.
  const poll = useCallback(() => {
    server.sms().then(
      (messages) => {
        // A failed poll keeps the last list on screen beside the error; the next success replaces
        // both.
        setInbox(messages);
        setError(undefined);
      },
      (reason: unknown) => setError(reason instanceof Error ? reason.message : String(reason)),
    );
  }, [server]);
  usePolling(poll, 2000);
  return (
    <Panel title="短信收件箱 SMS" testId="sms-panel">
      <div className="muted">{LOCAL_TIME_LABEL}</div>
      {error && <div className="ask">/dev/sms: {error}</div>}
      <ul className="list" data-testid="sms-inbox">
        {inbox.map((sms) => (
          <li
            key={`${sms.mobile}-${sms.sentAt}`}
            data-testid="sms-item"
            className={sms.usable ? '' : 'muted'}
          >
            {sms.mobile} 验证码 <strong data-testid="sms-code">{sms.code}</strong> ·{' '}
            {serverTimeText(sms.sentAt)}
            {sms.usable ? '' : ' (已失效)'}
          </li>
        ))}
        {inbox.length === 0 && <li className="muted">还没有短信</li>}
      </ul>
    </Panel>
  );
}
