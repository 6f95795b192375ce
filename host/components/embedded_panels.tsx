/*
 * Lets the developer choose the player and the friend the embedded pages are about, and answers
 * the module's requests for them. A choice is written to the shared host model and read back
 * through useHostState, so the selects, checkboxes and reply buttons follow the model. Replying is
 * a separate step, enabled only while the module is asking and a choice exists. For a player, the
 * relation to the signed-in user is fetched after the choice and merged in when it arrives.
 */
import type { DevUser } from '../server_api';
import { useStore } from '../store';
import { useDevHost, useHostState } from './host_context';
import { Panel } from './panel';

/**
 * Accepts the flag as a boolean or as the text "true"; anything else, such as 1, "True" or a
 * missing field, counts as false.
 */
function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * Select over the shared user list, with a refresh button and the list's load error. Option values
 * are strings, so "1001" is turned back into the number 1001 for onChoose, and the empty option
 * becomes undefined.
 */
function UserSelect(props: {
  testId: string;
  value: DevUser | undefined;
  onChoose(uid: number | undefined): void;
}) {
  const { users } = useDevHost();
  const { users: list, error } = useStore(users, (state) => state);
  return (
    <>
      <div className="row">
        <select
          data-testid={props.testId}
          value={props.value ? String(props.value.uid) : ''}
          onChange={(event) =>
            props.onChoose(event.target.value === '' ? undefined : Number(event.target.value))
          }
        >
          <option value="">— 选择玩家 —</option>
          {list.map((user) => (
            <option key={user.uid} value={String(user.uid)}>
              {user.nickname || '(无昵称)'} ({user.uid})
            </option>
          ))}
        </select>
        <button type="button" onClick={() => void users.refresh()}>
          刷新
        </button>
      </div>
      {error && <div className="ask">/dev/users: {error}</div>}
    </>
  );
}

/** The player the native address book opens "flutter://avatarInfoPage" for. */
export function EmbeddedPlayerPanel() {
  const { model, users, server } = useDevHost();
  const asked = useHostState((state) => state.playerAsked);
  const player = useHostState((state) => state.player);
  const imUid = useHostState((state) => state.imUid);
  // Looks the uid up in the user store; the empty option, or a uid the store doesn't have, clears
  // the player.
  const choose = (uid: number | undefined) => {
    const user = uid === undefined ? undefined : users.find(uid);
    if (!user) {
      model.choosePlayer(undefined);
      return;
    }
    // Both flags start as false so that the player can be used at once, before the relation is
    // known or when it can't be fetched.
    model.choosePlayer({ ...user, isfriend: false, isblacklist: false });
    // A relation needs two players, so with nobody signed in the flags are left to the checkboxes.
    if (imUid === undefined) return;
    server.relation(imUid, String(user.uid)).then(
      (relation) => {
        // Reads the model again because the choice may have changed while the request ran. If 1001
        // was chosen and then 1002, the late answer for 1001 finds uid 1002 here and is dropped.
        // The other checks leave only a non-array object to read flags from.
        const current = model.state.player;
        if (
          current?.uid !== user.uid ||
          relation === null ||
          typeof relation !== 'object' ||
          Array.isArray(relation)
        ) {
          return;
        }
        // Only the two flags come from the relation; the other fields stay as the model holds them
        // now.
        model.choosePlayer({
          ...current,
          isfriend: isTrue(relation.isFriend),
          isblacklist: isTrue(relation.isBlacklist),
        });
      },
      () => {},
    );
  };
  return (
    <Panel title="玩家资料页 avatarInfoPage" testId="embedded-player-panel" asking={asked}>
      {asked && (
        <div className="ask" data-testid="player-prompt">
          模块请求 "avatarInfoPageInitSuccess": 选择玩家后回复
        </div>
      )}
      <UserSelect testId="player-select" value={player} onChoose={choose} />
      <div className="row">
        <label>
          <input
            type="checkbox"
            data-testid="player-isfriend"
            checked={player?.isfriend ?? false}
            disabled={!player}
            onChange={(event) => player && model.choosePlayer({ ...player, isfriend: event.target.checked })}
          />
          isfriend
        </label>
        <label>
          <input
            type="checkbox"
            data-testid="player-isblacklist"
            checked={player?.isblacklist ?? false}
            disabled={!player}
            onChange={(event) =>
              player && model.choosePlayer({ ...player, isblacklist: event.target.checked })
            }
          />
          isblacklist
        </label>
        <button
          type="button"
          className="primary"
          data-testid="player-reply"
          disabled={!asked || !player}
          onClick={() => model.playerChoice.answer(player)}
        >
          回复 Reply
        </button>
      </div>
    </Panel>
  );
}

/** The chat partner whose "flutter://chatRoomMorePage" the native chat window opens. */
export function EmbeddedFriendPanel() {
  const { model, users } = useDevHost();
  const asked = useHostState((state) => state.friendAsked);
  const friend = useHostState((state) => state.friend);
  // Unlike the player, the friend is stored as the plain user, with no flags and so no relation
  // request.
  const choose = (uid: number | undefined) => {
    const user = uid === undefined ? undefined : users.find(uid);
    model.chooseFriend(user);
  };
  return (
    <Panel title="聊天详情页 chatRoomMorePage" testId="embedded-friend-panel" asking={asked}>
      {asked && (
        <div className="ask" data-testid="friend-prompt">
          模块请求 "chatRoomMorePageInitSuccess": 选择好友后回复
        </div>
      )}
      <UserSelect testId="friend-select" value={friend} onChoose={choose} />
      <div className="row">
        <button
          type="button"
          className="primary"
          data-testid="friend-reply"
          disabled={!asked || !friend}
          onClick={() => model.friendChoice.answer(friend)}
        >
          回复 Reply
        </button>
      </div>
    </Panel>
  );
}
