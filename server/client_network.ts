import { isIPv4, isIPv6 } from 'node:net';

/**
 * The network a request came from, as the SMS limits count it: an IPv4 address as it is, an IPv6
 * address by its /64 prefix, since one line owns all the addresses of its /64 and could otherwise
 * count as billions of clients. An IPv4 client seen through IPv6 (`::ffff:203.0.113.5`, on a
 * dual-stack socket) is its IPv4 address; otherwise every IPv4 client would share one network.
 * IPv6 is read whatever its spelling (case, leading zeros, `::`, a zone, brackets and port), and
 * written "2001:db8:0:1::/64": the four groups in lower case without leading zeros, so one network
 * has one key, and the keys of a block's networks all begin alike (see `networkBlocks`).
 * Anything that is no IP address stays as it is.
 */
export function clientNetwork(address: string): string {
  const bare = withoutDecoration(address);
  if (isIPv4(bare)) return bare;
  const groups = ipv6Groups(bare);
  if (!groups) return bare;
  if (groups.slice(0, 6).join(':') === '0:0:0:0:0:65535') return dotted(groups[6], groups[7]);
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/**
 * The wider blocks a network lies in, which the SMS limits count as well, so that a stranger holding
 * a whole allocation is not that many strangers: an IPv4 address's /24, an IPv6 network's /48 (one
 * site) and /32 (one provider's allocation). Each is given as the beginning that exactly the keys of
 * its networks share ("203.0.113.", "2001:db8:1:", "2001:db8:"). A key that is no IP address lies in
 * no block.
 */
export function networkBlocks(network: string): string[] {
  if (isIPv4(network)) return [network.slice(0, network.lastIndexOf('.') + 1)];
  const groups = /^([0-9a-f]{1,4}):([0-9a-f]{1,4}):([0-9a-f]{1,4}):[0-9a-f]{1,4}::\/64$/.exec(network);
  if (!groups) return [];
  const [, first, second, third] = groups;
  return [`${first}:${second}:${third}:`, `${first}:${second}:`];
}

/** The address without brackets, port or zone, in lower case. */
function withoutDecoration(address: string): string {
  const text = address.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(text)?.[1];
  const host = bracketed ?? /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text)?.[1] ?? text;
  return host.split('%')[0];
}

/** The eight 16-bit groups of an IPv6 address, an IPv4 tail read as the last two. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const read = (side: string | undefined): number[] =>
    side
      ? side.split(':').flatMap((part) => (part.includes('.') ? ipv4Groups(part) : [parseInt(part, 16)]))
      : [];
  const left = read(head);
  const right = read(tail);
  const zeros = Array<number>(8 - left.length - right.length).fill(0);
  return [...left, ...zeros, ...right];
}

function ipv4Groups(address: string): number[] {
  const [a, b, c, d] = address.split('.').map(Number);
  return [a * 256 + b, c * 256 + d];
}

const dotted = (high: number, low: number): string => [high >> 8, high & 255, low >> 8, low & 255].join('.');
