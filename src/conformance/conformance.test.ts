/*
 * Checks two parts of the kit without a host: the functions that judge a reply's shape, and the
 * tap between the module and the transport. Shape checks are plain calls that return a list of
 * differences. The tap tests play both sides: `tap.send` speaks for the module, `hand.deliver` for
 * the host, and the assertions read what the tap hands out, passes on or lists as faults.
 */
import { describe, expect, it } from 'vitest';
import type { HostTransport } from '../platform/bridge';
import type { ModuleMessage } from '../platform/bridge/envelopes';
import * as shapes from './reply_shapes';
import { authorisationShape } from './wechat_checks';
import { WireTap } from './wire_tap';

describe('reply shapes', () => {
  // Each row holds a title, the check, the reply and the differences expected from it; an empty
  // list means the reply conforms. The uid row uses 9007199254740993, two above the largest safe
  // integer 9007199254740991, because a JavaScript number cannot hold that value exactly. The two
  // `errCode` rows with numbers show that a code is demanded only when `errCode` is 0: -2 passes
  // without one.
  it.each([
    ['a right friendship state', shapes.friendshipState, { isFriend: 'true', isBlacklist: 'false' }, []],
    [
      'a boolean where the text belongs',
      shapes.friendshipState,
      { isFriend: true, isBlacklist: 'false' },
      ['"isFriend" 应为文本 "true" 或 "false"，收到布尔值 true'],
    ],
    [
      'a null key counts as absent',
      shapes.friendshipState,
      { isFriend: 'false', isBlacklist: null },
      ['缺少 "isBlacklist" (应为文本 "true" 或 "false")'],
    ],
    ['not a map', shapes.playerToShow, 'x', ['回复应为映射，收到文本 "x"']],
    [
      'a uid past the safe integers',
      shapes.playerToShow,
      { friendUid: '9007199254740993', isfriend: true, isblacklist: false },
      ['"friendUid" 应为十进制数字组成的文本 (不超过 9007199254740991)，收到文本 "9007199254740993"'],
    ],
    [
      'the profile without its name and picture',
      shapes.playerToShow,
      { friendUid: '7', isfriend: false, isblacklist: false },
      [],
    ],
    [
      'the chat partner lacks two keys',
      shapes.chatPartner,
      { friendUid: '7' },
      ['缺少 "friendIcon" (应为文本)', '缺少 "friendName" (应为文本)'],
    ],
    ['an upload base that is a list', shapes.uploadBase, [], ['回复应为文本 (上传地址前缀)，收到列表']],
    ['a cancelled photo', shapes.avatarUpload, null, []],
    [
      'an upload without its address',
      shapes.avatarUpload,
      { OSS_uploadPath: 'yes' },
      ['"OSS_uploadPath" 应为文本 "true" 或 "false"，收到文本 "yes"', '缺少 "iconUrl" (应为文本)'],
    ],
    ['WeChat answered in words', shapes.truthReply, 'true', ['回复应为布尔值，收到文本 "true"']],
    ['an approved authorisation', authorisationShape, { errCode: 0, code: 'c' }, []],
    ['a cancelled authorisation needs no code', authorisationShape, { errCode: -2 }, []],
    [
      'an approval without its code',
      authorisationShape,
      { errCode: 0, code: '' },
      ['errCode 为 0 时 "code" 应为非空文本，收到文本 ""'],
    ],
    [
      'errCode in words',
      authorisationShape,
      { errCode: '0', code: 'c' },
      ['"errCode" 应为整数，收到文本 "0"'],
    ],
  ])('%s', (_case, check, reply, differences) => {
    // Compares the whole list, so the wording and the order of the differences are both fixed: a
    // partner lacking two keys must report "friendIcon" before "friendName".
    expect(check(reply)).toEqual(differences);
  });
});

/** A transport the test delivers to by hand, recording what the module sent. */
class HandTransport implements HostTransport {
  readonly connected = true;
  readonly sent: ModuleMessage[] = [];
  /**
   * Does nothing until `connect` replaces it, so an envelope delivered earlier would vanish
   * without an error.
   */
  deliver: (raw: unknown) => void = () => {};
  send(message: ModuleMessage): void {
    this.sent.push(message);
  }
  connect(receive: (raw: unknown) => void): void {
    this.deliver = receive;
  }
}

/**
 * Connects the tap before returning it, since that is what gives `hand.deliver` a receiver.
 * `received` collects what the tap passes on to the module's side.
 */
function tapped() {
  const hand = new HandTransport();
  const tap = new WireTap(hand);
  const received: unknown[] = [];
  tap.connect((raw) => received.push(raw));
  return { hand, tap, received };
}

describe('the wire tap', () => {
  it('hands each answer to the request it belongs to and still passes everything on', async () => {
    const { hand, tap, received } = tapped();
    // The wait is registered before the request goes out and names only channel and method; the
    // tap learns id 4 from the envelope sent next and matches the reply by it.
    const answer = tap.nextAnswer('Kwib_MethodChannelPlugin', 'checkFriends', 1000);
    tap.send({
      kind: 'invoke',
      channel: 'Kwib_MethodChannelPlugin',
      id: 4,
      method: 'checkFriends',
      args: null,
    });
    // Delivered as JSON text, while the other tests deliver objects: the tap has to read both
    // forms.
    hand.deliver('{"kind":"error","id":4,"code":"notSignedIn","message":"nobody"}');
    expect(await answer).toEqual({ kind: 'error', code: 'notSignedIn', message: 'nobody' });
    // The tap only listens in, so the reply that settled `answer` must still reach the module,
    // exactly once.
    expect(received).toHaveLength(1);
    expect(tap.faults).toEqual([]);
  });

  it('names what the protocol forbids: a second answer, an unknown id, a push before listen, a bad envelope', () => {
    const { hand, tap } = tapped();
    tap.send({ kind: 'invoke', channel: 'Kwib_MethodChannelPlugin', id: 1, method: 'imLogout', args: null });
    hand.deliver({ kind: 'result', id: 1, result: null });
    // The first reply already settled id 1, so this repeat is the first fault.
    hand.deliver({ kind: 'result', id: 1, result: null });
    hand.deliver({ kind: 'result', id: 9, result: null });
    hand.deliver({ kind: 'event', channel: 'Kwib_EventChannelPlugin', event: { goBack: 'true' } });
    // Without an `event` key this is no valid envelope, so it is reported as malformed and not as
    // a push before listen.
    hand.deliver({ kind: 'event', channel: 'Kwib_EventChannelPlugin' });
    tap.send({ kind: 'listen', channel: 'Kwib_EventChannelPlugin', args: '123' });
    // The same push as the one before `listen`, now allowed: six deliveries leave four faults,
    // listed in the order they came.
    hand.deliver({ kind: 'event', channel: 'Kwib_EventChannelPlugin', event: { goBack: 'true' } });
    expect(tap.faults.map((fault) => fault.what)).toEqual([
      '请求 imLogout (id 1) 被回复了不止一次',
      '回复了不存在的请求 id 9',
      'Kwib_EventChannelPlugin 未被监听时收到推送: {"kind":"event","channel":"Kwib_EventChannelPlugin","event":{"goBack":"true"}}',
      '信封不合协议，模块丢弃: {"kind":"event","channel":"Kwib_EventChannelPlugin"}',
    ]);
  });

  it('tells a push on a channel this page cancelled from one it never listened to', () => {
    const { hand, tap } = tapped();
    const strays: Array<[string, boolean]> = [];
    // The flag is true for a channel that was listened to and then cancelled, false for one that
    // never had a listener.
    tap.onStrayPush((channel, cancelled) => strays.push([channel, cancelled]));
    tap.send({ kind: 'listen', channel: 'Kwib_WeChatEventChannel', args: null });
    tap.send({ kind: 'cancel', channel: 'Kwib_WeChatEventChannel', args: null });
    hand.deliver({ kind: 'event', channel: 'Kwib_WeChatEventChannel', event: { errCode: -2 } });
    hand.deliver({ kind: 'event', channel: 'Kwib_EventChannelPlugin', event: { goBack: 'true' } });
    expect(strays).toEqual([
      ['Kwib_WeChatEventChannel', true],
      ['Kwib_EventChannelPlugin', false],
    ]);
  });

  it('tells whether the host answered a request another frame sent', async () => {
    const { hand, tap } = tapped();
    const answered = tap.answeredForeign(2_000_000_001, 1000);
    // Nothing replies to this id, so the short 50 ms limit lets the wait end in false quickly.
    const ignored = tap.answeredForeign(2_000_000_002, 50);
    hand.deliver({ kind: 'result', id: 2_000_000_001, result: true });
    expect(await answered).toBe(true);
    expect(await ignored).toBe(false);
    // The tap sent neither id, yet the reply is no fault, unlike the one to id 9 above: ids being
    // watched as foreign are exempt from the unknown-id rule.
    expect(tap.faults).toEqual([]);
  });
});
