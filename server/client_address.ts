/**
 * The address a request came from. Behind `trustedProxies` proxies, each of which appends the
 * address it took the request from to `X-Forwarded-For`, that is the entry the outermost one
 * appended; whatever stands further left the client wrote itself. With no proxy the header is
 * ignored, since any client can send it and so choose the network its guesses count against.
 */
export function clientAddress(request: Request, socketAddress: string, trustedProxies: number): string {
  if (trustedProxies === 0) return socketAddress;
  const hops = (request.headers.get('x-forwarded-for') ?? '')
    .split(',')
    .map((hop) => hop.trim())
    .filter((hop) => hop !== '');
  return hops.at(-trustedProxies) ?? hops[0] ?? socketAddress;
}
