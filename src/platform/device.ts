import { browserLocalStorage } from './preferences';

export type HostOs = 'android' | 'ios' | 'other';

/** What a native Android host reads from its build information. */
export interface AndroidBuildInfo {
  baseOS: string;
  model: string;
  id: string;
  brand: string;
}

/** What a native iOS host reads from its device information. */
export interface IosDeviceInfo {
  systemVersion: string;
  localizedModel: string;
  identifierForVendor: string | undefined;
}

export interface DeviceBackend {
  hostOs(): HostOs;
  androidInfo(): Promise<AndroidBuildInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
}

/** The host names its OS in the module's address, for example `?route=flutter://tabPage&platform=android`. */
export function hostOsFromSearch(search: string): HostOs {
  const platform = new URLSearchParams(search).get('platform');
  return platform === 'android' || platform === 'ios' ? platform : 'other';
}

interface HighEntropyValues {
  model?: string;
  platformVersion?: string;
}

interface UserAgentDataLike {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

/** The browser facts the web device reader works from, gathered once so that tests can supply their own. */
export interface WebDeviceView {
  search: string;
  userAgent: string;
  userAgentData?: UserAgentDataLike;
  maxTouchPoints: number;
  storage: Storage | undefined;
  randomUUID(): string;
}

const installIdKey = 'kwib.installId';

/** Chrome's reduced user agent names every Android model "K". */
const reducedAndroidModel = 'K';

function androidVersionFromUserAgent(userAgent: string): string {
  return /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '';
}

function androidModelFromUserAgent(userAgent: string): string {
  const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent)?.[1]?.trim() ?? '';
  return model === reducedAndroidModel || model === 'wv' ? '' : model;
}

function iosVersionFromUserAgent(userAgent: string): string {
  return /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent)?.[1]?.replaceAll('_', '.') ?? '';
}

function iosModelFromUserAgent(userAgent: string, maxTouchPoints: number): string {
  if (userAgent.includes('iPad')) return 'iPad';
  if (userAgent.includes('iPod')) return 'iPod touch';
  if (userAgent.includes('iPhone')) return 'iPhone';
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (userAgent.includes('Macintosh') && maxTouchPoints > 1) return 'iPad';
  return '';
}

/**
 * Reads what a web page can know about the device. There is no build ID or vendor identifier on the
 * web, so both are replaced by one random identifier kept in localStorage for the life of the install.
 */
export class WebDevice implements DeviceBackend {
  private installId: string | undefined;

  constructor(private readonly view: WebDeviceView) {}

  hostOs(): HostOs {
    return hostOsFromSearch(this.view.search);
  }

  async androidInfo(): Promise<AndroidBuildInfo> {
    const hints = await this.highEntropyValues();
    const userAgent = this.view.userAgent;
    return {
      baseOS: hints.platformVersion || androidVersionFromUserAgent(userAgent),
      model: hints.model || androidModelFromUserAgent(userAgent),
      id: this.stableInstallId(),
      brand: '',
    };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    const { userAgent, maxTouchPoints } = this.view;
    return {
      systemVersion: iosVersionFromUserAgent(userAgent),
      localizedModel: iosModelFromUserAgent(userAgent, maxTouchPoints),
      identifierForVendor: this.stableInstallId(),
    };
  }

  private async highEntropyValues(): Promise<HighEntropyValues> {
    try {
      return (await this.view.userAgentData?.getHighEntropyValues(['model', 'platformVersion'])) ?? {};
    } catch {
      return {};
    }
  }

  private stableInstallId(): string {
    this.installId ??= this.storedInstallId() ?? this.newInstallId();
    return this.installId;
  }

  private storedInstallId(): string | undefined {
    try {
      const stored = this.view.storage?.getItem(installIdKey);
      return stored ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  private newInstallId(): string {
    const id = this.view.randomUUID();
    try {
      this.view.storage?.setItem(installIdKey, id);
    } catch {
      // Without storage the identifier still holds for this run.
    }
    return id;
  }
}

/** crypto.randomUUID exists only on secure origins; getRandomValues works everywhere. */
function randomUUID(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function browserDeviceView(): WebDeviceView {
  const browserNavigator = navigator as Navigator & { userAgentData?: UserAgentDataLike };
  return {
    search: window.location.search,
    userAgent: browserNavigator.userAgent,
    userAgentData: browserNavigator.userAgentData,
    maxTouchPoints: browserNavigator.maxTouchPoints ?? 0,
    storage: browserLocalStorage(),
    randomUUID,
  };
}

export interface FakeDeviceSetup {
  os?: HostOs;
  android?: AndroidBuildInfo;
  ios?: IosDeviceInfo;
  failure?: Error;
}

/** A device for Node and tests; with no OS given it behaves like an unsupported platform. */
export class FakeDevice implements DeviceBackend {
  constructor(private readonly setup: FakeDeviceSetup = {}) {}

  hostOs(): HostOs {
    return this.setup.os ?? 'other';
  }

  androidInfo(): Promise<AndroidBuildInfo> {
    if (this.setup.failure) return Promise.reject(this.setup.failure);
    return Promise.resolve(
      this.setup.android ?? { baseOS: '', model: 'Pixel 7', id: 'TQ3A.230805.001', brand: 'google' },
    );
  }

  iosInfo(): Promise<IosDeviceInfo> {
    if (this.setup.failure) return Promise.reject(this.setup.failure);
    return Promise.resolve(
      this.setup.ios ?? {
        systemVersion: '17.4',
        localizedModel: 'iPhone',
        identifierForVendor: '5B1C7E2A-3D4F-4A6B-8C9D-0E1F2A3B4C5D',
      },
    );
  }
}

let backend: DeviceBackend | undefined;

export function deviceBackend(): DeviceBackend {
  backend ??= typeof window === 'undefined' ? new FakeDevice() : new WebDevice(browserDeviceView());
  return backend;
}

/** Replaces the device reader; `undefined` goes back to the one the environment offers. */
export function setDeviceBackend(replacement: DeviceBackend | undefined): void {
  backend = replacement;
}
