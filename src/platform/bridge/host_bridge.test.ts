/*
 * Checks the bridge from both ends: what it sends for requests, streams and basic messages, and
 * how it treats what comes back. `ManualHost` only records, so a test picks the order and form of
 * each answer itself, while `MemoryHost` answers on its own and tracks who is listening. Every
 * test builds its own bridge, so request ids start at 1 again and no listener or handler carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import type { CodecValue } from './codec';
import type { ModuleMessage } from './envelopes';
import { NotImplementedException, PlatformException } from './errors';
import { HostBridge } from './host_bridge';
import { MemoryHost } from './memory_host';
import { NoHostTransport } from './no_host_transport';
import type { HostTransport } from './transport';

/** A transport that only records, so a test can answer (or not) by hand. */
class ManualHost implements HostTransport {
  readonly connected = true;
  readonly sent: ModuleMessage[] = [];
  /**
   * Does nothing until a bridge is built over this host, because the `HostBridge` constructor is
   * what calls `connect`.
   */
  deliver: (raw: unknown) => void = () => {};

  connect(receive: (raw: unknown) => void): void {
    this.deliver = receive;
  }

  send(message: ModuleMessage): void {
    this.sent.push(message);
  }
}

/**
 * Gives the id of the newest request, so an answer can be addressed to it without counting earlier
 * ones. The kind is tested again because `findLast` with a plain predicate does not narrow the
 * type.
 */
function lastInvokeId(host: ManualHost): number {
  const invoke = host.sent.findLast((message) => message.kind === 'invoke');
  if (invoke?.kind !== 'invoke') throw new Error('nothing was invoked');
  return invoke.id;
}

describe('HostBridge requests', () => {
  it('sends the invoke envelope and resolves with the result of the same id', async () => {
    const host = new ManualHost();
    const bridge = new HostBridge(host);
    const first = bridge.invoke('Kwib_MethodChannelPlugin', 'imLogin', { uid: 1005, imSign: 's' });
    const second = bridge.invoke('Kwib_MethodChannelPlugin', 'imLogout', null);
    // Both envelopes are already there without an await, since `invoke` sends before it returns
    // its promise.
    expect(host.sent).toEqual([
      {
        kind: 'invoke',
        channel: 'Kwib_MethodChannelPlugin',
        id: 1,
        method: 'imLogin',
        args: { uid: 1005, imSign: 's' },
      },
      { kind: 'invoke', channel: 'Kwib_MethodChannelPlugin', id: 2, method: 'imLogout', args: null },
    ]);
    // The answers come in reverse order and in both accepted forms, JSON text and object, so only
    // the id can pair them with their requests. The second one has no `result` key, which must
    // read as null.
    host.deliver(JSON.stringify({ kind: 'result', id: 2, result: 'second' }));
    host.deliver({ kind: 'result', id: 1 });
    await expect(second).resolves.toBe('second');
    await expect(first).resolves.toBeNull();
  });

  it('turns an error envelope into PlatformException and "notImplemented" into its own error', async () => {
    const host = new ManualHost();
    const bridge = new HostBridge(host);
    const refused = bridge.invoke('c', 'refused', null);
    host.deliver({ kind: 'error', id: lastInvokeId(host), code: 'E1', message: 'no', details: { n: 1 } });
    const error = await refused.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E1', message: 'no', details: { n: 1 } });

    const unknown = bridge.invoke('c', 'unknown', null);
    // Neither message nor details is given: the code alone decides which error class the caller
    // sees.
    host.deliver({ kind: 'error', id: lastInvokeId(host), code: 'notImplemented' });
    const missing = await unknown.catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(NotImplementedException);
    expect(missing).not.toBeInstanceOf(PlatformException);
  });

  it('fails at once without a host, and when the transport throws', async () => {
    await expect(new HostBridge(new NoHostTransport()).invoke('c', 'm', null)).rejects.toBeInstanceOf(
      NotImplementedException,
    );
    // This transport claims to be connected, so the request gets as far as `send`; the throw there
    // must become a rejection of the same kind as having no host.
    const broken: HostTransport = {
      connected: true,
      connect() {},
      send() {
        throw new Error('bridge object gone');
      },
    };
    await expect(new HostBridge(broken).invoke('c', 'm', null)).rejects.toBeInstanceOf(
      NotImplementedException,
    );
  });

  it('answers an unregistered method of the in-memory host with "notImplemented"', async () => {
    const host = new MemoryHost().handle('c', 'known', (args) => ({ echo: args }));
    const bridge = new HostBridge(host);
    await expect(bridge.invoke('c', 'known', [1])).resolves.toEqual({ echo: [1] });
    await expect(bridge.invoke('c', 'other', null)).rejects.toBeInstanceOf(NotImplementedException);
  });

  // The fresh bridge numbers its request 1, the id many rows borrow, so a row wrongly let through
  // could settle the call before the proper answer. The rows stop at different checks: `{kind:`
  // fails to parse, the Date and the swapped prototype are not plain objects, and 200 nested lists
  // exceed the depth limit of 64.
  it.each<[string, unknown]>([
    ['a text that is not JSON', '{kind:'],
    ['a list', [{ kind: 'result', id: 1 }]],
    ['an unknown kind', { kind: 'resolve', id: 1, result: 1 }],
    ['a text id', { kind: 'result', id: '1', result: 1 }],
    ['a negative id', { kind: 'result', id: -1, result: 1 }],
    ['a fractional id', { kind: 'result', id: 1.5, result: 1 }],
    ['a non-JSON value inside', { kind: 'result', id: 1, result: { when: new Date() } }],
    ['an undefined value inside', { kind: 'result', id: 1, result: [undefined] }],
    ['an infinite number', { kind: 'result', id: 1, result: Number.POSITIVE_INFINITY }],
    ['an error without code', { kind: 'error', id: 1, message: 'x' }],
    ['an error with a numeric message', { kind: 'error', id: 1, code: 'E', message: 5 }],
    ['a swapped prototype', Object.create({ kind: 'result', id: 1, result: 1 })],
    [
      'a value nested too deep',
      { kind: 'result', id: 1, result: JSON.parse(`${'['.repeat(200)}${']'.repeat(200)}`) },
    ],
  ])('drops %s and keeps the request waiting for a proper answer', async (_, raw) => {
    const host = new ManualHost();
    const bridge = new HostBridge(host);
    const call = bridge.invoke('c', 'm', null);
    host.deliver(raw);
    // Had the bad message removed the pending entry, this answer would find nothing and the call
    // would never settle.
    host.deliver({ kind: 'result', id: 1, result: 'proper' });
    await expect(call).resolves.toBe('proper');
  });
});

describe('HostBridge event streams', () => {
  it('listens with its arguments, delivers events and errors of its channel, and cancels', () => {
    const host = new MemoryHost();
    const bridge = new HostBridge(host);
    const events: CodecValue[] = [];
    const errors: PlatformException[] = [];
    const subscription = bridge.listen('ev', '123', {
      onData: (e) => events.push(e),
      onError: (e) => errors.push(e),
    });
    // The arguments are known to the host at once, because `listen` posts its request
    // synchronously.
    expect(host.listenArgs('ev')).toBe('123');
    host.pushEvent('ev', { goBack: true });
    // No stream is registered under this name, so the event is dropped and must not reach the
    // listener of `ev`.
    host.pushEvent('elsewhere', { goBack: true });
    host.pushEventError('ev', 'E', 'broken');
    subscription.cancel();
    // `MemoryHost` pushes whether or not anyone listens, so it is the bridge that has to discard
    // this event after the cancel.
    host.pushEvent('ev', 'late');
    expect(events).toEqual([{ goBack: true }]);
    expect(errors.map((e) => e.code)).toEqual(['E']);
    expect(host.isListening('ev')).toBe(false);
    // Traffic holds only what the module sent, hence the pushed events and the error do not show
    // up in it.
    expect(host.traffic.map((m) => m.kind)).toEqual(['listen', 'cancel']);
  });

  it('lets a second listen take the channel over; the replaced subscription cancels nothing', () => {
    const host = new MemoryHost();
    const bridge = new HostBridge(host);
    const seen: string[] = [];
    const first = bridge.listen('ev', null, { onData: () => seen.push('first'), onError: () => {} });
    bridge.listen('ev', null, { onData: () => seen.push('second'), onError: () => {} });
    // By now the channel belongs to the second listener. If this cancel reached the host,
    // `isListening` would turn false and the second listener would be cut off.
    first.cancel();
    host.pushEvent('ev', 1);
    expect(seen).toEqual(['second']);
    expect(host.isListening('ev')).toBe(true);
  });
});

describe('HostBridge basic messages', () => {
  it('replies with the handler answer, and with null when nobody handles the channel or the handler fails', async () => {
    const host = new MemoryHost();
    const bridge = new HostBridge(host);
    bridge.setMessageHandler('basic', async (text) => `got ${text}`);
    bridge.setMessageHandler('failing', () => Promise.reject(new Error('x')));
    await expect(host.sendBasicMessage('basic', 'hi')).resolves.toBe('got hi');
    // Even without a handler a null reply must go out, otherwise the promise of `sendBasicMessage`
    // would stay pending.
    await expect(host.sendBasicMessage('nobody', 'hi')).resolves.toBeNull();
    await expect(host.sendBasicMessage('failing', 'hi')).resolves.toBeNull();
  });
});
