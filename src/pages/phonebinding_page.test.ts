import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import {
  recordEvents,
  recordToasts,
  stopRecordingEvents,
  storeWeChatSignIn,
} from '../dao/testing/own_account';
import { SqlUtil } from '../db/sql_util';
import { PlayerInfoRefreshUserData } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { _PhoneBindingPageSatae } from './phonebinding_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let page: _PhoneBindingPageSatae;
let screen: { builds: () => number; unmount: () => void };
let toasts: string[];
let result: Promise<unknown>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  toasts = recordToasts();
  void shell.navigator.pushNamed('flutter://tabPage');
  await storeWeChatSignIn(shell);
  page = new _PhoneBindingPageSatae();
  screen = shell.mount(page, {});
  const route = shell.navigator.routes.at(-1);
  result = new Promise((resolve) => {
    const unsubscribe = shell.navigator.subscribe(() => {
      if (route && !shell.navigator.isActive(route)) {
        unsubscribe();
        resolve('closed');
      }
    });
  });
});

afterEach(async () => {
  stopRecordingEvents();
  vi.useRealTimers();
  await shell.close();
  vi.restoreAllMocks();
});

describe('the form', () => {
  it('the send-code button is active on entry; the bind button needs both fields', () => {
    expect(page.smsCountdown.codeReady).toBe(true);
    expect(page._IsShowBindButton).toBe(false);
    page.onPhoneChanged('15912345678');
    expect(page._IsShowBindButton).toBe(false);
    page.bind();
    expect(shell.navigator.routes).toHaveLength(2);
    page.onCodeChanged('12a34');
    expect([page.codeText, page._IsShowBindButton]).toEqual(['1234', true]);
  });

  it.each(['+86 159 1234 5678', '0086 15912345678', '8615912345678'])(
    'a number pasted with the country code (%j) keeps its eleven digits',
    (pasted) => {
      page.onPhoneChanged(pasted);
      expect(page.phoneText).toBe('15912345678');
    },
  );

  it('leaving during a countdown cancels its timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    page.smsCountdown.start();
    expect(vi.getTimerCount()).toBe(1);
    screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
    const again = new _PhoneBindingPageSatae();
    shell.mount(again, {});
    expect(again.smsCountdown.codeButtonText).toBe('获取验证码');
  });
});

describe('binding', () => {
  it('requests a code, binds with it and closes, posting the profile refresh', async () => {
    const refreshes = recordEvents(PlayerInfoRefreshUserData);
    const mobile = '15912345678';
    page.onPhoneChanged(mobile);
    page.requestCode();
    await vi.waitFor(() => expect(page.smsCountdown.codeReady).toBe(false));
    page.onCodeChanged(shell.test.server.latestSmsCode(mobile) ?? '');
    page.bind();
    await expect(result).resolves.toBe('closed');
    expect(toasts).toEqual(['绑定成功']);
    expect(refreshes).toHaveLength(1);
    expect(page.smsCountdown.countdownTimer).toBeUndefined();
    expect((await SqlUtil.setTable('user').query())[0].mobile).toBe(mobile);
    expect(shell.stack().map((entry) => entry.screen)).toEqual(['TabNavigator']);
  });

  it('a wrong code keeps the screen open with the server message', async () => {
    const mobile = '15912345679';
    await shell.test.call('POST', '/api/captchas', { body: { mobile } });
    const right = shell.test.server.latestSmsCode(mobile) ?? '';
    page.onPhoneChanged(mobile);
    page.onCodeChanged(right === '0000' ? '1111' : '0000');
    page.bind();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await vi.waitFor(() => expect(shell.navigator.routes).toHaveLength(2));
    expect(toasts[0]).not.toBe('绑定成功');
  });
});
