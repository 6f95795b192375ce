import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { recordToasts } from '../dao/testing/own_account';
import { SqlUtil } from '../db/sql_util';
import { testServer } from '../http/testing/server_settings';
import { DialogTool } from '../tool/dialog_tool';
import { DialogRoute } from '../ui/navigator';
import { _AppSettingPageState } from './appsetting_page';
import { _PrivacySettingPageState } from './privacysetting_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let uid: number;

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  recordToasts();
  ({ uid } = await shell.storeSignIn('13900000005'));
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('back on the settings and privacy screens', () => {
  it.each([
    ['settings', () => new _AppSettingPageState(), 'flutter://appSettingPage'],
    ['privacy', () => new _PrivacySettingPageState(), 'flutter://privacySettingPage'],
  ] as const)(
    '%s: over another screen it closes this one; alone it asks the host to close it',
    async (_name, create, route) => {
      const lower = create();
      shell.mount(lower, {}, route);
      const upper = create();
      shell.mount(upper, {}, route);
      upper.onBack();
      expect(shell.navigator.routes).toHaveLength(1);
      lower.onBack();
      await vi.waitFor(() =>
        expect(
          shell.host.invocations('Kwib_MethodChannelPlugin').map((call) => [call.method, call.args]),
        ).toEqual([['GoBack', { OtherActivity: true }]]),
      );
      expect(shell.navigator.routes).toHaveLength(1);
    },
  );
});

describe('settings', () => {
  it('the deletion warning ignores taps beside it; "取消" closes it and deletes nothing', async () => {
    const page = new _AppSettingPageState();
    shell.mount(page, { uid });
    page.logoff();
    const dialog = shell.navigator.routes.at(-1);
    expect(dialog).toBeInstanceOf(DialogRoute);
    expect((dialog as DialogRoute).barrierDismissible).toBe(false);
    const view = (dialog as DialogRoute).builder({ navigator: shell.navigator, route: dialog }) as {
      props: { onCancel: () => void; onConfirm: () => void };
    };
    view.props.onCancel();
    await settle();
    expect(shell.navigator.routes).toHaveLength(1);
    expect(shell.test.server.uidOfMobile('13900000005')).toBe(uid);
  });

  it('"确定" on the warning deletes the account on the server', async () => {
    const page = new _AppSettingPageState();
    shell.mount(page, {});
    page.logoff();
    const dialog = shell.navigator.routes.at(-1) as DialogRoute;
    const view = dialog.builder({ navigator: shell.navigator, route: dialog }) as {
      props: { onConfirm: () => void };
    };
    view.props.onConfirm();
    expect(shell.navigator.isActive(dialog)).toBe(false);
    await vi.waitFor(() => expect(shell.test.server.uidOfMobile('13900000005')).toBeUndefined());
  });

  it('logging out asks first: "取消" changes nothing, "确定" leaves only the login screen', async () => {
    const confirmation = vi.spyOn(DialogTool, 'WithDivider');
    const page = new _AppSettingPageState();
    shell.mount(page, { uid });
    page.logout();
    confirmation.mock.calls.at(-1)?.[1]?.cancelCallback?.();
    await settle();
    expect(shell.navigator.routes).toHaveLength(1);
    expect(await SqlUtil.setTable('user').query()).toHaveLength(1);
    page.logout();
    confirmation.mock.calls.at(-1)?.[1]?.confirmCallback?.();
    expect(shell.stack().map((entry) => entry.screen)).toEqual(['LoginPage']);
    await vi.waitFor(async () => expect(await SqlUtil.setTable('user').query()).toEqual([]));
    expect(shell.test.server.uidOfMobile('13900000005')).toBe(uid);
  });

  it('the version is "v1.1.0" and privacy opens its route, whose one row opens the blacklist', () => {
    const page = new _AppSettingPageState();
    shell.mount(page, {});
    expect(page.version).toBe('v1.1.0');
    page.openPrivacySetting();
    const privacy = new _PrivacySettingPageState();
    shell.mount(privacy, {});
    privacy.openBlacklist();
    expect(shell.stack().map((entry) => entry.screen)).toEqual([
      'under test',
      'PrivacySettingPage',
      'under test',
      'BlacklistPage',
    ]);
  });
});
