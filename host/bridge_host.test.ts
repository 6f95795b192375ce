/*
 * These tests drive the bridge host from the module's side: a FakeModule posts requests,
 * subscriptions and replies, and the bridge under test answers through registered handlers or
 * pushes events. What the host sends back gathers in `module.received`, and what the bridge notes
 * down in `module.log`, so the tests check one or both. Each test builds its own FakeModule, so
 * request ids, handlers and subscriptions start afresh.
 */
import { describe, expect, it } from 'vitest';
import { HostRequestError } from './bridge_host';
import { CHANNELS } from './protocol';
import { FakeModule } from './testing/fake_module';

/**
 * Builds a raw request for `module.post`, for tests that choose the sender, the id or the encoding
 * themselves; `module.invoke` numbers its own requests.
 */
const invoke = (method: string, args: unknown = null, id = 1) => ({
  kind: 'invoke',
  channel: CHANNELS.mainMethod,
  id,
  method,
  args,
});

describe('BridgeHost', () => {
  it.each([
    ['another origin, the module frame', { origin: 'http://127.0.0.1:31732' }],
    ['the module origin, another window', { source: { name: 'a foreign frame' } }],
    ['a look-alike origin', { origin: 'http://127.0.0.1:51730' }],
  ])('ignores a message from %s', async (_case, from) => {
    const module = new FakeModule();
    // With a handler in place, silence can only come from the sender check: an unregistered method
    // would be answered with `notImplemented`.
    module.bridge.handle([CHANNELS.mainMethod], 'imLogin', () => null);
    module.post(invoke('imLogin'), from);
    module.post({ kind: 'listen', channel: CHANNELS.mainEvent, args: '123' }, from);
    // Handlers may answer asynchronously. A zero timer fires after the pending promise callbacks,
    // so a wrongly sent answer would already be in `received`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(module.received).toEqual([]);
    expect(module.bridge.isListening(CHANNELS.mainEvent)).toBe(false);
    expect(module.log.map((entry) => entry.direction)).toEqual(['ignored', 'ignored']);
  });

  // The expected ids count the `module.invoke` calls in order, 1 to 5, so a call added in between
  // shifts those after it.
  it('answers each request by its id: a value, nothing, an error envelope, a failure, or not implemented', async () => {
    const module = new FakeModule();
    const channels = [CHANNELS.mainMethod];
    module.bridge.handle(channels, 'value', (args) => ({ echoed: args }));
    module.bridge.handle(channels, 'nothing', () => undefined);
    module.bridge.handle(channels, 'refused', () => {
      throw new HostRequestError('noCity', 'no fix', { tries: 2 });
    });
    // A plain Error, here as a rejected promise, becomes the general code `hostFailure`, while
    // HostRequestError passes on its own code, message and details.
    module.bridge.handle(channels, 'broken', async () => {
      throw new Error('disk full');
    });
    expect(await module.invoke(CHANNELS.mainMethod, 'value', 'x')).toEqual({
      kind: 'result',
      id: 1,
      result: { echoed: 'x' },
    });
    // The handler's `undefined` must arrive as an explicit null; `toEqual` would not accept a
    // missing result here.
    expect(await module.invoke(CHANNELS.mainMethod, 'nothing')).toEqual({
      kind: 'result',
      id: 2,
      result: null,
    });
    expect(await module.invoke(CHANNELS.mainMethod, 'refused')).toEqual({
      kind: 'error',
      id: 3,
      code: 'noCity',
      message: 'no fix',
      details: { tries: 2 },
    });
    expect(await module.invoke(CHANNELS.mainMethod, 'broken')).toMatchObject({
      kind: 'error',
      code: 'hostFailure',
    });
    // `value` is registered on the main channel only, so the same method name on another channel
    // counts as not implemented.
    expect(await module.invoke(CHANNELS.otherMethod, 'value')).toMatchObject({
      kind: 'error',
      id: 5,
      code: 'notImplemented',
    });
  });

  it('reads requests sent as JSON text and ignores shapes it does not know', async () => {
    const module = new FakeModule();
    module.bridge.handle([CHANNELS.mainMethod], 'imLogout', () => null);
    module.post(JSON.stringify(invoke('imLogout', null, 9)));
    module.post({ kind: 'invoke', channel: CHANNELS.mainMethod, id: 'x', method: 'imLogout' });
    module.post('not json');
    expect(await module.answerTo(9)).toEqual({ kind: 'result', id: 9, result: null });
    // The request with a text id and the broken JSON get no answer at all, not even an error.
    expect(module.received).toHaveLength(1);
  });

  it('pushes events only to channels the module listens on', () => {
    const module = new FakeModule();
    // An event pushed before anyone listens is dropped, not queued: `3` is pushed twice but
    // arrives once.
    expect(module.bridge.push(CHANNELS.mainEvent, { messageCount: '3' })).toBe(false);
    module.listen(CHANNELS.mainEvent, '123');
    expect(module.bridge.push(CHANNELS.mainEvent, { messageCount: '3' })).toBe(true);
    module.post({ kind: 'cancel', channel: CHANNELS.mainEvent, args: null });
    expect(module.bridge.push(CHANNELS.mainEvent, { messageCount: '4' })).toBe(false);
    expect(module.events(CHANNELS.mainEvent)).toEqual([{ messageCount: '3' }]);
  });

  it('forgets subscriptions and drops replies under way when the module is reloaded', async () => {
    const module = new FakeModule();
    let release: () => void = () => {};
    module.bridge.handle(
      [CHANNELS.mainMethod],
      'LocationCity',
      () => new Promise((done) => (release = () => done({ city: '北京市' }))),
    );
    module.listen(CHANNELS.mainEvent, '123');
    module.start(CHANNELS.mainMethod, 'LocationCity');
    // The reset has to fall between the request and `release()`, so that the handler finishes for
    // a page that is already gone.
    module.bridge.reset();
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(module.received).toEqual([]);
    expect(module.bridge.isListening(CHANNELS.mainEvent)).toBe(false);
  });

  it('sends a basic message and resolves with the module reply of the same id', async () => {
    const module = new FakeModule();
    // Not awaited yet, because the promise settles only when the reply with id 1 is posted below.
    const reply = module.bridge.sendBasic(CHANNELS.basic, '你好');
    expect(module.received).toEqual([{ kind: 'message', channel: CHANNELS.basic, id: 1, message: '你好' }]);
    module.post({ kind: 'reply', channel: CHANNELS.basic, id: 1, reply: '收到Native的消息：你好' });
    expect(await reply).toBe('收到Native的消息：你好');
  });

  it('masks tokens, IM signatures and WeChat codes in the log, and nothing else', async () => {
    const module = new FakeModule();
    module.bridge.handle([CHANNELS.mainMethod], 'imLogin', () => null);
    module.bridge.handle([CHANNELS.mainMethod], 'openGame', () => null);
    await module.invoke(CHANNELS.mainMethod, 'imLogin', { uid: 1005, imSign: 'sig-secret' });
    await module.invoke(CHANNELS.mainMethod, 'openGame', { uid: 1005, game: 1, token: 'tok-secret' });
    // Without this subscription the push would be dropped and the code would never reach the
    // module.
    module.listen(CHANNELS.wechatEvent, null);
    module.bridge.push(CHANNELS.wechatEvent, { errCode: 0, code: 'wx-secret' });
    const text = module.log.map((entry) => entry.body).join('\n');
    expect(text).not.toMatch(/secret/);
    expect(text).toContain('"imSign":"***"');
    expect(text).toContain('"token":"***"');
    expect(text).toContain('"errCode":0,"code":"***"');
    expect(text).toContain('"uid":1005');
    // Masking touches the log alone: the module still receives the real code.
    expect(module.received.filter((message) => message.kind === 'event')).toEqual([
      { kind: 'event', channel: CHANNELS.wechatEvent, event: { errCode: 0, code: 'wx-secret' } },
    ]);
  });
});
