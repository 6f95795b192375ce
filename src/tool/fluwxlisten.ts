/*
 * Passes a successful WeChat authorisation code to the registered callback and shows a toast for
 * other answers. `registerlisten` stores the subscription on the single instance, and
 * `disposeFluwxlisten` cancels it.
 */
import type { BridgeSubscription } from '../platform/bridge';
import { weChatAuthResponses } from '../platform/wechat';
import { LogUtil } from './logutil';
import { ToastTool } from './toast_tool';

/** Listens to WeChat's authorisation answers for the WeChat binding of the Me tab. */
export class Fluwxlisten {
  private static instance: Fluwxlisten | undefined;

  authSubscription: BridgeSubscription | undefined;

  static getInstance(): Fluwxlisten {
    Fluwxlisten.instance ??= new Fluwxlisten();
    return Fluwxlisten.instance;
  }

  registerlisten({ completeCallback }: { completeCallback: (code: string) => void }): void {
    this.authSubscription = weChatAuthResponses().listen((response) => {
      LogUtil.d('微信授权回调成功,code:');
      // Success needs both a zero `errCode` and a code. An answer with `errCode` 0 but no code
      // takes the toast branch and shows 0.
      if (response.errCode === 0 && response.code !== undefined) completeCallback(response.code);
      else ToastTool.showToast(`微信授权失败,code:${response.errCode}`);
    });
  }

  disposeFluwxlisten(): void {
    LogUtil.d('取消fluxlisten监听');
    this.authSubscription?.cancel();
    this.authSubscription = undefined;
  }
}
