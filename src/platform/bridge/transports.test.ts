// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidTransport } from './android_transport';
import { HostBridge } from './host_bridge';
import { IframeTransport } from './iframe_transport';
import { IosTransport } from './ios_transport';
import { NoHostTransport } from './no_host_transport';
import { type BridgeWindow, selectTransport } from './select_transport';
import type { ReceiveGlobal } from './transport';

/**
 * Has to be spelled exactly as a browser reports an origin, with no trailing slash or path:
 * `selectTransport` looks it up with a plain `includes`, and the iframe tests compare it whole.
 */
const HOST = 'http://127.0.0.1:5174';

/** The module as the dev host frames it: an iframe whose parent plays the dev host's page. */
function framedModule(): { child: Window; host: Window } {
  // The frame must be in the document before `contentWindow` is read, since a detached iframe has
  // none. Its parent is the test's own window, so `host` is the same object in each test that
  // calls this.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const child = frame.contentWindow;
  if (!child) throw new Error('no frame window');
  return { child, host: child.parent };
}

/** The frame's own MessageEvent class: jsdom dispatches only events of the window's realm. */
function frameEvents(child: Window): typeof MessageEvent {
  return (child as unknown as { MessageEvent: typeof MessageEvent }).MessageEvent;
}

afterEach(() => {
  // Removing the frame discards the child window. The mocks need restoring as well, because the
  // iframe tests replace `postMessage` on the shared test window and the replacement would
  // otherwise leak into later tests.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('iframe transport', () => {
  it('posts to the parent on the host origin only', () => {
    const { child, host } = framedModule();
    // Spied before `invoke`, which posts synchronously: the expectation below runs without
    // awaiting anything. The call itself is never answered, hence the `void`.
    const posted = vi.spyOn(host, 'postMessage').mockImplementation(() => {});
    void new HostBridge(new IframeTransport(child, HOST)).invoke('c', 'm', null);
    // A new bridge numbers its requests from 1, so the first call carries id 1. The second
    // argument is the target origin, which makes the browser drop the message if the parent has
    // since moved to another origin.
    expect(posted).toHaveBeenCalledWith(
      { kind: 'invoke', channel: 'c', id: 1, method: 'm', args: null },
      HOST,
    );
  });

  // Each row breaks one condition and keeps the other: the right window with a wrong origin, the
  // right origin from the child window instead of the parent, and the right origin with a null
  // source. A transport that checked just one of the two would fail a row.
  it.each([
    ['a foreign origin', 'https://evil.example', (host: Window) => host],
    ['the right origin from another window', HOST, (_host: Window, child: Window) => child],
    ['no source', HOST, () => null],
  ])('ignores a message from %s', async (_, origin, source) => {
    const { child, host } = framedModule();
    vi.spyOn(host, 'postMessage').mockImplementation(() => {});
    const call = new HostBridge(new IframeTransport(child, HOST)).invoke('c', 'm', null);
    // This answer carries the id of the pending call and arrives first. A promise settles once, so
    // if the transport let it through, the call would resolve to 'forged' and the genuine answer
    // after it could no longer change that.
    child.dispatchEvent(
      new (frameEvents(child))('message', {
        data: { kind: 'result', id: 1, result: 'forged' },
        origin,
        source: source(host, child),
      }),
    );
    child.dispatchEvent(
      new (frameEvents(child))('message', {
        data: { kind: 'result', id: 1, result: 'real' },
        origin: HOST,
        source: host,
      }),
    );
    await expect(call).resolves.toBe('real');
  });
});

describe('native transports', () => {
  it('Android: posts JSON text and takes answers through the receive function and message events', async () => {
    // Starts empty; the transport is expected to install the receive function on it, as it would
    // on `window`.
    const global: ReceiveGlobal = {};
    const listeners: Array<(event: { data: unknown }) => void> = [];
    const bridgeObject = {
      postMessage: vi.fn<(json: string) => void>(),
      // Collects the listeners so that the test can play the host and deliver message events
      // itself.
      addEventListener: (_type: 'message', listener: (event: { data: unknown }) => void) =>
        listeners.push(listener),
    };
    const bridge = new HostBridge(new AndroidTransport(global, bridgeObject));
    const first = bridge.invoke('c', 'm', { a: 1 });
    const second = bridge.invoke('c', 'm', null);
    // The Android bridge object takes a string, so the envelope is parsed back before comparing;
    // that way the order of keys in the JSON does not matter.
    expect(JSON.parse(bridgeObject.postMessage.mock.calls[0][0])).toEqual({
      kind: 'invoke',
      channel: 'c',
      id: 1,
      method: 'm',
      args: { a: 1 },
    });
    // The optional call does nothing if the receive function was not installed; the first promise
    // then stays pending and the test fails by timeout. This answer is an object and the one below
    // is JSON text, so both forms must be understood, and ids 1 and 2 must each reach their own
    // call.
    global.__kwibBridgeReceive?.({ kind: 'result', id: 1, result: 'by script' });
    for (const listener of listeners)
      listener({ data: '{"kind":"result","id":2,"result":"by reply proxy"}' });
    await expect(first).resolves.toBe('by script');
    await expect(second).resolves.toBe('by reply proxy');
  });

  it('iOS: posts the envelope object and takes answers through the receive function', async () => {
    const global: ReceiveGlobal = {};
    const handler = { postMessage: vi.fn() };
    const call = new HostBridge(new IosTransport(global, handler)).invoke('c', 'm', null);
    // Unlike the Android case, the handler gets the object itself and not its JSON text, so it is
    // compared directly.
    expect(handler.postMessage).toHaveBeenCalledWith({
      kind: 'invoke',
      channel: 'c',
      id: 1,
      method: 'm',
      args: null,
    });
    global.__kwibBridgeReceive?.('{"kind":"result","id":1,"result":true}');
    await expect(call).resolves.toBe(true);
  });
});

describe('transport choice', () => {
  function fakeWindow(options: {
    framed?: boolean;
    ancestor?: string;
    referrer?: string;
    android?: boolean;
    ios?: boolean;
  }): BridgeWindow {
    // Built as a loose record first, because `parent` may have to point back at the object itself,
    // which a literal cannot do.
    const win: Record<string, unknown> = {
      location: options.ancestor ? { ancestorOrigins: [options.ancestor] } : {},
      document: { referrer: options.referrer ?? '' },
      addEventListener: () => {},
      KwibBridge: options.android ? { postMessage: () => {} } : undefined,
      webkit: options.ios ? { messageHandlers: { kwibBridge: { postMessage: () => {} } } } : undefined,
    };
    // A top window is its own parent, and `selectTransport` tells the two cases apart by that
    // identity. Any other object here makes the module count as framed.
    win.parent = options.framed ? { postMessage: () => {} } : win;
    return win as unknown as BridgeWindow;
  }

  // The rows also pin the order of the checks. A referrer with a path is cut to its origin before
  // the comparison. A framed module ignores an Android bridge in its own frame: with no ancestor
  // and an empty referrer its parent is unknown, so it gets no host. At the top, Android wins when
  // both native objects are present.
  it.each([
    ['a framed module under the dev host', { framed: true, ancestor: HOST }, IframeTransport],
    [
      'a framed module known by its referrer',
      { framed: true, referrer: `${HOST}/index.html` },
      IframeTransport,
    ],
    [
      'a framed module under a foreign page',
      { framed: true, ancestor: 'https://evil.example' },
      NoHostTransport,
    ],
    ['a framed module with an Android bridge in its frame', { framed: true, android: true }, NoHostTransport],
    ['a top module with an Android bridge', { android: true, ios: true }, AndroidTransport],
    ['a top module with an iOS handler', { ios: true }, IosTransport],
    ['a plain browser tab', {}, NoHostTransport],
  ])('%s', (_, options, expected) => {
    expect(selectTransport(fakeWindow(options), [HOST])).toBeInstanceOf(expected);
  });
});
