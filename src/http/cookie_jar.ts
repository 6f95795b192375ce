/**
 * The in-memory cookie store of one `HttpUtil`: what its answers set is sent back with its later
 * requests, and nothing is persisted. Every request of a client goes to the one server address, so
 * cookies are kept by name alone. In a browser the answer's "Set-Cookie" is never exposed to scripts
 * and a "Cookie" request header is dropped, so there the WebView's own cookie store applies instead.
 */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  store(setCookieHeaders: readonly string[]): void {
    for (const header of setCookieHeaders) this.storeOne(header);
  }

  /** The "Cookie" request header value, or undefined while the jar is empty. */
  header(): string | undefined {
    if (this.cookies.size === 0) return undefined;
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private storeOne(header: string): void {
    const [pair, ...attributes] = header.split(';');
    const separator = pair.indexOf('=');
    if (separator <= 0) return;
    const name = pair.slice(0, separator).trim();
    const value = pair.slice(separator + 1).trim();
    if (attributes.some(isExpiry)) this.cookies.delete(name);
    else this.cookies.set(name, value);
  }
}

function isExpiry(attribute: string): boolean {
  const [key, value = ''] = attribute.split('=').map((part) => part.trim());
  switch (key.toLowerCase()) {
    case 'max-age':
      return Number(value) <= 0;
    case 'expires':
      return Date.parse(value) <= Date.now();
    default:
      return false;
  }
}
