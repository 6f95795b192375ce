/*
 * Draws the login screen from the state object it is given and hands each keystroke and tap back
 * to that object, keeping no state of its own. `_LoginPageStae` passes itself in, changes its
 * `LoginForm` inside `setState`, and the next build brings the new values down here. Greyed
 * controls still call their handlers, so refusing a tap is left to the state. The early-tap names
 * must match those handled in `_LoginPageStae.didMount` and `earlyTap`, which replay taps made
 * before React was running.
 */
import type { InputRef } from 'antd-mobile';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import wechatActive from '../../images/kwib_btn_wechat_active.png?no-inline';
import wechatDisabled from '../../images/kwib_btn_wechat_disabled.png?no-inline';
import titleImage from '../../images/kwib_title_phonelogin.png?no-inline';
import checkedImage from '../../images/kwib_yes_active.png?no-inline';
import uncheckedImage from '../../images/kwib_yes_diabled.png?no-inline';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, PLAIN_BUTTON } from '../ui/theme';
import { LongButton } from '../widget/long_button';
import { PhoneField } from '../widget/phone_field';
import { SmsCodeField } from '../widget/sms_code_field';
import type { SmsCountdown } from '../widget/sms_countdown';
import { TAP_AREA } from '../widget/tap_area';

/** What the login screen shows and the handlers it calls: the part of `_LoginPageStae` the view sees. */
export interface LoginPageViewState {
  /**
   * Already filtered, so it can differ from the text just passed to `onPhoneChanged`: pasting "+86
   * 138 0000 0001" brings back "13800000001".
   */
  readonly phoneText: string;
  /**
   * A full field keeps its old value: with "1234" held, an edit to "12534" still gives "1234".
   */
  readonly codeText: string;
  /**
   * Has to reach the real input: `didMount` reads text typed before React took over through it,
   * and without it that text would count as empty.
   */
  readonly phoneFocus: RefObject<InputRef | null>;
  /**
   * Read in `didMount` like `phoneFocus`, and also where Enter in the phone field moves the focus.
   */
  readonly codeFocus: RefObject<InputRef | null>;
  /**
   * Passed as the object itself, because it may be the countdown the first script already started.
   */
  readonly smsCountdown: SmsCountdown;
  readonly agreementAccepted: boolean;
  readonly _IsShowLoginButton: boolean;
  onPhoneChanged(text: string): void;
  onCodeChanged(text: string): void;
  /**
   * Receives active and greyed taps alike: an unticked agreement gets a toast, a running countdown
   * gets nothing, and otherwise one guarded request goes out.
   */
  requestCode(): void;
  /**
   * With the agreement ticked but a field empty, it returns without a message.
   */
  login(): void;
  /**
   * Needs the agreement only; the two fields may be empty.
   */
  weChatLogin(): void;
  /**
   * Flips the current value instead of setting one, so two calls for one tap would cancel out.
   */
  toggleAgreement(): void;
  showPrivacy(): void;
}

/** The login screen as its state holds it: title, the two fields, the login button, WeChat and the agreement. */
export function LoginPageView({ state }: { state: LoginPageViewState }): ReactNode {
  // The inner column is at least as tall as the screen, which lets the `auto` margin push WeChat
  // and the agreement to the bottom; taller content scrolls in the outer box.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: `linear-gradient(180deg, #fff8df 0%, ${Colors.card} 38%)`,
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: `${w(220)}px ${w(90)}px ${w(70)}px`,
        }}
      >
        <h1 style={{ margin: 0, outline: 'none' }}>
          <img
            src={titleImage}
            alt="手机号登录"
            style={{ width: w(600), height: w(180), display: 'block' }}
          />
        </h1>
        <PhoneField
          inputRef={state.phoneFocus}
          value={state.phoneText}
          onChange={(text) => state.onPhoneChanged(text)}
          onEnterPress={() => state.codeFocus.current?.focus()}
          marginTop={120}
        />
        <SmsCodeField
          inputRef={state.codeFocus}
          value={state.codeText}
          onChange={(text) => state.onCodeChanged(text)}
          countdown={state.smsCountdown}
          enabled={state.agreementAccepted}
          onSend={() => state.requestCode()}
          onInactiveSend={() => state.requestCode()}
          sendEarlyTap="requestCode"
          marginTop={30}
        />
        <LongButton
          text="登录"
          active={state._IsShowLoginButton}
          onClick={() => state.login()}
          onInactiveClick={() => state.login()}
          earlyTap="login"
          marginTop={110}
        />
        <div style={{ marginTop: 'auto', paddingTop: w(120) }}>
          <OtherLogins active={state.agreementAccepted} onWeChat={() => state.weChatLogin()} />
          <AgreementRow
            accepted={state.agreementAccepted}
            onToggle={() => state.toggleAgreement()}
            onShowPrivacy={() => state.showPrivacy()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * `active` changes only the look and `aria-disabled`; `onWeChat` runs either way.
 */
function OtherLogins({ active, onWeChat }: { active: boolean; onWeChat: () => void }): ReactNode {
  // Both rules take an equal share of the width left by the caption. Their row needs `alignSelf:
  // 'stretch'`, since the centring parent would otherwise shrink it to its content and leave the
  // rules no width.
  const line: CSSProperties = { flex: 1, height: 1, background: Colors.divider };
  // `!active || undefined` gives true when greyed and drops the attribute when active.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', gap: w(30) }}>
        <span style={line} />
        <span style={{ fontSize: sp(34), color: Colors.grey }}>选择更多登录方式</span>
        <span style={line} />
      </div>
      {/* Greyed, not disabled: a tap then says why (and a tap held before the script ran is not lost). */}
      <button
        type="button"
        aria-disabled={!active || undefined}
        data-early-tap="weChatLogin"
        onClick={onWeChat}
        className={TAP_AREA}
        style={{
          ...PLAIN_BUTTON,
          marginTop: w(50),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: active ? 'pointer' : 'default',
        }}
      >
        <img
          src={active ? wechatActive : wechatDisabled}
          alt=""
          {...agreementLook(wechatActive, wechatDisabled)}
          style={{ width: w(120), height: w(120) }}
        />
        <span
          style={{
            marginTop: w(16),
            fontSize: sp(FontSizes.small),
            color: active ? Colors.textSecondary : Colors.grey,
          }}
        >
          微信
        </span>
      </button>
    </div>
  );
}

/** The smallest tappable box, in CSS pixels. */
const MIN_TAP_PX = 44;

/**
 * A picture that follows the agreement box: both faces are in the markup, so the screen drawn at build
 * time can switch it before React has taken over.
 */
function agreementLook(accepted: string, unaccepted: string): Record<string, string> {
  // React still picks `src` itself, so the arguments must follow the same order as that choice:
  // unticked, the tick shows `uncheckedImage`, which is also its `data-off-src`. The `?no-inline`
  // imports keep these values file addresses instead of embedded image data.
  return { 'data-early-look': 'agreement', 'data-on-src': accepted, 'data-off-src': unaccepted };
}

interface AgreementRowProps {
  accepted: boolean;
  /**
   * Carries no new value, so the receiver has to flip its own.
   */
  onToggle: () => void;
  onShowPrivacy: () => void;
}

function AgreementRow({ accepted, onToggle, onShowPrivacy }: AgreementRowProps): ReactNode {
  // The transparent checkbox is stretched over the whole label, so a tap anywhere in it makes one
  // change while keyboard and screen reader use still work. The label's `position: 'relative'`
  // keeps the checkbox within it. The privacy button stays outside the label, so opening the
  // policy doesn't toggle the tick.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        marginTop: w(70),
        fontSize: sp(FontSizes.small),
        color: Colors.grey,
      }}
    >
      {/* The drawn tick is small; the box a finger has to hit is at least 44 × 44 px. */}
      <label
        data-early-tap="toggleAgreement"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          minWidth: MIN_TAP_PX,
          minHeight: MIN_TAP_PX,
          padding: w(12),
          cursor: 'pointer',
        }}
      >
        <input
          type="checkbox"
          checked={accepted}
          onChange={onToggle}
          aria-label="同意服务协议和隐私协议"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', margin: 0, opacity: 0 }}
        />
        <img
          src={accepted ? checkedImage : uncheckedImage}
          alt=""
          {...agreementLook(checkedImage, uncheckedImage)}
          style={{ width: w(44), height: w(44) }}
        />
      </label>
      <span>注册/登录即可代表您已阅读并同意</span>
      <button
        type="button"
        data-early-tap="showPrivacy"
        onClick={onShowPrivacy}
        className={TAP_AREA}
        // A line of its own once the text is large: the box is a fingertip high by itself.
        style={{
          ...PLAIN_BUTTON,
          color: Colors.accent,
          fontSize: 'inherit',
          minHeight: MIN_TAP_PX,
          display: 'inline-flex',
          alignItems: 'center',
        }}
      >
        服务协议和隐私协议
      </button>
    </div>
  );
}
