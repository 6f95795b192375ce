import { isIPv4, isIPv6 } from 'node:net';

/**
 * The network a request came from, as the SMS limits count it: an IPv4 address as it is, an IPv6
 * address by its /64 prefix, since one line owns all the addresses of its /64 and could otherwise
 * count as billions of clients.
 */
export function clientNetwork(address: string): string {
  const bare = address
    .replace(/^\[|\]$/g, '')
    .split('%')[0]
    .toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/.exec(bare);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return bare;
  return `${expandIPv6(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, without leading zeros. */
function expandIPv6(address: string): string[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const lastIsV4 = (right.length > 0 ? right : left).at(-1)?.includes('.') ?? false;
  const size = lastIsV4 ? 7 : 8;
  const middle = tail === undefined ? [] : Array(size - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((group) => group.replace(/^0+(?=.)/, ''));
}
