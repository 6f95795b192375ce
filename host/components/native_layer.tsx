/*
 * Draws the native chat list or address book from the shared user list, or nothing while the model
 * has no overlay. Opening an overlay refreshes that list. Both views leave out the signed-in
 * player, and the address book also drops players whose relation on the server marks them as
 * blacklisted.
 */
import { useEffect, useState } from 'react';
import type { DevUser } from '../server_api';
import { useStore } from '../store';
import { useDevHost, useHostState } from './host_context';

const LAST_LINES = [
  '在吗？',
  '一起玩合成大西瓜吧',
  '[图片]',
  '好的，明天见',
  '哈哈哈哈',
  '黑洞大作战来一局？',
];

/**
 * Falls back from the picture to the start of the nickname, then of the uid: with neither icon nor
 * nickname, 1001 shows "1".
 */
function Avatar({ user }: { user: DevUser }) {
  return (
    <span className="avatar">
      {user.iconUrl ? <img src={user.iconUrl} alt="" /> : (user.nickname || String(user.uid)).slice(0, 1)}
    </span>
  );
}

/**
 * The players the IM-signed-in one has blacklisted: a native address book leaves them out. Asked of the
 * reference server's relation for each listed player whenever the list or the signed-in player changes.
 */
function useBlacklisted(imUid: number | undefined, players: readonly DevUser[]): ReadonlySet<number> {
  const { server } = useDevHost();
  const [blocked, setBlocked] = useState<ReadonlySet<number>>(new Set());
  useEffect(() => {
    // An undefined uid also serves as the off switch: the set is emptied and no relation is
    // requested.
    if (imUid === undefined) {
      setBlocked(new Set());
      return;
    }
    // Belongs to this run of the effect. The cleanup clears it, so answers for an earlier player
    // or list can't overwrite newer ones.
    let current = true;
    // Asks about all the other players at once. Each answer becomes a list with the uid or an
    // empty one, and a failed request counts as not blocked, so it can't reject the whole batch.
    // For example, [[1001], [], [1003]] ends up as the set of 1001 and 1003.
    void Promise.all(
      players
        .filter((player) => player.uid !== imUid)
        .map((player) =>
          server.relation(imUid, String(player.uid)).then(
            (relation) => (isBlockedRelation(relation) ? [player.uid] : []),
            () => [],
          ),
        ),
    ).then((lists) => {
      if (current) setBlocked(new Set(lists.flat()));
    });
    return () => {
      current = false;
    };
  }, [imUid, players, server]);
  return blocked;
}

/**
 * Takes an unknown value, so its shape is tested first; null needs its own test because its typeof
 * is "object" too.
 */
function isBlockedRelation(relation: unknown): boolean {
  return (
    typeof relation === 'object' &&
    relation !== null &&
    (relation as { isBlacklist?: unknown }).isBlacklist === 'true'
  );
}

/** The native chat list or address book, drawn over the module's page area while the module asks for it. */
export function NativeLayer() {
  const { users } = useDevHost();
  const overlay = useHostState((state) => state.overlay);
  const imUid = useHostState((state) => state.imUid);
  const list = useStore(users, (state) => state.users);
  // Only the address book uses the result, so other states pass undefined and cause no relation
  // requests. This hook and the effect below must stay above the early return, since React needs
  // the same hooks on every render.
  const blacklisted = useBlacklisted(overlay === 'addressBook' ? imUid : undefined, list);
  useEffect(() => {
    if (overlay) void users.refresh();
  }, [overlay, users]);
  if (!overlay) return null;
  // With nobody signed in, imUid is undefined and equals no uid, so every player is kept.
  const others = list.filter((user) => user.uid !== imUid);
  // The chat lines are made up and repeat by position: with six of them, the seventh player (index
  // 6) gets the first line again.
  if (overlay === 'chat') {
    return (
      <div className="native-layer" data-testid="chat-list-overlay">
        <header>消息</header>
        <ul>
          {others.map((user, index) => (
            <li key={user.uid}>
              <Avatar user={user} />
              <div>
                <div>{user.nickname || user.uid}</div>
                <div className="muted">{LAST_LINES[index % LAST_LINES.length]}</div>
              </div>
            </li>
          ))}
          {others.length === 0 && <li className="muted">暂无会话</li>}
        </ul>
      </div>
    );
  }
  return (
    <div className="native-layer" data-testid="address-book-overlay">
      <header>通讯录</header>
      <ul>
        <li>
          <span className="avatar">新</span>新的朋友
        </li>
        {others
          .filter((user) => !blacklisted.has(user.uid))
          .map((user) => (
            <li key={user.uid} data-testid="address-book-entry">
              <Avatar user={user} />
              <div>
                <div>{user.nickname || user.uid}</div>
                <div className="muted">嘟噜岛号: {user.uid}</div>
              </div>
            </li>
          ))}
      </ul>
    </div>
  );
}
