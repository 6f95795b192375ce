/*
 * Runs two bridge hosts against one shared model and checks that the two module pages stay apart.
 * The lower page is a full fake module, while the upper one is a bare window object whose posted
 * messages and log entries land in arrays. Setup builds both bridges first, hands them to the
 * model, then registers the same duties on both, with a close callback and a lane label for the
 * upper one. The tests then post requests as the upper page and read the model's state, the
 * received messages and the logs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BridgeHost, type LogEntry } from './bridge_host';
import { registerDuties } from './duties';
import { HostModel } from './host_model';
import { KeptImages } from './kept_images';
import { CHANNELS, type HostMessage, SECRET_CODE_CHANNELS } from './protocol';
import { ReferenceServer } from './server_api';
import { FakeModule, MODULE_ORIGIN } from './testing/fake_module';

// Two WebViews of the module at once: the first (tab screen) and a second one stacked above it.

let lower: FakeModule;
/**
 * The window object serves purely as an identity: the bridge's moduleWindow returns it, and
 * fromUpper passes the same object as the message source.
 */
let upper: { window: object; received: HostMessage[]; log: LogEntry[]; bridge: BridgeHost };
let model: HostModel;

/**
 * Answers to requests land in the same array, so they are filtered out before an exact comparison
 * of events.
 */
const events = (received: HostMessage[]) => received.filter((message) => message.kind === 'event');

beforeEach(() => {
  lower = new FakeModule();
  const received: HostMessage[] = [];
  const log: LogEntry[] = [];
  const window = { name: 'second frame' };
  const bridge = new BridgeHost(
    { origin: MODULE_ORIGIN, moduleWindow: () => window, post: (message) => received.push(message) },
    { secretCodeChannels: SECRET_CODE_CHANNELS, lane: '第二层 upper' },
  );
  bridge.onLog((entry) => log.push(entry));
  upper = { window, received, log, bridge };
  model = new HostModel(lower.bridge, { start: { route: 'flutter://tabPage', platform: 'android' } }, bridge);
  const server = new ReferenceServer('http://127.0.0.1:9');
  const kept = new KeptImages(server);
  registerDuties(lower.bridge, model, server, kept);
  registerDuties(bridge, model, server, kept, { close: () => model.closeUpper(), lane: '第二层 upper' });
  // The lower page subscribes before every test, so an empty event list there means the back key
  // went elsewhere, not that nobody was listening.
  lower.listen(CHANNELS.mainEvent, '123');
});

const fromUpper = (data: unknown) =>
  upper.bridge.receive({ origin: MODULE_ORIGIN, source: upper.window, data });

describe('a second WebView above the first', () => {
  it('opens on its route, hears the back key alone, and closes on its "GoBack" with the first still running', async () => {
    model.openAbove('flutter://avatarInfoPage');
    expect(model.state.upper?.start).toEqual({ route: 'flutter://avatarInfoPage', platform: 'android' });
    fromUpper({ kind: 'listen', channel: CHANNELS.otherEvent, args: '123' });

    model.back();
    expect(events(upper.received)).toEqual([
      { kind: 'event', channel: CHANNELS.otherEvent, event: { goBack: 'true' } },
    ]);
    expect(events(lower.received)).toEqual([]);

    fromUpper({
      kind: 'invoke',
      channel: CHANNELS.otherMethod,
      id: 1,
      method: 'GoBack',
      args: { OtherActivity: true },
    });
    // Posting through fromUpper returns no promise, so the test yields one microtask turn before
    // looking at the state.
    await Promise.resolve();
    expect(model.state.upper).toBeUndefined();
    expect(model.state.stopped).toBeUndefined();
    // The same call that reached the upper page now has to reach the lower one, because the upper
    // is closed.
    model.back();
    expect(events(lower.received)).toEqual([
      { kind: 'event', channel: CHANNELS.mainEvent, event: { goBack: 'true' } },
    ]);
  });

  it("keeps each WebView's messages in its own lane and marks the second one's notices", async () => {
    model.openAbove('flutter://chatRoomMorePage');
    fromUpper({
      kind: 'invoke',
      channel: CHANNELS.otherMethod,
      id: 1,
      method: 'deleteChatRecord',
      args: { friendUid: '1002' },
    });
    // This request also carries id 1, the fake module's first, but it travels over the other
    // bridge, so the two do not clash. It is sent second yet expected first in the list: notices
    // run newest first.
    await lower.invoke(CHANNELS.mainMethod, 'openGame', { game: 1 });
    expect(model.state.notices.map((notice) => notice.title)).toEqual([
      '启动游戏 open game',
      '第二层 upper · 清空聊天记录 clear chat history',
    ]);
    // Comparing sets demands at least one entry and no entry from another lane; an empty log would
    // fail too.
    expect(new Set(upper.log.map((entry) => entry.lane))).toEqual(new Set(['第二层 upper']));
    expect(new Set(lower.log.map((entry) => entry.lane))).toEqual(new Set(['']));
  });

  it("answers the second WebView's init request with the picked player and notes it in its lane", async () => {
    model.choosePlayer({
      uid: 10003,
      nickname: '灯塔守望者',
      iconUrl: '',
      isfriend: true,
      isblacklist: false,
    });
    model.openAbove('flutter://avatarInfoPage');
    fromUpper({
      kind: 'invoke',
      channel: CHANNELS.otherMethod,
      id: 4,
      method: 'avatarInfoPageInitSuccess',
      args: null,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The numeric uid 10003 is expected back as the string '10003'.
    expect(upper.received).toContainEqual({
      kind: 'result',
      id: 4,
      result: {
        friendUid: '10003',
        friendName: '灯塔守望者',
        friendIcon: '',
        isfriend: true,
        isblacklist: false,
      },
    });
    expect(model.state.notices[0]).toMatchObject({
      title: '第二层 upper · 玩家资料页初始化 avatarInfoPageInitSuccess',
      detail: '玩家 10003',
    });
  });

  it('goes away when the first WebView is restarted', () => {
    model.openAbove('flutter://addFriendPage');
    model.restart();
    expect(model.state.upper).toBeUndefined();
  });
});
