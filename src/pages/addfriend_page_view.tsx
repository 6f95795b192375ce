import type { ReactNode } from 'react';

/** What the field gives the screen's state: the keyboard closes when it loses the focus. */
export interface FocusTarget {
  blur(): void;
}

/** What the add-friend view shows and calls. */
export interface AddFriendViewModel {
  readonly text: string;
  readonly ownUidText: string;
  bindFocus(target: FocusTarget | null): void;
  onChanged(value: string): void;
  onBack(): void;
  onConfirm(): void;
}

export function AddFriendPageView({ model }: { model: AddFriendViewModel }): ReactNode {
  return (
    <div>
      <input
        ref={model.bindFocus}
        value={model.text}
        inputMode="numeric"
        placeholder="请输入嘟噜岛号 "
        onChange={(event) => model.onChanged(event.target.value)}
      />
      <button type="button" onClick={model.onConfirm}>
        确定
      </button>
      <div>我的嘟噜岛号: {model.ownUidText}</div>
    </div>
  );
}
