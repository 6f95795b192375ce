/*
 * Renders the nickname editor as a controlled form over a `NickNameSettingPageViewState`. Typed
 * text goes to the state, which may cut it, and comes back through `text` as the field's value.
 * Composition events are forwarded as well, because the state suspends the cut between their start
 * and end. `canSave` drives both the save button and the clear button.
 */
import { Input, type InputRef } from 'antd-mobile';
import type { ReactNode, RefObject } from 'react';
import clearImage from '../../images/kwib_x.png?no-inline';
import { w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, Radii, textStyle } from '../ui/theme';
import { fieldInputStyle } from '../widget/field_row';
import { ScreenColumn } from '../widget/screen_column';
import { FIELD_INPUT, TAP_AREA } from '../widget/tap_area';
import { TopBar } from '../widget/top_bar';

/** What the nickname editor shows and the handlers it calls. */
export interface NickNameSettingPageViewState {
  readonly text: string;
  /**
   * Handle of the mounted input, `null` while the field is not in the page.
   */
  readonly focus: RefObject<InputRef | null>;
  /**
   * False for blanks only, since the state trims before testing; the clear button then gives way
   * to its spacer too.
   */
  readonly canSave: boolean;
  onChanged(text: string): void;
  onCompositionStart(): void;
  /**
   * Needs the field's complete text, not just the chosen word: the state ends composing and
   * applies the limit to this value, so nine characters plus two chosen ones come back as ten.
   */
  onCompositionEnd(text: string): void;
  clear(): void;
  back(): void;
  /**
   * Closes the page before the change is sent, so the outcome cannot be shown in this view.
   */
  save(): void;
}

/**
 * Used for the clear button and for the empty span replacing it, so the input keeps its width when
 * one gives way to the other.
 */
const CLEAR_SIZE = 60;

/**
 * `disabled` stops the click itself, while the colours and cursor only show it; `save()` tests
 * `canSave` again on its own.
 */
function SaveButton({ active, onClick }: { active: boolean; onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      disabled={!active}
      onClick={onClick}
      className={TAP_AREA}
      style={{
        ...PLAIN_BUTTON,
        minHeight: w(84),
        padding: `${w(8)}px ${w(36)}px`,
        whiteSpace: 'nowrap',
        borderRadius: w(Radii.pill),
        background: active ? Colors.yellow : Colors.inactiveButton,
        cursor: active ? 'pointer' : 'default',
        ...textStyle(FontSizes.caption, active ? Colors.ink : Colors.grey, FontWeights.emphasis),
      }}
    >
      保存
    </button>
  );
}

/** The nickname editor: title bar with "保存", one field with its clear button. */
export function NickNameSettingPageView({ state }: { state: NickNameSettingPageViewState }): ReactNode {
  // Because `value` is bound to `state.text`, a character cut by the state also vanishes from the
  // field on the next render.
  return (
    <ScreenColumn>
      <TopBar
        title="修改昵称"
        onBack={() => state.back()}
        right={<SaveButton active={state.canSave} onClick={() => state.save()} />}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          marginTop: w(30),
          minHeight: w(160),
          padding: `0 ${w(48)}px`,
          background: Colors.card,
        }}
      >
        <Input
          ref={state.focus}
          aria-label="昵称"
          placeholder="请输入昵称 "
          value={state.text}
          onChange={(text) => state.onChanged(text)}
          onCompositionStart={() => state.onCompositionStart()}
          onCompositionEnd={(event) => state.onCompositionEnd(event.currentTarget.value)}
          className={FIELD_INPUT}
          style={fieldInputStyle()}
        />
        {state.canSave ? (
          <button
            type="button"
            aria-label="清除"
            onClick={() => state.clear()}
            className={TAP_AREA}
            style={{ ...PLAIN_BUTTON, width: w(CLEAR_SIZE), height: w(CLEAR_SIZE), flexShrink: 0 }}
          >
            <img src={clearImage} alt="" style={{ width: '100%', height: '100%' }} />
          </button>
        ) : (
          <span style={{ width: w(CLEAR_SIZE), height: w(CLEAR_SIZE), flexShrink: 0 }} />
        )}
      </div>
    </ScreenColumn>
  );
}
