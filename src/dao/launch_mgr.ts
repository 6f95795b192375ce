import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { EventBusUtil } from '../event/eventbus_util';
import { deviceBackend, type HostOs } from '../platform/device';
import { takeEarlyTaps } from '../platform/early_input';
import { registerApi } from '../platform/wechat';
import { settings } from '../settings';
import { Devicetool } from '../tool/device_tool';
import { FlutterChannelPlugin } from '../tool/flutter_channelplugin';
import { LogUtil } from '../tool/logutil';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';

/** Opens and closes what the module holds for a run; the resources themselves live in their owners. */
export class LaunchMgr {
  /** The OS of the host that started the module, as it named it in the module's address. */
  static hostOs(): HostOs {
    return deviceBackend().hostOs();
  }

  /** Taps on the first screen made before it could act, by their names, in order; each is handed out once. */
  static takeEarlyTaps(): string[] {
    return takeEarlyTaps();
  }

  /** Nothing when the agreement was never accepted here; a read failure is logged and not answered. */
  static isFirst({ responseCallback }: { responseCallback: (isFirst: boolean | undefined) => void }): void {
    new SharedPreferencesDataUtils().getInfoBool('isFirst').then(responseCallback, (error: unknown) => {
      LogUtil.d(`读取 isFirst!onError:${error}`);
    });
  }

  /** The signed-in user's uid, nothing when nobody is signed in; a read failure is logged and not answered. */
  static initjumpPage({ responseCallback }: { responseCallback: (uid: number | undefined) => void }): void {
    new SharedPreferencesDataUtils().getInfoInt('uid').then(responseCallback, (error: unknown) => {
      LogUtil.d(`读取uid错误!onError:${error}`);
    });
  }

  /** Table access issued from now on waits for `initdb` instead of failing, so nothing issued early is lost. */
  static reservedb(): void {
    Provider.holdUntilInit();
  }

  static initdb(): Promise<void> {
    return new Provider().init();
  }

  static async closedb(): Promise<void> {
    await SqlUtil.setTable('user').close();
  }

  static async initFluwx(): Promise<void> {
    await registerApi({
      appId: settings.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: settings.wechatUniversalLink,
    });
  }

  static initDeviceInfo(): void {
    Devicetool.getInstance().getDeviceInfo();
  }

  static initEventbut(): void {
    EventBusUtil.getInstance();
  }

  static initChannelPlugin(): void {
    FlutterChannelPlugin.getInstance().init();
  }

  static closeChannelPlugin(): void {
    FlutterChannelPlugin.getInstance().dispose();
  }

  static initNativeOtherChannelPlugin(): void {
    FlutterChannelPlugin.getInstance().initNativeOther();
  }

  static closeNativeOtherChannelPlugin(): void {
    FlutterChannelPlugin.getInstance().nativeOtherChannel_dispose();
  }
}
