/*
 * Drives the connectivity helpers through a fake backend that starts on Wi-Fi and can change its
 * result or fail. The tests cover the mapping to a yes or no, the different treatment of failures
 * by the two probing methods, and the life of the stored subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConnectivityResult, FakeConnectivity, setConnectivityBackend } from '../platform/connectivity';
import { ConnectedTool, ConnectivityTool } from './connectivityTool';
import { LogUtil } from './logutil';

let fake: FakeConnectivity;

beforeEach(() => {
  fake = new FakeConnectivity('wifi');
  setConnectivityBackend(fake);
});
afterEach(() => {
  // Takes the fake out again, since the backend setting is shared by the whole module graph.
  setConnectivityBackend(undefined);
  vi.restoreAllMocks();
});

describe('ConnectedTool.isConnected', () => {
  it.each<[ConnectivityResult, boolean]>([
    ['none', false],
    ['wifi', true],
    ['mobile', true],
  ])('yields %s → %s', async (result, connected) => {
    fake.set(result);
    expect(await ConnectedTool.isConnected()).toBe(connected);
  });

  it('passes a failing monitor on to its caller', async () => {
    const failure = new Error('monitor gone');
    fake.failWith(failure);
    // `toBe` demands the same error object, so wrapping the failure would break this.
    await expect(ConnectedTool.isConnected()).rejects.toBe(failure);
  });
});

describe('ConnectedTool.initConnectivity', () => {
  it('logs a failing probe and completes normally', async () => {
    LogUtil.init({ isDebug: true, tag: 'T' });
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake.failWith(new Error('no permission'));
    await expect(ConnectedTool.initConnectivity()).resolves.toBeUndefined();
    expect(consoleLog).toHaveBeenCalledWith('T===d===  网络监测：no permission');
  });
});

describe('connectivity changes', () => {
  it('reach the stored subscription until connectivityDispose cancels it', () => {
    const seen: ConnectivityResult[] = [];
    ConnectedTool.connectivitySubscription = ConnectivityTool.getInstance().onConnectivityChanged.listen(
      (result) => seen.push(result),
    );
    fake.set('none');
    fake.set('mobile');
    ConnectedTool.connectivityDispose();
    // This change comes after the dispose, so it must be missing from `seen`, which ends at two
    // entries.
    fake.set('none');
    expect(seen).toEqual(['none', 'mobile']);
    expect(ConnectedTool.connectivitySubscription).toBeUndefined();
  });
});
