import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { SqlUtil } from '../db/sql_util';
import { PlayerDataSuccess, RefreshUserData } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { AuthVO, User } from '../model/user_model';
import { AvatarInfoDao } from './avatarInfo_dao';
import { LoginDao } from './login_dao';
import { MyDao } from './my_dao';
import { SignInStore } from './sign_in_store';
import { recordEvents, recordToasts, stopRecordingEvents } from './testing/own_account';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const WECHAT = 'Kwib_WeChatChannel';
const WECHAT_EVENTS = 'Kwib_WeChatEventChannel';

type SentRequest = 'addFriendRequest' | 'WeChatBindingRequest' | 'GetPlayerDataRequest';

let shell: ShellFixture;
let signedIn: { uid: number; token: string };
let toasts: string[];

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  shell.host.handle(WECHAT, 'isWeChatInstalled', () => true).handle(WECHAT, 'sendAuth', () => true);
  void shell.navigator.pushNamed('flutter://tabPage');
  signedIn = await shell.storeSignIn('13900000031');
  toasts = recordToasts();
});

afterEach(async () => {
  stopRecordingEvents();
  MyDao.cancelFluwx();
  await shell.close();
  vi.restoreAllMocks();
});

/** Ends the session the moment `request` has gone out; resolves once its answer has been handled. */
function endSessionOnceSent(request: SentRequest, end: () => unknown): Promise<void> {
  const send = Api[request] as (...args: unknown[]) => Promise<void>;
  return new Promise((resolve) => {
    vi.spyOn(Api, request).mockImplementation(((...args: unknown[]) => {
      const sent = send.apply(Api, args);
      void end();
      void sent.then(() => settle()).then(() => resolve());
      return sent;
    }) as never);
  });
}

const requests: [name: string, request: SentRequest, start: () => void][] = [
  [
    'a friend request, through the shared loading step',
    'addFriendRequest',
    () =>
      AvatarInfoDao.addFriendRequest(shell.navigator.context, shell.test.server.uidOfMobile('13800000007')),
  ],
  [
    'a WeChat binding',
    'WeChatBindingRequest',
    () => {
      MyDao.WxChatBinding(shell.navigator.context);
      const { code } = shell.test.server.issueWechatCode({ nickname: '迟到的微信' });
      shell.host.pushEvent(WECHAT_EVENTS, { errCode: 0, code });
    },
  ],
  [
    'the own player data',
    'GetPlayerDataRequest',
    () =>
      LoginDao.GetPlayerDataRequest(shell.navigator.context, signedIn.token, {
        successCallback: () => toasts.push('player data applied'),
        erroeCallback: () => toasts.push('player data failed'),
      }),
  ],
];

describe('an answer of an ended session changes nothing and shows nothing', () => {
  it.each(requests)('%s answered after the log-out', async (_, request, start) => {
    const events = [recordEvents(RefreshUserData), recordEvents(PlayerDataSuccess)];
    const answered = endSessionOnceSent(request, () => MyDao.LogoutApp(shell.navigator.context));
    start();
    await answered;
    expect(toasts).toEqual([]);
    expect(events).toEqual([[], []]);
    expect(await SqlUtil.setTable('user').get()).toEqual([]);
    expect(shell.stack().map((entry) => entry.screen)).toEqual(['LoginPage']);
  });

  it('a WeChat binding answered after another account signed in leaves that account alone', async () => {
    const other = await shell.test.signIn('13900000032');
    const otherUser = new User({
      createTime: '2024-06-01 12:00:00',
      uid: other.uid,
      deviceId: 'test-device',
    });
    const answered = endSessionOnceSent('WeChatBindingRequest', () =>
      SignInStore.insertUserdb(otherUser, new AuthVO({ token: other.token, refreshToken: 'refresh' })),
    );
    requests[1][2]();
    await answered;
    expect(toasts).toEqual([]);
    expect(await SqlUtil.setTable('user').get()).toEqual([
      expect.objectContaining({ uid: other.uid, wechatUid: null }),
    ]);
  });
});
