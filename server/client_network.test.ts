import { afterEach, describe, expect, it } from 'vitest';
import { clientNetwork, networkBlocks } from './client_network';
import type { ReferenceServerOptions } from './options';
import { startTestServer, type TestServer } from './test_support';

describe('clientNetwork', () => {
  it.each([
    ['IPv4 as it is', '203.0.113.5', '203.0.113.5'],
    ['IPv4 with a port', '203.0.113.5:40112', '203.0.113.5'],
    ['IPv4 mapped into IPv6', '::ffff:203.0.113.5', '203.0.113.5'],
    ['IPv4 mapped, upper case', '::FFFF:203.0.113.5', '203.0.113.5'],
    ['IPv4 mapped, in hex', '::ffff:cb00:7105', '203.0.113.5'],
    ['IPv4 mapped, written out', '0:0:0:0:0:FFFF:CB00:7105', '203.0.113.5'],
    ['IPv4 mapped, in brackets with a port', '[::ffff:203.0.113.5]:443', '203.0.113.5'],
    ['IPv4 mapped, with a zone', '::ffff:203.0.113.5%eth0', '203.0.113.5'],
    ['IPv6 by its /64', '2001:db8:0:1:a:b:c:d', '2001:db8:0:1::/64'],
    ['IPv6 in upper case', '2001:DB8:0:1:A:B:C:D', '2001:db8:0:1::/64'],
    ['IPv6 with leading zeros', '2001:0db8:0000:0001:0000:0000:0000:0001', '2001:db8:0:1::/64'],
    ['IPv6 with :: in the interface part', '2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['IPv6 with :: in the prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 with :: at the start', '::2:3:4:5:6', '0:0:0:2::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 in brackets', '[2001:db8:0:1::1]', '2001:db8:0:1::/64'],
    ['IPv6 in brackets with a port', '[2001:db8:0:1::1]:8443', '2001:db8:0:1::/64'],
    ['IPv6 with an IPv4 tail', '64:ff9b::203.0.113.5', '64:ff9b:0:0::/64'],
    ['IPv6 with ffff elsewhere, not mapped', '2001:db8:0:1:0:ffff:cb00:7105', '2001:db8:0:1::/64'],
    ['the next /64, a network of its own', '2001:db8:0:2::1', '2001:db8:0:2::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['no address at all', '', ''],
    ['no IP address', 'Unknown', 'unknown'],
  ])('reads %s', (_, address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });

  it.each([
    ['203.0.113.5', ['203.0.113.']],
    ['2001:db8:0:1::/64', ['2001:db8:0:', '2001:db8:']],
    ['2001:db8:ab:cd::/64', ['2001:db8:ab:', '2001:db8:']],
    ['unknown', []],
  ])('puts %s in the blocks %j', (network, blocks) => {
    expect(networkBlocks(network)).toEqual(blocks);
    for (const block of blocks) expect(network.startsWith(block)).toBe(true);
  });
});

describe('X-Forwarded-For', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  /** Whether two requests sent with these headers count as two networks: the second is not told to wait. */
  async function twoNetworks(options: ReferenceServerOptions, first: string, second: string) {
    t = await startTestServer({ ...options, clientAddress: undefined });
    const ask = (forwarded: string) =>
      t?.call('POST', '/api/captchas', {
        body: { mobile: '13900000900' },
        headers: { 'X-Forwarded-For': forwarded },
      });
    expect((await ask(first))?.envelope.code).toBe('0');
    return (await ask(second))?.envelope.code === '0';
  }

  it('is ignored unless the operator says a proxy sits in front', async () => {
    expect(await twoNetworks({}, '203.0.113.1', '203.0.113.2')).toBe(false);
  });

  it.each([
    ['one proxy: the address it appended', 1, '203.0.113.1', '203.0.113.2', true],
    [
      'one proxy: what the client wrote before it counts for nothing',
      1,
      '1.1.1.1, 203.0.113.1',
      '2.2.2.2, 203.0.113.1',
      false,
    ],
    [
      'two proxies: the address the outer one appended',
      2,
      '1.1.1.1, 203.0.113.1, 10.0.0.1',
      '2.2.2.2, 203.0.113.2, 10.0.0.1',
      true,
    ],
    ['one proxy: a mapped address is its IPv4 network', 1, '::ffff:203.0.113.1', '203.0.113.1', false],
  ])('is read behind %s', async (_, trustProxy, first, second, two) => {
    expect(await twoNetworks({ trustProxy }, first, second)).toBe(two);
  });
});
