import { Button, Divider } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../ui/build_context';
import { argb } from '../ui/color';
import { DialogRoute } from '../ui/navigator';
import { dp } from '../ui/screen_util';
import { FontWeights } from '../ui/theme';
import { TAP_AREA } from '../widget/tap_area';

// The confirmation dialog's sizes (width 220, radius 8, margin 25, gap 10, text 14) are logical pixels of
// a phone, drawn on the design canvas through `dp`.

export interface WithDividerOptions {
  content?: string;
  cancelCallback?: () => void;
  confirmCallback?: () => void;
  /** ARGB colour of both button texts. */
  textcolor?: number;
}

const DEFAULT_CONTENT = '确定要退出登录吗? ';
const CONTENT_COLOR = 0xff333333;
const BUTTON_COLOR = 0xff0070c9;

export class DialogTool {
  /**
   * Shows a two-button confirmation over the calling screen and returns at once. Neither a tap beside it
   * nor its buttons close it: each callback closes it (pops the navigator) before it acts.
   */
  static WithDivider(context: BuildContext, options: WithDividerOptions = {}): void {
    void context.navigator.push(
      new DialogRoute({ barrierDismissible: false, builder: () => <WithDividerDialog {...options} /> }),
    );
  }
}

function WithDividerDialog({
  content,
  cancelCallback,
  confirmCallback,
  textcolor,
}: WithDividerOptions): ReactNode {
  const buttonStyle: CSSProperties = {
    flex: 1,
    color: argb(textcolor ?? BUTTON_COLOR),
    fontSize: dp(14),
    fontWeight: FontWeights.emphasis,
  };
  return (
    <div role="dialog" aria-modal="true" style={{ width: dp(220), borderRadius: dp(8), background: '#fff' }}>
      <div
        style={{
          margin: dp(25),
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          color: argb(CONTENT_COLOR),
          fontSize: dp(14),
          fontWeight: FontWeights.emphasis,
        }}
      >
        {content ?? DEFAULT_CONTENT}
      </div>
      <Divider style={{ margin: 0 }} />
      <div style={{ display: 'flex', marginTop: dp(10) }}>
        <Button fill="none" className={TAP_AREA} style={buttonStyle} onClick={() => cancelCallback?.()}>
          取消
        </Button>
        <Divider direction="vertical" style={{ height: 'auto', alignSelf: 'stretch', margin: 0, top: 0 }} />
        <Button fill="none" className={TAP_AREA} style={buttonStyle} onClick={() => confirmCallback?.()}>
          确定
        </Button>
      </div>
    </div>
  );
}
