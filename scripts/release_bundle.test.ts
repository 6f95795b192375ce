/*
 * Checks the policy and the page faults on small HTML strings, with no built folder on disk.
 * `SOURCES` gives the two policy functions the same origins, and `hash` works out the expected
 * script entries separately from the code being tested. The cases share no changing state, so they
 * can run in any order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, pageFaults, withPolicy } from './release_bundle';

const SOURCES = { apiOrigin: 'https://api.example.com', frameOrigins: ['https://privacy.example.com'] };
const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('the release pages', () => {
  it('let run only the bundle and the page’s own inline scripts, those inert in templates too', () => {
    const page =
      '<script>a()</script><template><script>b()</script></template><script src="./x.js"></script>';
    const policy = contentSecurityPolicy(page, SOURCES);
    const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src'));
    // An exact match, so order counts: hashes in page order, then WebAssembly. `x.js` has a `src`,
    // so it gets no hash and relies on 'self'.
    expect(scripts).toBe(`script-src 'self' ${hash('a()')} ${hash('b()')} 'wasm-unsafe-eval'`);
    // The opening quote matters: without it, 'wasm-unsafe-eval' would match too.
    expect(policy).not.toContain(" 'unsafe-eval'");
    expect(policy).toContain("connect-src 'self' https://api.example.com");
    expect(policy).toContain('https://privacy.example.com');
  });

  it.each([
    ['an inline handler', '<button onclick="go()">x</button>', ['an inline event handler']],
    [
      'an absolute address',
      '<img src="https://cdn.example.com/a.png">',
      ['the address "https://cdn.example.com/a.png" is not relative'],
    ],
    ['a root address', '<link href="/a.css">', ['the address "/a.css" is not relative']],
    ['words in a script that look like markup', '<script>if (a <b onload=1) x.src="/y"</script>', []],
    ['relative and data addresses', '<link href="./a.css"><link rel="icon" href="data:,">', []],
  ])('refuse %s', (_, page, faults) => {
    // In the script row, `<b onload=` would count as a handler if `pageFaults` did not empty
    // inline scripts first.
    expect(pageFaults(page)).toEqual(faults);
  });

  it('put the policy right after the character set, ahead of everything the page loads', () => {
    const page = '<head><meta charset="UTF-8" /><link rel="preload" href="./a.png"></head>';
    const shipped = withPolicy(page, SOURCES);
    expect(shipped.indexOf('Content-Security-Policy')).toBeLessThan(shipped.indexOf('preload'));
    // Also catches a missing policy: `indexOf` would give -1, which passes the line above but
    // fails here.
    expect(shipped.indexOf('Content-Security-Policy')).toBeGreaterThan(shipped.indexOf('charset'));
  });
});
