/*
 * Exercises the WeChat requests, the authorisation event stream and the app exit against an
 * in-memory host that is replaced before each test. Requests are answered by handlers a test
 * registers on a method channel, while authorisation responses are pushed on a separate event
 * channel and gathered by `collect`. The listener set and host subscription in the WeChat module
 * outlive a test, so `collect` records a cancel function for the cleanup to run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exitApp } from './app_exit';
import { setHostTransport } from './bridge';
import { installMemoryHost, type MemoryHost } from './bridge/memory_host';
import { NoHostTransport } from './bridge/no_host_transport';
import {
  isWeChatInstalled,
  registerApi,
  sendWeChatAuth,
  type WeChatAuthResponse,
  weChatAuthResponses,
} from './wechat';

const METHODS = 'Kwib_WeChatChannel';
const EVENTS = 'Kwib_WeChatEventChannel';

let host: MemoryHost;
const cancels: Array<() => void> = [];

beforeEach(() => {
  host = installMemoryHost();
});

afterEach(() => {
  // A listener left behind would keep the module's host subscription set, and the next test's
  // `listen` would then open none on its new host. `splice(0)` empties the list while handing it
  // over, so nothing is cancelled twice.
  for (const cancel of cancels.splice(0)) cancel();
});

function collect(): WeChatAuthResponse[] {
  const seen: WeChatAuthResponse[] = [];
  const subscription = weChatAuthResponses().listen((response) => seen.push(response));
  cancels.push(() => subscription.cancel());
  return seen;
}

describe('WeChat requests', () => {
  it('carries registration, install query and authorisation request to the host', async () => {
    host
      .handle(METHODS, 'registerApi', () => true)
      .handle(METHODS, 'isWeChatInstalled', () => false)
      .handle(METHODS, 'sendAuth', () => true);
    const registration = {
      appId: 'wx3a7f5c9e1b2d4f60',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: 'https://a/link/',
    };
    await expect(registerApi(registration)).resolves.toBe(true);
    await expect(isWeChatInstalled()).resolves.toBe(false);
    await expect(sendWeChatAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test' })).resolves.toBe(
      true,
    );
    // `isWeChatInstalled` passes no arguments, which the host records as null.
    expect(host.invocations(METHODS).map(({ method, args }) => [method, args])).toEqual([
      ['registerApi', registration],
      ['isWeChatInstalled', null],
      ['sendAuth', { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test' }],
    ]);
  });

  it('rejects when the host offers no WeChat', async () => {
    // No handler is registered here, so the call rejects instead of resolving to false.
    await expect(isWeChatInstalled()).rejects.toMatchObject({ code: 'notImplemented' });
  });
});

describe('WeChat authorisation responses', () => {
  it('reach every listener, and the host channel is listened to while anybody listens', () => {
    const first = collect();
    const second = collect();
    expect(host.isListening(EVENTS)).toBe(true);
    host.pushEvent(EVENTS, { errCode: 0, code: 'AUTH-1' });
    host.pushEvent(EVENTS, { errCode: -2 });
    expect(first).toEqual([{ errCode: 0, code: 'AUTH-1' }, { errCode: -2 }]);
    expect(second).toEqual(first);
    // The first cancel leaves one listener and keeps the host subscription; the second empties the
    // set and ends it.
    for (const cancel of cancels.splice(0)) cancel();
    expect(host.isListening(EVENTS)).toBe(false);
  });

  // A row fails one check of the reader: number, integer, non-empty code on success, or map shape.
  it.each([
    ['a text error code', { errCode: '0', code: 'A' }],
    ['a fractional error code', { errCode: 0.5 }],
    ['success without a code', { errCode: 0 }],
    ['success with an empty code', { errCode: 0, code: '' }],
    ['a list', [{ errCode: 0, code: 'A' }]],
  ])('drops %s', (_, event) => {
    const seen = collect();
    host.pushEvent(EVENTS, event);
    expect(seen).toEqual([]);
  });
});

describe('app exit', () => {
  it('asks the host to exit with the code', async () => {
    host.handle('Kwib_PlatformChannel', 'exitApp', () => null);
    await expect(exitApp(0)).resolves.toBe(true);
    expect(host.invocations()).toMatchObject([
      { channel: 'Kwib_PlatformChannel', method: 'exitApp', args: { code: 0 } },
    ]);
  });

  it('resolves false without a host or when the host does not offer it', async () => {
    // The memory host is present but has no `exitApp` handler; the second half swaps in a
    // transport without a host.
    await expect(exitApp(0)).resolves.toBe(false);
    setHostTransport(new NoHostTransport());
    await expect(exitApp(0)).resolves.toBe(false);
  });
});
