import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshMobile, serverCode } from '../journey';
import type { NativeShell, ShellScreen } from './shell';
import { modulePath, until } from './shell';

// A player's stay in the app, run the same way in each shell: the first start, an SMS sign-in, a
// restart that must still be signed in, a second WebView of the module (a profile the host opens over
// the tab screen) on the same data, a friend request and its answer, a report with two photos through
// the host, and the log-out. The steps run in order, each on what the one before left.

interface SeededPlayer {
  uid: number;
  nickname: string;
  iconUrl: string;
}

const PERSISTENT_STORES = ['opfs-sahpool', 'kvvfs-local'];
/** The SQLite worker and its WebAssembly among what a WebView was served. */
async function engineLoads(shell: NativeShell, slot: 'lower' | 'upper'): Promise<string[]> {
  return (await shell.servedTo(slot)).filter((address) => /sqlite|\.wasm/.test(address));
}

async function seeded(serverUrl: string, index: number): Promise<SeededPlayer> {
  const { users } = (await (await fetch(`${serverUrl}/dev/users`)).json()) as { users: SeededPlayer[] };
  return users[index];
}

function picture(path: string, name: string): File {
  return new File([readFileSync(path)], name, { type: 'image/png' });
}

export function describeShellJourney(
  title: string,
  startShell: () => Promise<NativeShell>,
  serverUrl: string,
): void {
  describe(title, () => {
    let shell: NativeShell;
    let lower: ShellScreen;
    let uid = 0;
    const mobile = freshMobile('136');
    const log = (text: string) => console.log(`[${shell.platform} shell] ${text}`);

    beforeAll(async () => {
      shell = await startShell();
    });

    afterAll(async () => {
      await shell?.end();
    });

    it('first start: the agreement, then the login screen', async () => {
      lower = await shell.open('lower', modulePath(shell, 'index.html'));
      await lower.tap({ button: '同意' });
      await lower.find({ field: '请输入手机号码' });
      await until('registerApi', () => shell.host.methods('lower').includes('registerApi'));
    });

    it('signs in by SMS: the tab screen, the host signs the player in to IM, the store is named', async () => {
      await lower.type({ field: '请输入手机号码' }, mobile);
      await lower.tap({ button: '获取验证码' });
      await lower.type({ field: '请输入验证码' }, await serverCode(serverUrl, mobile));
      await lower.tap({ button: '登录' });
      await lower.find({ tab: '我' }, 20000);
      const store = await lower.global<string>('__kwibDatabaseStore');
      log(`database store: ${store}`);
      expect(PERSISTENT_STORES).toContain(store);
      await until('imLogin', () => shell.host.model.state.imUid !== undefined);
      uid = shell.host.model.state.imUid ?? 0;
    });

    it('is still signed in when the app starts again on its data', async () => {
      await shell.restart();
      lower = await shell.open('lower', modulePath(shell, 'index.html'));
      await lower.tap({ tab: '我' });
      await lower.waitForText(`嘟噜岛号: ${uid}`);
      log(`database store after the restart: ${await lower.global<string>('__kwibDatabaseStore')}`);
    });

    it('opens a profile the host shows in a second WebView over the tab screen, on the same data', async () => {
      const player = await seeded(serverUrl, 2);
      shell.host.model.choosePlayer({ ...player, isfriend: false, isblacklist: false });
      const upper = await shell.open('upper', modulePath(shell, 'index.html', 'flutter://avatarInfoPage'));
      await upper.waitForText(`嘟噜岛号:  ${player.uid}`);
      await upper.tap({ button: '加好友' });
      await upper.waitForText('发送成功!');
      expect(shell.host.methods('upper')).toEqual(
        expect.arrayContaining(['avatarInfoPageInitSuccess', 'checkFriends']),
      );
      // The tab screen's page holds the database and serves this one, which loads no engine of its own.
      expect(await engineLoads(shell, 'lower')).not.toEqual([]);
      expect(await engineLoads(shell, 'upper')).toEqual([]);
    });

    it('answers a friend request another player sent: "通过验证", then "发消息"', async () => {
      const friend = await seeded(serverUrl, 3);
      await shell.host.server.requestFriend(friend.uid, uid);
      shell.host.model.choosePlayer({ ...friend, isfriend: false, isblacklist: false });
      const upper = await shell.open('upper', modulePath(shell, 'index.html', 'flutter://avatarInfoPage'));
      await upper.tap({ button: '通过验证' });
      await upper.find({ button: '发消息' });
      await until('updateNewFriendData', () => shell.host.methods('upper').includes('updateNewFriendData'));
    });

    it('reports the player with two photos the host picked and uploaded', async () => {
      const upper = await shell.open('upper', modulePath(shell, 'index.html', 'flutter://avatarInfoPage'));
      await upper.tap({ button: '更多' });
      await upper.tap({ button: '举报' });
      await upper.tap({ button: '人身攻击' });
      await upper.type({ field: '描述带有对方昵称和事情的简要经过' }, '骂人还刷屏');
      await upper.tap({ button: '添加图片' });
      await until('the picker', () => shell.host.model.state.complainAsked);
      shell.host.model.complainImages.answer([
        picture('images/avatar_default.png', 'a.png'),
        picture('images/kwib_complain_add.png', 'b.png'),
      ]);
      await upper.waitForText('2/3');
      await upper.tap({ button: '举报' });
      await upper.waitForText('举报成功!');
      const upload = shell.host.calls.find((call) => call.method === 'complainUploadImage');
      expect(upload?.args).toMatchObject({ imageNames: [expect.any(String), expect.any(String)] });
    });

    it('closes the second WebView when the profile goes back', async () => {
      const upper = await shell.open('upper', modulePath(shell, 'index.html', 'flutter://avatarInfoPage'));
      await upper.tap({ button: '返回' });
      await until('the upper WebView closed', async () => !(await shell.isOpen('upper')));
    });

    it('logs out from the settings to the login screen; the host signs the player out of IM', async () => {
      await lower.tap({ tab: '我' });
      await lower.tap({ button: '设置' });
      await lower.tap({ button: '退出登录' });
      await lower.tap({ button: '确定' });
      await lower.find({ field: '请输入手机号码' });
      // The message is sent as the login screen is pushed and crosses the shell's own transport, so it
      // may reach the host a moment after the screen is drawn.
      await until('imLogout', () => shell.host.methods('lower').includes('imLogout'));
      expect(shell.host.model.state.imUid).toBeUndefined();
    });
  });
}
