import { deviceBackend } from '../platform/device';
import { LogUtil } from './logutil';

export type DeviceInfo = Record<string, string>;

/** Keeps the device's identity as the map that requests and game launches read from. */
export class Devicetool {
  private static instance: Devicetool | undefined;

  deviceInfo: DeviceInfo | undefined;

  static getInstance(): Devicetool {
    Devicetool.instance ??= new Devicetool();
    return Devicetool.instance;
  }

  /** Starts the read and returns at once; the map appears when the read completes. */
  getDeviceInfo(): void {
    Devicetool.getInfo().then(
      (info) => {
        this.deviceInfo = info;
      },
      (error: unknown) => {
        LogUtil.d(`设备信息读取失败：${String(error)}`);
      },
    );
  }

  static async getInfo(): Promise<DeviceInfo | undefined> {
    const backend = deviceBackend();
    switch (backend.hostOs()) {
      case 'ios': {
        const info = await backend.iosInfo();
        return withoutAbsent({
          sysVersion: info.systemVersion,
          model: info.localizedModel,
          imei: info.identifierForVendor,
          brand: 'iPhone',
        });
      }
      case 'android': {
        const info = await backend.androidInfo();
        return withoutAbsent({
          sysVersion: info.baseOS,
          model: info.model,
          imei: info.id,
          brand: info.brand,
        });
      }
      default:
        return undefined;
    }
  }

  /** The identifier sent as "deviceId" and "udid": "imei", else "model", else empty. */
  static deviceId(): string {
    const info = Devicetool.getInstance().deviceInfo;
    return info?.imei ?? info?.model ?? '';
  }
}

function withoutAbsent(entries: Record<string, string | undefined>): DeviceInfo {
  const info: DeviceInfo = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined) info[key] = value;
  }
  return info;
}
