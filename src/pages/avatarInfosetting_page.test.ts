import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { LaunchMgr } from '../dao/launch_mgr';
import { testServer } from '../http/testing/server_settings';
import { type ScreenName, Screens } from '../tool/screens';
import { ToastTool } from '../tool/toast_tool';
import { DialogRoute } from '../ui/navigator_state';
import {
  _AvatarInfoSettingPageState,
  type AvatarInfoSettingPageProps,
  BLACKLIST_CONFIRMATION,
  DELETE_CONFIRMATION,
  NO_PLAYER_TO_REPORT,
} from './avatarInfosetting_page';
import { _HomePageState } from './home_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const OTHER_METHODS = 'Kwib_NativeOther_methodChannel';

let shell: ShellFixture;
let page: _AvatarInfoSettingPageState;
let toasts: string[];
let me: { uid: number };

const uidOf = (n: number): number => shell.test.server.uidOfMobile(`1380000${String(n).padStart(4, '0')}`)!;
const names = () => shell.navigator.routes.map((route) => route.name);

/** The home tab, a profile above it, and the friend actions on top, as a user reaches them. */
function open(props: AvatarInfoSettingPageProps): void {
  shell.mount(new _HomePageState(), {}, 'flutter://tabPage');
  shell.mount(new _HomePageState(), {}, 'flutter://avatarInfoPage');
  page = new _AvatarInfoSettingPageState();
  shell.mount(page, props, 'flutter://avatarInfoSettingPage');
}

/** Answers the confirmation dialog on top with one of its buttons. */
function answerDialog(confirm: boolean): string | undefined {
  const top = shell.navigator.routes.at(-1);
  if (!(top instanceof DialogRoute)) throw new Error('no dialog on top');
  const element = top.builder({ navigator: shell.navigator, route: top }) as {
    props: { content?: string; confirmCallback?: () => void; cancelCallback?: () => void };
  };
  (confirm ? element.props.confirmCallback : element.props.cancelCallback)?.();
  expect(shell.navigator.isActive(top)).toBe(false);
  return element.props.content;
}

async function relation(other: number): Promise<Record<string, string>> {
  const { envelope } = await shell.test.call('GET', `/dev/relation?uid=${me.uid}&other=${other}`);
  return envelope as unknown as Record<string, string>;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  LaunchMgr.initChannelPlugin();
  LaunchMgr.initNativeOtherChannelPlugin();
  me = await shell.storeSignIn('13800000001');
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('entries', () => {
  it.each<[string | undefined, string | undefined, boolean, boolean]>([
    // isFriend, isBlacklist → "加入黑名单", "删除好友"
    [undefined, undefined, false, false],
    ['false', 'false', true, false],
    ['true', 'false', true, true],
    ['true', 'true', false, true],
    ['false', 'true', false, false],
    ['TRUE', 'False', false, false],
  ])('isFriend %s, isBlacklist %s: blacklist %s, delete %s', (isFriend, isBlacklist, blacklist, remove) => {
    open({ uid: 1, isFriend, isBlacklist, nativeLoad: false });
    expect([page.showBlacklist, page.showDeleteFriend]).toEqual([blacklist, remove]);
  });
});

describe('relation changes', () => {
  it.each([
    [
      '"加入黑名单" blocks the player',
      2,
      (state: _AvatarInfoSettingPageState) => state.onBlacklist(),
      BLACKLIST_CONFIRMATION,
      '加入黑名单成功!',
      { isFriend: 'false', isBlacklist: 'true' },
    ],
    [
      '"删除好友" ends the friendship',
      3,
      (state: _AvatarInfoSettingPageState) => state.onDeleteFriend(),
      DELETE_CONFIRMATION,
      '删除成功!',
      { isFriend: 'false' },
    ],
  ])('%s once confirmed; this screen and the profile close', async (_name, n, tap, asked, done, after) => {
    open({ uid: uidOf(n), isFriend: 'true', isBlacklist: 'false', nativeLoad: false });
    tap(page);
    expect(answerDialog(true)).toBe(asked);
    await vi.waitFor(() => expect(names()).toEqual(['flutter://tabPage']));
    expect(toasts).toEqual([done]);
    expect(await relation(uidOf(n))).toMatchObject(after);
  });

  it('cancelling sends nothing and leaves both screens open', async () => {
    open({ uid: uidOf(2), isFriend: 'true', isBlacklist: 'false', nativeLoad: false });
    page.onDeleteFriend();
    answerDialog(false);
    page.onBlacklist();
    answerDialog(false);
    expect(names()).toEqual([
      'flutter://tabPage',
      'flutter://avatarInfoPage',
      'flutter://avatarInfoSettingPage',
    ]);
    expect((await relation(uidOf(2))).isFriend).toBe('true');
  });

  it('a refused request shows the server message and leaves both screens open', async () => {
    open({ uid: uidOf(10), isFriend: 'false', isBlacklist: 'false', nativeLoad: false });
    page.onBlacklist();
    answerDialog(true);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).not.toBe('加入黑名单成功!');
    await vi.waitFor(() =>
      expect(shell.navigator.routes.some((route) => route instanceof DialogRoute)).toBe(false),
    );
    expect(names()).toEqual([
      'flutter://tabPage',
      'flutter://avatarInfoPage',
      'flutter://avatarInfoSettingPage',
    ]);
  });

  it('with nativeLoad, success asks the host to close its screen and leaves the stack alone', async () => {
    open({ uid: uidOf(2), isFriend: 'true', isBlacklist: 'false', nativeLoad: true });
    page.onDeleteFriend();
    answerDialog(true);
    await vi.waitFor(() =>
      expect(shell.host.invocations(OTHER_METHODS).map((call) => call.method)).toContain(
        'avatarInfosettingPageClose',
      ),
    );
    expect(names()).toEqual([
      'flutter://tabPage',
      'flutter://avatarInfoPage',
      'flutter://avatarInfoSettingPage',
    ]);
  });
});

describe('back', () => {
  it('closes the page above the profile', () => {
    open({ uid: 42, nativeLoad: false });
    page.onBack();
    expect(names()).toEqual(['flutter://tabPage', 'flutter://avatarInfoPage']);
  });

  it('alone on its own route, asks the host to close this single module screen', async () => {
    page = new _AvatarInfoSettingPageState();
    shell.mount(page, { nativeLoad: false }, 'flutter://avatarInfoSettingPage');
    page.onBack();
    await vi.waitFor(() =>
      expect(
        shell.host.invocations('Kwib_MethodChannelPlugin').map((call) => [call.method, call.args]),
      ).toEqual([['GoBack', { OtherActivity: true }]]),
    );
  });
});

describe('"举报"', () => {
  it('opens the report screen for the player, passing nativeLoad on', () => {
    open({ uid: 42, isFriend: 'true', isBlacklist: 'false', nativeLoad: true });
    page.onReport();
    expect(shell.stack().at(-1)).toEqual({ screen: 'ComplainPage', args: { uid: 42, nativeLoad: true } });
  });

  it.each([
    ['while the report screen is not part of the module', { uid: 42 }, '举报功能暂未开放', true],
    ['opened without a player, that there is nobody to report', {}, NO_PLAYER_TO_REPORT, false],
  ])('says so %s', (_name, player, said, unregistered) => {
    const registered = Screens.isRegistered;
    vi.spyOn(Screens, 'isRegistered').mockImplementation((name: ScreenName) =>
      unregistered && name === 'ComplainPage' ? false : registered(name),
    );
    open({ ...player, nativeLoad: false });
    page.onReport();
    expect(toasts).toEqual([said]);
    expect(shell.navigator.routes).toHaveLength(3);
  });
});
