/*
 * Shows who is signed in and lets the developer act as the native messaging side: sign a uid in,
 * kick the player out, or push an unread count or an add-friend text. The inputs are local drafts
 * that reach the model only when their button is pressed. The uid shown comes from the model, not
 * from the input.
 */
import { useState } from 'react';
import { useDevHost, useHostState } from './host_context';
import { Panel } from './panel';

/** Instant messaging: who is signed in, the kick-out, the unread count and the add-friend result. */
export function ImPanel() {
  const { model } = useDevHost();
  const imUid = useHostState((state) => state.imUid);
  // Kept as text so that the field can be empty or half typed. The button accepts only digits
  // without a leading zero: "1001" passes and is signed in as the number 1001, while "", "0",
  // "012" and "-5" leave it disabled.
  const [manualUid, setManualUid] = useState('');
  // Stays a string all the way: pushMessageCount gets exactly what was typed, with no check or
  // conversion here.
  const [unread, setUnread] = useState('3');
  const [addFriendText, setAddFriendText] = useState('好友请求已发送');
  return (
    <Panel title="IM 即时通讯" testId="im-panel">
      <div className="row">
        <span>登录状态:</span>
        <strong data-testid="im-uid">{imUid === undefined ? '未登录' : imUid}</strong>
        <button type="button" data-testid="kick-out-button" onClick={() => model.kickOut()}>
          被踢下线 Kicked out
        </button>
      </div>
      <div className="row">
        <input
          type="number"
          placeholder="uid (已登录的原生应用)"
          data-testid="im-uid-input"
          value={manualUid}
          onChange={(event) => setManualUid(event.target.value)}
        />
        <button
          type="button"
          data-testid="im-sign-in-button"
          disabled={!/^[1-9]\d*$/.test(manualUid)}
          onClick={() => model.signIn(Number(manualUid))}
        >
          设为已登录
        </button>
      </div>
      <div className="row">
        <span>未读数</span>
        <input
          type="text"
          data-testid="unread-input"
          value={unread}
          onChange={(event) => setUnread(event.target.value)}
        />
        <button type="button" data-testid="unread-push-button" onClick={() => model.pushMessageCount(unread)}>
          推送 messageCount
        </button>
      </div>
      <div className="row">
        <input
          type="text"
          data-testid="add-friend-input"
          value={addFriendText}
          onChange={(event) => setAddFriendText(event.target.value)}
        />
        <button
          type="button"
          data-testid="add-friend-push-button"
          onClick={() => model.pushAddFriend(addFriendText)}
        >
          推送 addFriend
        </button>
      </div>
    </Panel>
  );
}
