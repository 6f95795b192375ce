import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { SqlUtil } from '../db/sql_util';
import { testServer } from '../http/testing/server_settings';
import { FakeDevice, setDeviceBackend } from '../platform/device';
import { settings } from '../settings';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { DialogRoute } from '../ui/navigator';
import { _SplashPageState } from './splash_page';
import type { AgreementDialogViewProps } from './splash_page_view';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const preferences = new SharedPreferencesDataUtils();
const RECONNECTING = { screen: 'TabNavigator', args: { isReconnect: true, uid: 0, imSign: '0' } };
const LOGIN = { screen: 'LoginPage', args: undefined };

let shell: ShellFixture;
let splash: _SplashPageState;

function start(): void {
  splash = new _SplashPageState();
  shell.mount(splash, {}, 'flutter://splashPage');
}

function agreementShown(): boolean {
  return shell.navigator.routes.at(-1) instanceof DialogRoute;
}

/** Lets preference reads, database reads and server answers complete while the timers stand still. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  setDeviceBackend(undefined);
  vi.useRealTimers();
  await shell.close();
  vi.restoreAllMocks();
});

describe('first run', () => {
  it('asks for the agreement one second after start; agreeing opens the login screen at once', async () => {
    start();
    await vi.advanceTimersByTimeAsync(999);
    expect(agreementShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(agreementShown()).toBe(true);
    splash.agree();
    await settle();
    expect(shell.stack()).toEqual([LOGIN]);
    await expect(preferences.getInfoBool('isFirst')).resolves.toBe(false);
  });

  it('disagreeing asks the host to end the app and leaves the agreement pending', async () => {
    shell.host.handle('Kwib_PlatformChannel', 'exitApp', () => null);
    start();
    await vi.advanceTimersByTimeAsync(1000);
    splash.disagree();
    await settle();
    expect(shell.host.invocations('Kwib_PlatformChannel')).toMatchObject([
      { method: 'exitApp', args: { code: 0 } },
    ]);
    expect(agreementShown()).toBe(false);
    await expect(preferences.getInfoBool('isFirst')).resolves.toBeUndefined();
  });

  it("the coloured words of the agreement open the agreement, as the login screen's link does, and leave it pending", async () => {
    setDeviceBackend(new FakeDevice({ os: 'android' }));
    start();
    await vi.advanceTimersByTimeAsync(1000);
    const dialog = splash._privacyAgreement_Dialog() as ReactElement<AgreementDialogViewProps>;
    dialog.props.onShowAgreement();
    await settle();
    expect(shell.host.invocations('Kwib_MethodChannelPlugin')).toMatchObject([
      { method: 'Native_WebView', args: { url: settings.privacyPolicyUrl } },
    ]);
    expect(agreementShown()).toBe(true);
  });

  it('asks again when the host cannot end the app', async () => {
    start();
    await vi.advanceTimersByTimeAsync(1000);
    splash.disagree();
    await settle();
    expect(agreementShown()).toBe(true);
  });
});

describe('later runs', () => {
  beforeEach(async () => {
    await preferences.setInfoBool('isFirst', false);
  });

  it('without a stored user opens the login screen after two seconds', async () => {
    start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(shell.stack()).toEqual([{ screen: 'under test', args: undefined }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.stack()).toEqual([LOGIN]);
  });

  it('with a stored user fetches the player data and opens the tab screen for that user', async () => {
    const { uid, imSign } = await shell.storeSignIn('13800000003');
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() =>
      expect(shell.stack()).toEqual([{ screen: 'TabNavigator', args: { isReconnect: false, uid, imSign } }]),
    );
  });

  it('with a stored user and no network opens the tab screen in reconnect mode', async () => {
    await shell.storeSignIn('13800000004');
    shell.connectivity.set('none');
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(shell.stack()).toEqual([RECONNECTING]));
  });

  it('opens the tab screen in reconnect mode when the server cannot be reached', async () => {
    await shell.storeSignIn('13800000005');
    testServer.serverBaseUrl = 'http://127.0.0.1:9';
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(shell.stack()).toEqual([RECONNECTING]));
  });

  it('sends a user whose sign-in expired to the login screen', async () => {
    await shell.storeSignIn('13800000006');
    await SqlUtil.setTable('authvo').update(
      { token: 'expired-token' },
      'uid',
      shell.test.server.uidOfMobile('13800000006')!,
    );
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(shell.stack()).toEqual([LOGIN]));
  });

  it('sends a stored uid without a stored token to the login screen', async () => {
    await preferences.setInfoInt('uid', 1005);
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(shell.stack()).toEqual([LOGIN]));
  });
});
