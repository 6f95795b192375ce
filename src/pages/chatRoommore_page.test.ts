import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { LaunchMgr } from '../dao/launch_mgr';
import { SendEventMessage } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { DialogTool, type WithDividerOptions } from '../tool/dialog_tool';
import { ToastTool } from '../tool/toast_tool';
import { _ChatRoomMorePageSate, reportableUid } from './chatRoommore_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const OTHER_METHODS = 'Kwib_NativeOther_methodChannel';
const OTHER_EVENTS = 'Kwib_NativeOther_eventChannel';

let shell: ShellFixture;
let page: _ChatRoomMorePageSate;
let toasts: string[];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Opens the page as the host does; `friend` is the host's answer to the init request. */
async function open(
  friend: Record<string, string> = { friendUid: '1006', friendIcon: '', friendName: '海风' },
) {
  shell.host.handle(OTHER_METHODS, 'chatRoomMorePageInitSuccess', () => friend);
  page = new _ChatRoomMorePageSate();
  shell.mount(page, {}, 'flutter://chatRoomMorePage');
  await settle();
}

function sentToHost(): unknown[] {
  return shell.host
    .invocations(OTHER_METHODS)
    .filter((call) => call.method !== 'chatRoomMorePageInitSuccess')
    .map(({ method, args }) => ({ method, args }));
}

function routeNames(): (string | undefined)[] {
  return shell.navigator.routes.map((route) => route.name ?? route.constructor.name);
}

/** The confirmation the last tap put up. */
function dialog(): WithDividerOptions {
  const calls = vi.mocked(DialogTool.WithDivider).mock.calls;
  return calls[calls.length - 1][1] ?? {};
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  vi.spyOn(DialogTool, 'WithDivider');
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  LaunchMgr.initNativeOtherChannelPlugin();
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('start', () => {
  it('asks the host for the partner and keeps what it answers', async () => {
    await open({ friendUid: '1006', friendIcon: 'https://x/1.png', friendName: '海风' });
    expect(shell.host.invocations(OTHER_METHODS)[0]).toMatchObject({ method: 'chatRoomMorePageInitSuccess' });
    expect([page.friendUid, page.friendIcon, page.friendName]).toEqual(['1006', 'https://x/1.png', '海风']);
  });
});

describe.each([
  ['onClearHistory', '你确定要清空聊天记录吗?', 'deleteChatRecord'],
  ['onDeleteConversation', '你确定要删除当前会话吗?', 'deleteConversation'],
] as const)('%s', (tap, content, method) => {
  it(`confirmed sends one "${method}" with the uid text as the host gave it, and the page stays`, async () => {
    await open({ friendUid: '007', friendIcon: '', friendName: 'x' });
    page[tap]();
    expect(dialog()).toMatchObject({ content, textcolor: 0xff1976d2 });
    expect(routeNames()).toEqual(['flutter://chatRoomMorePage', 'DialogRoute']);
    dialog().confirmCallback?.();
    await settle();
    expect(sentToHost()).toEqual([{ method, args: { friendUid: '007' } }]);
    expect(routeNames()).toEqual(['flutter://chatRoomMorePage']);
  });

  it('cancelled closes the dialog and sends nothing', async () => {
    await open();
    page[tap]();
    dialog().cancelCallback?.();
    await settle();
    expect(sentToHost()).toEqual([]);
    expect(routeNames()).toEqual(['flutter://chatRoomMorePage']);
  });

  it('confirmed before the host named the partner sends nothing and says so', async () => {
    await open({});
    page[tap]();
    dialog().confirmCallback?.();
    await settle();
    expect(sentToHost()).toEqual([]);
    expect(toasts).toEqual(['正在获取聊天对象信息，请稍后再试']);
  });
});

describe('report', () => {
  it.each([
    ['1006', 1006],
    ['007', 7],
    ['', undefined],
    ['-3', undefined],
    ['12.5', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
  ])('reads the uid text "%s" as %s', (text, uid) => {
    expect(reportableUid(text)).toBe(uid);
  });

  it('opens the report screen for the partner with the NativeOther flag; a host back closes only that screen', async () => {
    await open();
    page.onReport();
    expect(shell.stack()).toEqual([
      { screen: 'under test', args: undefined },
      { screen: 'ComplainPage', args: { uid: 1006, nativeLoad: true } },
    ]);
    shell.host.pushEvent(OTHER_EVENTS, { goBack: 'true' });
    await settle();
    expect(routeNames()).toEqual(['flutter://chatRoomMorePage']);
    expect(sentToHost()).toEqual([]);

    shell.host.pushEvent(OTHER_EVENTS, { goBack: 'true' });
    await settle();
    expect(sentToHost()).toEqual([{ method: 'GoBack', args: { OtherActivity: true } }]);
  });

  it.each([
    [{}, '正在获取聊天对象信息，请稍后再试'],
    [{ friendUid: 'im_1006', friendIcon: '', friendName: 'x' }, '无法举报该用户'],
  ])('with the host answer %j stays and says %s', async (friend, toast) => {
    await open(friend);
    page.onReport();
    expect(toasts).toEqual([toast]);
    expect(routeNames()).toEqual(['flutter://chatRoomMorePage']);
  });
});

describe('back', () => {
  it('the back button asks the host to close the screen', async () => {
    await open();
    page.onBack();
    await settle();
    expect(sentToHost()).toEqual([{ method: 'GoBack', args: { OtherActivity: true } }]);
  });

  it('hears nothing once disposed', async () => {
    shell.host.handle(OTHER_METHODS, 'chatRoomMorePageInitSuccess', () => ({}));
    page = new _ChatRoomMorePageSate();
    shell.mount(page, {}, 'flutter://chatRoomMorePage').unmount();
    SendEventMessage.GoBackPage();
    SendEventMessage.getChatMoreSuccess('1', '', '');
    await settle();
    expect(sentToHost()).toEqual([]);
    expect(page.friendUid).toBeUndefined();
  });
});
