import { Input, type InputRef } from 'antd-mobile';
import type { ReactNode, Ref } from 'react';
import { FieldRow, fieldInputStyle } from './field_row';
import { PillButton } from './pill_button';
import type { SmsCountdown } from './sms_countdown';

export { CODE_LENGTH } from './digits';

export interface SmsCodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The screen's countdown: its caption, and whether a new code may be asked for. */
  countdown: SmsCountdown;
  /** A further condition for the send button, such as an accepted agreement; true when absent. */
  enabled?: boolean;
  /** A tap on the active send button. */
  onSend: () => void;
  inputRef?: Ref<InputRef>;
  /** Space above the row, in design units. */
  marginTop?: number;
  /** The send button's name for taps held before the screen's script ran (see `PillButton`). */
  sendEarlyTap?: string;
  /** A tap on the greyed send button, for a screen that says why it is grey (see `PillButton`). */
  onInactiveSend?: () => void;
}

/** The SMS-code field (its screen keeps it to four digits) and the send-code button with its countdown at its end. */
export function SmsCodeField({
  value,
  onChange,
  countdown,
  enabled = true,
  onSend,
  inputRef,
  marginTop,
  sendEarlyTap,
  onInactiveSend,
}: SmsCodeFieldProps): ReactNode {
  return (
    <FieldRow marginTop={marginTop}>
      <Input
        ref={inputRef}
        aria-label="验证码"
        placeholder="请输入验证码"
        type="tel"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={onChange}
        style={fieldInputStyle()}
      />
      <PillButton
        text={countdown.codeButtonText}
        disabled={!(enabled && countdown.codeReady)}
        onClick={onSend}
        earlyTap={sendEarlyTap}
        onDisabledClick={onInactiveSend}
        fontSize={countdown.counting ? 32 : 36}
      />
    </FieldRow>
  );
}
