import type { InputRef } from 'antd-mobile';
import type { ReactNode, RefObject } from 'react';
import longGrayButton from '../../images/kwib_btn_long_gray.png?no-inline';
import longYellowButton from '../../images/kwib_btn_long_yellow.png?no-inline';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, Sizes } from '../ui/theme';
import { PhoneField } from '../widget/phone_field';
import { SmsCodeField } from '../widget/sms_code_field';
import type { SmsCountdown } from '../widget/sms_countdown';
import { TopBar } from '../widget/top_bar';

/** What the phone-binding screen shows and the handlers it calls. */
export interface PhoneBindingPageViewState {
  readonly phoneText: string;
  readonly codeText: string;
  readonly phoneFocus: RefObject<InputRef | null>;
  readonly codeFocus: RefObject<InputRef | null>;
  readonly smsCountdown: SmsCountdown;
  readonly _IsShowBindButton: boolean;
  onPhoneChanged(text: string): void;
  onCodeChanged(text: string): void;
  requestCode(): void;
  bind(): void;
  close(): void;
}

function BindButton({ active, onTap }: { active: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      disabled={!active}
      onClick={onTap}
      style={{
        width: w(Sizes.longButtonWidth),
        height: w(Sizes.longButtonHeight),
        marginTop: w(110),
        alignSelf: 'center',
        border: 'none',
        // Letter spacing also follows the last character: the same space on the left keeps the word centred.
        padding: `0 0 0 ${w(8)}px`,
        background: `url(${active ? longYellowButton : longGrayButton}) center / 100% 100% no-repeat`,
        color: active ? Colors.ink : Colors.grey,
        fontSize: sp(FontSizes.button),
        fontWeight: 600,
        letterSpacing: w(8),
        cursor: active ? 'pointer' : 'default',
      }}
    >
      绑定
    </button>
  );
}

/** The phone-binding screen: title bar, the mobile and code fields, and the bind button. */
export function PhoneBindingPageView({ state }: { state: PhoneBindingPageViewState }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Colors.card,
      }}
    >
      <TopBar title="手机绑定" onBack={() => state.close()} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          padding: `0 ${w(90)}px ${w(70)}px`,
        }}
      >
        <PhoneField
          inputRef={state.phoneFocus}
          value={state.phoneText}
          onChange={(text) => state.onPhoneChanged(text)}
          onEnterPress={() => state.codeFocus.current?.focus()}
          marginTop={80}
        />
        <SmsCodeField
          inputRef={state.codeFocus}
          value={state.codeText}
          onChange={(text) => state.onCodeChanged(text)}
          countdown={state.smsCountdown}
          onSend={() => state.requestCode()}
          marginTop={30}
        />
        <BindButton active={state._IsShowBindButton} onTap={() => state.bind()} />
      </div>
    </div>
  );
}
