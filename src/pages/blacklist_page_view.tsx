/*
 * Draws the blacklist below a title bar, with load deciding what fills the screen. BlacklistLook
 * and the list read the same state and take turns: rows appear only after a successful load, and
 * the look steps aside once there are rows. Back, remove and retry all go to the state object.
 */
import type { ReactNode } from 'react';
import type { BlacklistData } from '../event/eventbus_util';
import { w } from '../ui/screen_util';
import { Colors, FontSizes, Sizes, textStyle } from '../ui/theme';
import { CircleAvatar } from '../widget/circle_avatar';
import { ListEmpty, ListFailed, type ListLoad, ListLoading } from '../widget/list_states';
import { PillButton } from '../widget/pill_button';
import { ScreenColumn } from '../widget/screen_column';
import { TopBar } from '../widget/top_bar';

export interface BlacklistPageViewState {
  /**
   * Undefined until a first list has arrived, which the view treats like an empty one; load tells
   * the two apart.
   */
  readonly blackUsers: readonly BlacklistData['blackUsers'][number][] | undefined;
  readonly load: ListLoad;
  onBack(): void;
  onRemove(uid: number | undefined): void;
  retry(): void;
}

/**
 * Stands in for a null or undefined nickname only; an empty string is shown as it is.
 */
const DEFAULT_NICKNAME = '小鸭子';
const AVATAR_SIZE = 130;

export function BlacklistPageView({ state }: { state: BlacklistPageViewState }): ReactNode {
  // The rows depend on load as well as on blackUsers, because users from an earlier load may still
  // be held during a retry or after a failure.
  return (
    <ScreenColumn>
      <TopBar title="黑名单管理" onBack={() => state.onBack()} />
      <BlacklistLook state={state} />
      <ul
        aria-label="黑名单"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          WebkitOverflowScrolling: 'touch',
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {(state.load === 'loaded' ? (state.blackUsers ?? []) : []).map((user, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a uid may be missing; the list is replaced whole
          <li key={`${user.uid}-${index}`}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                minHeight: w(Sizes.rowHeight + 40),
                padding: `0 ${w(Sizes.pagePadding)}px`,
                background: Colors.card,
              }}
            >
              <CircleAvatar src={user.iconUrl} size={AVATAR_SIZE} />
              <span
                style={{
                  ...textStyle(FontSizes.body),
                  flex: 1,
                  minWidth: 0,
                  margin: `0 ${w(32)}px`,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {user.nickname ?? DEFAULT_NICKNAME}
              </span>
              <PillButton text="移出" width={200} height={84} onClick={() => state.onRemove(user.uid)} />
            </div>
          </li>
        ))}
      </ul>
    </ScreenColumn>
  );
}

/** What stands instead of rows: the list being asked for, its failure with "重试", or that it is empty. */
function BlacklistLook({ state }: { state: BlacklistPageViewState }): ReactNode {
  // Both load checks must come before the length check: during the first request blackUsers is
  // undefined, counts as length 0, and would be announced as an empty blacklist.
  if (state.load === 'loading') return <ListLoading />;
  if (state.load === 'failed') return <ListFailed message="黑名单加载失败" onRetry={() => state.retry()} />;
  return (state.blackUsers ?? []).length === 0 ? <ListEmpty text="黑名单为空" /> : null;
}
