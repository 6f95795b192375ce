import { Button, Input, type InputRef } from 'antd-mobile';
import type { ReactNode, Ref } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors } from '../ui/theme';
import { PHONE_LENGTH, withoutCountryCode } from './digits';
import { FieldRow, fieldInputStyle, useDigitsInput } from './field_row';
import { FIELD_INPUT, TAP_AREA } from './tap_area';

export { PHONE_LENGTH };

const HINT = '请输入手机号码';

export interface PhoneFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Finishing the input ("next" on the keyboard), usually to move on to the code field. */
  onEnterPress?: () => void;
  inputRef?: Ref<InputRef>;
  /** Space above the row, in design units. */
  marginTop?: number;
}

/** The mobile-number field: a phone keyboard and a "+86" that does nothing; its screen keeps it to eleven digits. */
export function PhoneField({
  value,
  onChange,
  onEnterPress,
  inputRef,
  marginTop,
}: PhoneFieldProps): ReactNode {
  const digits = useDigitsInput(value, PHONE_LENGTH, onChange, inputRef, withoutCountryCode);
  return (
    <FieldRow marginTop={marginTop}>
      <Input
        ref={digits.ref}
        className={FIELD_INPUT}
        aria-label="手机号码"
        placeholder={HINT}
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        enterKeyHint="next"
        value={value}
        onChange={digits.onChange}
        onEnterPress={onEnterPress}
        style={fieldInputStyle(HINT)}
      />
      <Button
        fill="none"
        className={TAP_AREA}
        style={{ padding: `0 0 0 ${w(24)}px`, fontSize: sp(42), color: Colors.ink }}
      >
        +86
      </Button>
    </FieldRow>
  );
}
