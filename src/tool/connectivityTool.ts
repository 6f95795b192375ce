/*
 * Answers whether the device has a connection and passes on connectivity changes. Static helpers
 * go through one lazily created monitor, which holds no state and looks up the platform backend on
 * each call. The change subscription is kept in a static field that callers fill themselves and
 * the dispose method clears.
 */
import { type ConnectivityResult, connectivityBackend } from '../platform/connectivity';
import { LogUtil } from './logutil';

export type { ConnectivityResult } from '../platform/connectivity';

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface ConnectivityStream {
  listen(onData: (result: ConnectivityResult) => void): ConnectivitySubscription;
}

/** The shared monitor; it asks whichever platform backend is in place at the time of each call. */
export class ConnectivityMonitor {
  readonly onConnectivityChanged: ConnectivityStream = {
    listen: (onData) => {
      // The backend is looked up when `listen` runs, so replacing it later does not move an
      // existing listener.
      const stop = connectivityBackend().onChange(onData);
      return { cancel: stop };
    },
  };

  checkConnectivity(): Promise<ConnectivityResult> {
    return connectivityBackend().check();
  }
}

export class ConnectivityTool {
  private static instance: ConnectivityMonitor | undefined;

  static getInstance(): ConnectivityMonitor {
    ConnectivityTool.instance ??= new ConnectivityMonitor();
    return ConnectivityTool.instance;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ConnectedTool {
  static connectivitySubscription: ConnectivitySubscription | undefined;

  /** True for Wi-Fi or mobile, without testing that any server can be reached. */
  static async isConnected(): Promise<boolean> {
    const result = await ConnectivityTool.getInstance().checkConnectivity();
    return result !== 'none';
  }

  /**
   * Probes once and discards the result; a failure is only logged, so a caller may await this
   * without a catch, unlike `isConnected`.
   */
  static async initConnectivity(): Promise<void> {
    try {
      await ConnectivityTool.getInstance().checkConnectivity();
    } catch (error) {
      LogUtil.d(`网络监测：${errorText(error)}`);
    }
  }

  static connectivityDispose(): void {
    ConnectedTool.connectivitySubscription?.cancel();
    ConnectedTool.connectivitySubscription = undefined;
  }
}
