import { Input, type InputRef } from 'antd-mobile';
import type { ReactNode, Ref } from 'react';
import { CODE_LENGTH } from './digits';
import { FieldRow, fieldInputStyle, useDigitsInput } from './field_row';
import { PillButton } from './pill_button';
import type { SmsCountdown } from './sms_countdown';
import { FIELD_INPUT } from './tap_area';

export { CODE_LENGTH };

const HINT = '请输入验证码';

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
  const digits = useDigitsInput(value, CODE_LENGTH, onChange, inputRef);
  return (
    <FieldRow marginTop={marginTop}>
      <Input
        ref={digits.ref}
        className={FIELD_INPUT}
        aria-label="验证码"
        placeholder={HINT}
        type="tel"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={digits.onChange}
        style={fieldInputStyle(HINT)}
      />
      <PillButton
        text={countdown.codeButtonText}
        disabled={!(enabled && countdown.codeReady)}
        onClick={onSend}
        earlyTap={sendEarlyTap}
        onDisabledClick={onInactiveSend}
        fontSize={countdown.captionFontSize}
      />
    </FieldRow>
  );
}
