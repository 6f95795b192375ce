/*
 * Shows the friend requests waiting for the signed-in player, lets another listed player send one,
 * and pushes two kinds of event to the module. The pending list comes from the server through
 * refresh, which is polled and also runs right after a request is sent, so the new one needn't
 * wait for the next poll. The second select picks from that same list to fill the
 * FriendPassVerification push.
 */
import { useCallback, useState } from 'react';
import type { PendingRequest } from '../server_api';
import { useStore } from '../store';
import { LOCAL_TIME_LABEL, serverTimeText } from './clock_text';
import { useDevHost, useHostState } from './host_context';
import { Panel } from './panel';
import { usePolling } from './use_polling';

/** Friend requests waiting for the signed-in player, and the "is this player pending" push of embedded screens. */
export function FriendsPanel() {
  const { model, server, users } = useDevHost();
  const imUid = useHostState((state) => state.imUid);
  const players = useStore(users, (state) => state.users);
  const [sender, setSender] = useState('');
  const [pending, setPending] = useState<readonly PendingRequest[]>([]);
  const [error, setError] = useState<string>();
  const [chosen, setChosen] = useState('');
  // Memoised so that the polling hook gets the same function from render to render, and a new one
  // when another player signs in.
  const refresh = useCallback(() => {
    if (imUid === undefined) return;
    server.pending(imUid).then(
      (list) => {
        // A good answer also clears the error left by an earlier failure. A failed one only sets
        // the error, so the last list stays on screen.
        setPending(list);
        setError(undefined);
      },
      (reason: unknown) => setError(reason instanceof Error ? reason.message : String(reason)),
    );
  }, [imUid, server]);
  // The last argument is false while nobody is signed in; refresh also returns early then, as
  // there is no uid to ask about.
  usePolling(refresh, 3000, imUid !== undefined);
  const sendRequest = () => {
    // Repeats the button's disabled condition, and narrows imUid to a number for the call below.
    if (imUid === undefined || sender === '') return;
    // The chosen sender comes first and the signed-in player, who receives the request, second.
    // The select holds text, hence the conversion to a number.
    server
      .requestFriend(Number(sender), imUid)
      .then(refresh, (reason: unknown) =>
        setError(reason instanceof Error ? reason.message : String(reason)),
      );
  };
  // Looked up on each render, because the chosen request may have left the list since it was
  // picked. With "1001" chosen and still pending, the push sends true and its addTime; once it is
  // gone, or with the empty option, find gives undefined and the push sends false and an empty
  // time.
  const request = pending.find((item) => String(item.uid) === chosen);
  return (
    <Panel title="好友关系 Friends" testId="friends-panel">
      <div className="muted">
        checkFriends 由参考服务器 /dev/relation 回答 (已登录 uid 与所问 uid)。请求时间为{LOCAL_TIME_LABEL}。
      </div>
      {imUid === undefined ? (
        <div className="muted">未登录: 没有未决好友请求可查。</div>
      ) : (
        <ul className="list" data-testid="pending-list">
          {pending.map((item) => (
            <li key={`${item.uid}-${item.addTime}`} data-testid="pending-item">
              {item.nickname || item.uid} ({item.uid}) · {serverTimeText(item.addTime)}
            </li>
          ))}
          {pending.length === 0 && <li className="muted">没有未决好友请求</li>}
        </ul>
      )}
      {error && <div className="ask">{error}</div>}
      <div className="row">
        <select
          data-testid="friend-request-from"
          value={sender}
          onChange={(event) => setSender(event.target.value)}
        >
          <option value="">— 谁向我发好友请求 —</option>
          {players
            .filter((player) => player.uid !== imUid)
            .map((player) => (
              <option key={player.uid} value={String(player.uid)}>
                {player.nickname || '(无昵称)'} ({player.uid})
              </option>
            ))}
        </select>
        <button
          type="button"
          data-testid="friend-request-send"
          disabled={imUid === undefined || sender === ''}
          onClick={sendRequest}
        >
          发送请求
        </button>
      </div>
      <div className="row">
        <select
          data-testid="friend-pass-select"
          value={chosen}
          onChange={(event) => setChosen(event.target.value)}
        >
          <option value="">不在未决列表 (false)</option>
          {pending.map((item) => (
            <option key={item.uid} value={String(item.uid)}>
              {item.nickname || item.uid} ({item.uid})
            </option>
          ))}
        </select>
        <button
          type="button"
          data-testid="friend-pass-push-button"
          onClick={() => model.pushFriendPassVerification(request !== undefined, request?.addTime ?? '')}
        >
          推送 FriendPassVerification
        </button>
      </div>
      <div className="row">
        <button
          type="button"
          data-testid="close-channel-push-button"
          onClick={() => model.pushCloseChannelPlugin()}
        >
          推送 closeChannelPlugin
        </button>
      </div>
    </Panel>
  );
}
