import type { ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, Radii, Sizes } from '../ui/theme';
import { ScreenColumn } from '../widget/screen_column';
import { TopBar } from '../widget/top_bar';

/** What the field gives the screen's state: the keyboard closes when it loses the focus. */
export interface FocusTarget {
  /**
   * A DOM input already has this method, so the element itself is handed over as the target.
   */
  blur(): void;
}

/** What the add-friend view shows and calls: the part of `_AddFriendPageSate` it sees. */
export interface AddFriendViewModel {
  /**
   * The field is controlled by this value: typing "1a2" leaves "12" in it, because the model drops
   * the letter before the next render.
   */
  readonly text: string;
  /**
   * Reads "null" until the own record is loaded, and the tip shows that word as it stands.
   */
  readonly ownUidText: string;
  /**
   * Used as a React ref callback: it gets the element on mount and null on unmount. Keep the
   * function's identity stable, or React detaches and reattaches it on each render.
   */
  bindFocus(target: FocusTarget | null): void;
  onChanged(value: string): void;
  /**
   * Handed to `TopBar` as a bare reference, so an implementation must not rely on `this` being
   * bound by the call.
   */
  onBack(): void;
  onConfirm(): void;
}

const FIELD_HEIGHT = 136;
const FIELD_PADDING = 40;
/** The field's hint, with the blank it ends in. */
const HINT = '请输入嘟噜岛号 ';

/** Back button, the large title, the ID field with "确定", and the own ID beneath. */
export function AddFriendPageView({ model }: { model: AddFriendViewModel }): ReactNode {
  return (
    <ScreenColumn background={Colors.card}>
      <TopBar title="" onBack={model.onBack} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(Sizes.pagePadding)}px` }}>
        <h1
          style={{
            margin: `${w(60)}px 0 ${w(70)}px`,
            fontSize: sp(72),
            fontWeight: FontWeights.emphasis,
            color: Colors.textPrimary,
          }}
        >
          添加好友
        </h1>
        <form
          // With large text the field keeps the width of its hint and "确定" moves under it.
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: w(30),
          }}
          onSubmit={(event) => {
            event.preventDefault();
            model.onConfirm();
          }}
        >
          <input
            ref={model.bindFocus}
            value={model.text}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            aria-label="嘟噜岛号"
            placeholder={HINT}
            onChange={(event) => model.onChanged(event.target.value)}
            style={{
              flex: 1,
              // A CJK character is one em wide.
              minWidth: `calc(${HINT.trim().length + 0.5}em + ${w(2 * FIELD_PADDING)}px)`,
              minHeight: w(FIELD_HEIGHT),
              boxSizing: 'border-box',
              padding: `0 ${w(FIELD_PADDING)}px`,
              border: 'none',
              outline: 'none',
              borderRadius: w(Radii.card),
              background: Colors.page,
              fontSize: sp(FontSizes.input),
              color: Colors.textPrimary,
            }}
          />
          <button
            type="submit"
            style={{
              ...PLAIN_BUTTON,
              flexShrink: 0,
              minWidth: w(240),
              minHeight: w(FIELD_HEIGHT),
              padding: `0 ${w(24)}px`,
              boxSizing: 'border-box',
              border: `${w(3)}px solid ${Colors.yellow}`,
              borderRadius: w(Radii.card),
              background: Colors.yellow,
              color: Colors.ink,
              fontSize: sp(FontSizes.button),
              fontWeight: FontWeights.emphasis,
            }}
          >
            确定
          </button>
        </form>
        <p
          style={{
            margin: `${w(36)}px 0 0 ${w(8)}px`,
            whiteSpace: 'pre-wrap',
            fontSize: sp(FontSizes.caption),
            color: Colors.grey,
          }}
        >
          {`我的嘟噜岛号:  ${model.ownUidText}`}
        </p>
      </div>
    </ScreenColumn>
  );
}
