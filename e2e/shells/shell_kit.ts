import { afterEach, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../host/protocol';
import type { KitResult } from './native_host';
import type { NativeShell, ShellScreen } from './shell';
import { modulePath, until } from './shell';

// The conformance kit in a shell, read as a native team's test reads it: the last "conformanceResult"
// the host received. A well-behaved shell passes every row; one told to misbehave fails the rows that
// name its faults.

const KIT_WAIT_MS = 60_000;

async function nextResult(shell: NativeShell, after: number): Promise<KitResult> {
  await until('a conformanceResult', () => shell.host.kitResultAfter(after) !== undefined, KIT_WAIT_MS);
  return shell.host.kitResultAfter(after) as KitResult;
}

/** Opens the kit as the module is opened, on the profile's route, and waits for its automatic checks. */
async function openKit(shell: NativeShell): Promise<{ screen: ShellScreen; result: KitResult }> {
  const before = shell.host.kitResults.length;
  const screen = await shell.open('lower', modulePath(shell, 'conformance.html', 'flutter://avatarInfoPage'));
  return { screen, result: await nextResult(shell, before) };
}

/** Pushes each message of the protocol, as the app does when its user makes it happen. */
async function pushEverything(shell: NativeShell): Promise<void> {
  const { model } = shell.host;
  model.back();
  model.kickOut();
  model.pushMessageCount('3');
  model.pushAddFriend('好友添加成功');
  model.pushFriendPassVerification(true, '2027-01-04 12:00:00');
  model.pushCloseChannelPlugin();
  await shell.host.bridge('lower').sendBasic(CHANNELS.basic, 'hello');
}

/** Taps "sendAuth" and lets WeChat approve; then pushes once more, which the kit has stopped hearing. */
async function authoriseWeChat(shell: NativeShell, screen: ShellScreen): Promise<void> {
  await screen.tap({ button: '发送 sendAuth (Kwib_WeChatChannel)' });
  await until('the WeChat prompt', () => shell.host.model.state.wechatAsked);
  shell.host.model.answerWeChat({ errCode: 0, code: 'kit-code' });
  await screen.waitForText('已取消监听 Kwib_WeChatEventChannel');
  shell.host.model.answerWeChat({ errCode: -2 });
}

async function sendResult(shell: NativeShell, screen: ShellScreen): Promise<KitResult> {
  const before = shell.host.kitResults.length;
  await screen.tap({ button: '把结果发给宿主 (conformanceResult)' });
  return nextResult(shell, before);
}

/** How long one kit run may take: its automatic checks, a restart, the pushes. */
const KIT_TEST_MS = 180_000;

/**
 * `engineGaps`: rows the shell's browser engine fails whatever the host does, which the kit is right to
 * fail (WebKitGTK has no OPFS sync access handles, which iOS WebViews have).
 */
export function describeShellKit(
  title: string,
  startShell: (broken: boolean) => Promise<NativeShell>,
  engineGaps: readonly string[] = [],
): void {
  const failures = (result: KitResult) =>
    result.results.filter((row) => row.ok !== true && !(row.ok === false && engineGaps.includes(row.name)));

  describe(title, () => {
    let shell: NativeShell | undefined;

    afterEach(async () => {
      await shell?.end();
      shell = undefined;
    });

    it(
      'passes every row on a well-behaved shell, the restart row after a restart',
      async () => {
        shell = await startShell(false);
        const first = await openKit(shell);
        expect(
          first.result.results.find((row) => row.name === 'localStorage survives a restart')?.ok,
        ).toBeNull();
        await shell.restart();
        const { screen, result } = await openKit(shell);
        const automatic = result.results.filter((row) => row.ok !== null || !row.detail.startsWith('等待'));
        expect(failures({ ...result, results: automatic })).toEqual([]);

        await pushEverything(shell);
        await authoriseWeChat(shell, screen);
        const final = await sendResult(shell, screen);
        expect(failures(final)).toEqual([]);
        const store = final.results.find((row) => row.name === 'database store');
        for (const [channel, other] of [
          ['Kwib_MethodChannelPlugin', false],
          ['Kwib_NativeOther_methodChannel', true],
        ] as const) {
          const { screen: kit } = await openKit(shell);
          const sent = shell.host.kitResults.length;
          await kit.tap({ button: `发送 GoBack (${channel})` });
          await until('GoBack', () => shell?.host.calls.at(-1)?.method === 'GoBack');
          expect(shell.host.calls.at(-1)?.args).toEqual({ OtherActivity: other });
          expect(shell.host.kitResults.length).toBeGreaterThan(sent);
        }
        console.log(
          `[${shell.platform} shell] kit: ${final.passed} passed; database store: ${store?.detail}`,
        );
      },
      KIT_TEST_MS,
    );

    it(
      'fails the restart row, and the module tells the player, when localStorage forgets what IndexedDB kept',
      async () => {
        shell = await startShell(false);
        await openKit(shell);
        const lower = await shell.open('lower', modulePath(shell, 'index.html'));
        await lower.tap({ button: '同意' });
        await lower.global<string>('__kwibDatabaseStore');
        // What a data store kept in memory does at the end of the app: localStorage starts empty again.
        await lower.run('localStorage.clear()');
        await shell.restart();
        const { result } = await openKit(shell);
        const restart = result.results.find((row) => row.name === 'localStorage survives a restart');
        expect(restart).toMatchObject({
          ok: false,
          detail: expect.stringContaining('localStorage 只在内存中'),
        });

        const module = await shell.open('lower', modulePath(shell, 'index.html'));
        const store = await module.global<string>('__kwibDatabaseStore');
        console.log(`[${shell.platform} shell] database store with a forgetting localStorage: ${store}`);
        if (store !== 'opfs-sahpool') {
          expect(store).toBe('memory');
          await module.waitForText('当前环境无法保存本地数据，关闭后需要重新登录');
        }
      },
      KIT_TEST_MS,
    );

    it(
      'fails the rows that name a misbehaving shell’s faults',
      async () => {
        shell = await startShell(true);
        const { screen } = await openKit(shell);
        shell.host.model.pushMessageCount('3');
        await authoriseWeChat(shell, screen);
        await screen.waitForText('宿主仍在其上推送');
        const result = await sendResult(shell, screen);
        const failed = Object.fromEntries(
          result.results.filter((row) => row.ok === false).map((row) => [row.name, row.detail]),
        );
        expect(failed['checkFriends (Kwib_MethodChannelPlugin)']).toContain(
          '"isFriend" 应为文本 "true" 或 "false"',
        );
        expect(failed['push "messageCount"']).toContain('应在 Kwib_EventChannelPlugin 上推送');
        expect(failed['ignores another origin (opaque-origin frame)']).toContain(
          '宿主回答了子框架发出的请求',
        );
        expect(failed['no push after cancel']).toContain('宿主仍在其上推送');
      },
      KIT_TEST_MS,
    );
  });
}
