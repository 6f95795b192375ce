/*
 * Draws the settings screen and the warning shown before an account is deleted, holding no state
 * of its own. The version text comes in through the `state` object, and taps go back out through
 * that object's handlers. The warning is a separate component that gets its two callbacks as
 * props, so whoever opens it decides what each answer does.
 */
import { Button, Divider } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { dp, w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, textStyle } from '../ui/theme';
import { ListRow } from '../widget/list_row';
import { ScreenColumn } from '../widget/screen_column';
import { TAP_AREA } from '../widget/tap_area';
import { TopBar } from '../widget/top_bar';

/** What the settings screen shows and the handlers it calls. */
export interface AppSettingPageViewState {
  /**
   * Shown exactly as given, so the prefix belongs to the value, as in "v1.1.0".
   */
  readonly version: string;
  onBack(): void;
  openPrivacySetting(): void;
  logout(): void;
  /**
   * Opens the deletion warning; the account is deleted only after "确定" there.
   */
  logoff(): void;
}

/**
 * `PLAIN_BUTTON` is spread first so that the styles after it win. The height is a minimum, so
 * larger or wrapped text makes the button grow.
 */
function CentredButton({
  text,
  color,
  onClick,
}: {
  text: string;
  color: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...PLAIN_BUTTON,
        display: 'block',
        width: '100%',
        minHeight: w(160),
        background: Colors.card,
        textAlign: 'center',
        ...textStyle(FontSizes.body, color, FontWeights.emphasis),
      }}
    >
      {text}
    </button>
  );
}

/** The settings screen: privacy, about with the version, then log out and delete the account. */
export function AppSettingPageView({ state }: { state: AppSettingPageViewState }): ReactNode {
  // Handlers are called through arrow functions so that `this` inside them stays the state object;
  // passing `state.logout` bare would lose it.
  return (
    <ScreenColumn>
      <TopBar title="设置" onBack={() => state.onBack()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ marginTop: w(30) }}>
          <ListRow label="隐私设置" arrow divider onClick={() => state.openPrivacySetting()} />
          <ListRow label="关于嘟噜岛" value={state.version} />
        </div>
        <div style={{ marginTop: w(60), display: 'flex', flexDirection: 'column', gap: w(30) }}>
          <CentredButton text="退出登录" color={Colors.textPrimary} onClick={() => state.logout()} />
          <CentredButton text="注销账号" color={Colors.warning} onClick={() => state.logoff()} />
        </div>
      </div>
    </ScreenColumn>
  );
}

/** The deletion warning: red text, then "取消" and "确定" side by side; the buttons only report the tap. */
export function LogoffDialog({
  onCancel,
  onConfirm,
}: {
  /**
   * Must close the dialog itself, because nothing in this component hides it after a tap.
   */
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  // `flex: 1` on both buttons splits the row evenly; only the colour differs.
  const button = (color: string): CSSProperties => ({
    flex: 1,
    color,
    fontSize: dp(14),
    fontWeight: FontWeights.emphasis,
  });
  // The vertical divider needs `height: 'auto'`, since `alignSelf: 'stretch'` has no effect on an
  // element with a fixed height.
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{ width: dp(220), borderRadius: dp(8), background: Colors.white }}
    >
      <div
        style={{
          margin: dp(20),
          color: Colors.warning,
          fontSize: dp(14),
          lineHeight: 1.5,
          textAlign: 'center',
        }}
      >
        注销后会删除本账号所有信息和相关的历史记录,请问你确定真的要这么做吗?
      </div>
      <Divider style={{ margin: 0 }} />
      <div style={{ display: 'flex' }}>
        <Button fill="none" className={TAP_AREA} style={button(Colors.dialogCancel)} onClick={onCancel}>
          取消
        </Button>
        <Divider direction="vertical" style={{ height: 'auto', alignSelf: 'stretch', margin: 0, top: 0 }} />
        <Button fill="none" className={TAP_AREA} style={button(Colors.warning)} onClick={onConfirm}>
          确定
        </Button>
      </div>
    </div>
  );
}
