/*
 * Checks how the browser's network facts become 'none', 'wifi' or 'mobile', first through the pure
 * mapping and then through the monitor that watches for changes. Both parts feed plain objects in
 * place of `navigator` and `window`, so a test alters a field and then dispatches the event that a
 * browser would send.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserConnectivity,
  type ConnectivityResult,
  connectivityOf,
  type NetworkView,
} from './connectivity';

/**
 * A real `EventTarget`, so the monitor can subscribe to it; the fields stay writable so that a
 * test can switch the link midway.
 */
class FakeConnection extends EventTarget {
  constructor(
    public type?: string,
    public effectiveType?: string,
  ) {
    super();
  }
}

describe('connectivityOf', () => {
  // A known `type` beats `effectiveType`: cellular with 4g is still 'mobile'. The type 'unknown'
  // is not in the table, so there 3g decides.
  it.each<[string, NetworkView, ConnectivityResult]>([
    [
      'offline, whatever the connection says',
      { onLine: false, connection: new FakeConnection('wifi') },
      'none',
    ],
    ['online without the Network Information API', { onLine: true }, 'wifi'],
    ['a Wi-Fi connection', { onLine: true, connection: new FakeConnection('wifi', '4g') }, 'wifi'],
    ['an ethernet connection', { onLine: true, connection: new FakeConnection('ethernet') }, 'wifi'],
    [
      'a cellular connection with a fast effective type',
      { onLine: true, connection: new FakeConnection('cellular', '4g') },
      'mobile',
    ],
    ['a connection type of none', { onLine: true, connection: new FakeConnection('none') }, 'none'],
    [
      'an unknown type on a 3g-like link',
      { onLine: true, connection: new FakeConnection('unknown', '3g') },
      'mobile',
    ],
    [
      'only an effective type of 4g',
      { onLine: true, connection: new FakeConnection(undefined, '4g') },
      'wifi',
    ],
  ])('maps %s', (_, network, expected) => {
    expect(connectivityOf(network)).toBe(expected);
  });
});

describe('BrowserConnectivity', () => {
  it('reports each real change once and stops when unsubscribed', async () => {
    const connection = new FakeConnection('wifi');
    const network = { onLine: true, connection };
    const page = new EventTarget();
    const monitor = new BrowserConnectivity(network, page);
    const seen: ConnectivityResult[] = [];
    const stop = monitor.onChange((result) => seen.push(result));

    // The monitor starts from 'wifi'. Going offline yields 'none', and the `change` event after it
    // finds the same result and is swallowed; the return over cellular yields 'mobile' once in the
    // same way.
    network.onLine = false;
    page.dispatchEvent(new Event('offline'));
    connection.dispatchEvent(new Event('change'));
    network.onLine = true;
    connection.type = 'cellular';
    page.dispatchEvent(new Event('online'));
    connection.dispatchEvent(new Event('change'));
    stop();
    network.onLine = false;
    page.dispatchEvent(new Event('offline'));

    expect(seen).toEqual(['none', 'mobile']);
    // `check` reads the network afresh, so it sees the last drop although the stopped listener did
    // not.
    expect(await monitor.check()).toBe('none');
  });
});
