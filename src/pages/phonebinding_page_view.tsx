/*
 * Lays out the phone-binding form and passes input and taps to the state object, which filters the
 * digits and decides when binding is possible. The path through the form is number, code, bind:
 * Enter in the phone field moves the focus to the code field through the state's ref. The
 * countdown object goes straight to the code field, whose send button calls requestCode().
 */
import type { InputRef } from 'antd-mobile';
import type { ReactNode, RefObject } from 'react';
import { w } from '../ui/screen_util';
import { Colors } from '../ui/theme';
import { LongButton } from '../widget/long_button';
import { PhoneField } from '../widget/phone_field';
import { ScreenColumn } from '../widget/screen_column';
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
  /**
   * True once both fields hold something; their lengths are not checked. It only switches the look
   * and activity of the button, as bind() tests it again.
   */
  readonly _IsShowBindButton: boolean;
  onPhoneChanged(text: string): void;
  onCodeChanged(text: string): void;
  requestCode(): void;
  bind(): void;
  /**
   * Serves the back arrow here and is also what the state calls after a successful bind, so both
   * ways out follow the same route checks.
   */
  close(): void;
}

/** The phone-binding screen: title bar, the mobile and code fields, and the bind button. */
export function PhoneBindingPageView({ state }: { state: PhoneBindingPageViewState }): ReactNode {
  // The middle part takes the height left under the title bar and scrolls by itself, so the bar
  // stays in place when the form doesn't fit.
  return (
    <ScreenColumn background={Colors.card}>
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
        <div style={{ alignSelf: 'center' }}>
          <LongButton
            text="绑定"
            active={state._IsShowBindButton}
            onClick={() => state.bind()}
            marginTop={110}
          />
        </div>
      </div>
    </ScreenColumn>
  );
}
