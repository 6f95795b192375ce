import { DatePickerView, Popup, SafeArea } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { followMotionSetting } from '../ui/antd_motion';
import { dp } from '../ui/screen_util';
import { Colors, PLAIN_BUTTON } from '../ui/theme';
import { useSheetFocus } from './sheet_focus';
import { CLOSING, TAP_AREA } from './tap_area';
import { useTextSize } from './text_size';

// This view draws antd-mobile parts that move.
followMotionSetting();

// Logical pixels at the phone's own font size: the wheels' window, the bar above it, one row and its text.
const WHEELS_HEIGHT = 210;
const BAR_HEIGHT = 44;
const ROW_HEIGHT = 36;
const ROW_TEXT = 16;
const BUTTON_TEXT = 15;
/** The toolkit's blue, darkened to 5.4:1 on white for "取消" and "确定". */
const BUTTON_BLUE = '#1366d6';

export interface DateSheetProps {
  visible: boolean;
  /** What the sheet is for, read out as it opens. */
  label: string;
  min: Date;
  max: Date;
  /** Where the wheels stand each time the sheet opens. */
  value: Date;
  /** "取消" or a tap beside the sheet. */
  onClose: () => void;
  onConfirm: (date: Date) => void;
}

function BarButton({ text, onClick }: { text: string; onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={TAP_AREA}
      onClick={onClick}
      style={{ ...PLAIN_BUTTON, padding: dp(8), fontSize: dp(BUTTON_TEXT), color: BUTTON_BLUE }}
    >
      {text}
    </button>
  );
}

/**
 * A date picker that slides in from the bottom: "取消" and "确定" over a year, month and day wheel. Its
 * rows are as tall as their text needs at the phone's font size, and it holds focus like any sheet.
 */
export function DateSheet({
  visible,
  label,
  min,
  max,
  value,
  onClose,
  onConfirm,
}: DateSheetProps): ReactNode {
  const focus = useSheetFocus(visible);
  const [chosen, setChosen] = useState(value);
  useEffect(() => {
    if (visible) setChosen(value);
  }, [visible, value]);
  const text = useTextSize(dp(ROW_TEXT));
  // The wheels place their rows by a row height they read once: drawn anew when the text size changes.
  const row = Math.round(text.size * (ROW_HEIGHT / ROW_TEXT));
  const wheels = {
    '--height': `min(${row * (WHEELS_HEIGHT / ROW_HEIGHT)}px, 60vh)`,
    '--item-height': `${row}px`,
    '--item-font-size': `${dp(ROW_TEXT)}px`,
  } as CSSProperties;
  return (
    <>
      {text.gauge}
      <Popup
        visible={visible}
        className={visible ? undefined : CLOSING}
        onMaskClick={onClose}
        bodyStyle={{ borderTopLeftRadius: dp(8), borderTopRightRadius: dp(8) }}
      >
        <div ref={focus.ref} role="dialog" aria-modal="true" aria-label={label} onKeyDown={focus.onKeyDown}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              boxSizing: 'border-box',
              minHeight: dp(BAR_HEIGHT),
              padding: dp(4),
              borderBottom: `1px solid ${Colors.divider}`,
            }}
          >
            <BarButton text="取消" onClick={onClose} />
            <BarButton text="确定" onClick={() => onConfirm(chosen)} />
          </div>
          <DatePickerView
            key={row}
            min={min}
            max={max}
            value={chosen}
            precision="day"
            onChange={setChosen}
            style={wheels}
          />
          <SafeArea position="bottom" />
        </div>
      </Popup>
    </>
  );
}
