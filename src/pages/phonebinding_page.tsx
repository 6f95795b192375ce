/*
 * Holds the phone and code fields, asks for an SMS code and binds the number to the account. Input
 * is reduced to digits as it arrives, so the requests work on cleaned text. Both requests run
 * through one `RequestGuard` and continue in their completion callbacks: the first starts the
 * countdown, the second stops it, posts the profile refresh and closes the page.
 */
import type { InputRef } from 'antd-mobile';
import { createRef, type ReactNode } from 'react';
import { PhoneBindingDao } from '../dao/phonebinding_dao';
import { LogUtil } from '../tool/logutil';
import { RequestGuard } from '../tool/request_guard';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { withoutCountryCode } from '../widget/digits';
import { digitsOnly } from '../widget/field_row';
import { PHONE_LENGTH } from '../widget/phone_field';
import { CODE_LENGTH } from '../widget/sms_code_field';
import { SmsCountdown } from '../widget/sms_countdown';
import { PhoneBindingPageView } from './phonebinding_page_view';

/**
 * Handed to whoever opened the page, but only when it closes by `pop`.
 */
const RESULT = '携带参数';

/** Binds a mobile number to the signed-in account with an SMS code, as the login screen asks for one. */
export class _PhoneBindingPageSatae extends State {
  phoneText = '';
  codeText = '';
  readonly phoneFocus = createRef<InputRef>();
  readonly codeFocus = createRef<InputRef>();
  /**
   * The countdown keeps its own state, so this callback is what renders the page again when it
   * changes.
   */
  readonly smsCountdown = new SmsCountdown(() => this.setState());
  /** Always accepted here: only the countdown decides the send-code button. */
  readonly agreementAccepted = true;
  readonly requests = new RequestGuard();

  override initState(): void {
    LogUtil.d('打开 PhoneBindingPage initState()');
  }

  override dispose(): void {
    // A timer left running would go on calling `setState` for a page that is gone.
    this.smsCountdown.close();
    LogUtil.d('关闭 PhoneBindingPage dispose() ');
  }

  /**
   * Asks only for some text in both fields, not for full length.
   */
  get _IsShowBindButton(): boolean {
    return this.phoneText !== '' && this.codeText !== '';
  }

  onPhoneChanged(text: string): void {
    this.setState(() => {
      // The country code must go before the cut to length: '+86 159 1234 5678' becomes
      // 15912345678, whereas cutting first would leave 86159123456.
      this.phoneText = digitsOnly(withoutCountryCode(text), PHONE_LENGTH);
    });
  }

  onCodeChanged(text: string): void {
    this.setState(() => {
      this.codeText = digitsOnly(text, CODE_LENGTH);
    });
  }

  requestCode(): void {
    // Ignores taps while a countdown is running.
    if (!this.smsCountdown.codeReady) return;
    this.phoneFocus.current?.blur();
    this.codeFocus.current?.blur();
    this.requests.run(() =>
      PhoneBindingDao.SendCode(this.context, this.phoneText.trim(), {
        // Starting here rather than on the tap means a request that never completes does not lock
        // the button.
        completeCallback: () => this.smsCountdown.start(),
      }),
    );
  }

  bind(): void {
    if (!this._IsShowBindButton) return;
    this.requests.run(() =>
      PhoneBindingDao.PhoneBinding(this.context, this.phoneText.trim(), this.codeText.trim(), {
        completeCallback: () => {
          // `dispose` closes the countdown again once the page goes, so `close` must tolerate a
          // second call.
          this.smsCountdown.close();
          PhoneBindingDao.sendRefreshPlayerInfo();
          this.close();
        },
      }),
    );
  }

  /** Closes this page only: a dialog or another page above it is never taken for it. */
  close(): void {
    const { navigator, route } = this.context;
    // The user may have left while the request was running; there is then nothing to close.
    if (route === undefined || !navigator.isActive(route)) return;
    // `pop` takes the top route, so it fits only when that is this page. With a dialog above, the
    // page is removed from beneath it and the dialog stays.
    if (navigator.routes[navigator.routes.length - 1] === route) navigator.pop(RESULT);
    else navigator.removeRoute(route);
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <PhoneBindingPageView state={this} />;
  }
}

export function PhoneBindingPage(): ReactNode {
  return useStateObject(() => new _PhoneBindingPageSatae(), {});
}
