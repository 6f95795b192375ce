import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** What the release pages may reach besides the bundle itself. */
export interface PolicySources {
  /** The API server's origin: the module's requests, the pictures and pages it serves. */
  apiOrigin: string;
  /** Other origins whose pages the in-app web view shows (the privacy policy, when it lives elsewhere). */
  frameOrigins: readonly string[];
}

/** One file of the bundle as the app's update step checks it. */
export interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  name: string;
  version: string;
  files: ManifestFile[];
}

export const MANIFEST_FILE = 'manifest.json';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const CHARSET_META = /<meta charset="[^"]*"\s*\/?>/i;
const HANDLER_ATTRIBUTE = /<[a-z][^>]*\son[a-z]+\s*=/i;
const URL_ATTRIBUTE = /\s(?:src|href)="([^"]*)"/gi;

function sha256(content: string | Buffer, encoding: 'hex' | 'base64'): string {
  return createHash('sha256').update(content).digest(encoding);
}

/** The text of every inline script of a page, those inert in templates too: each runs once inserted. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1]);
}

/**
 * The page's policy: scripts from the bundle and the page's own inline scripts by hash (so a script
 * injected into the WebView runs nowhere near the bridge), requests to the bundle and the API server,
 * WebAssembly for the database, pictures from the bundle and from the picture storage of the platform
 * (the players' avatars, on https), and frames for the in-app web view's pages.
 */
export function contentSecurityPolicy(html: string, sources: PolicySources): string {
  const hashes = [...new Set(inlineScripts(html).map((code) => `'sha256-${sha256(code, 'base64')}'`))];
  const api = sources.apiOrigin;
  const frames = [...new Set([api, ...sources.frameOrigins])];
  return [
    "default-src 'self'",
    `script-src 'self' ${[...hashes, "'wasm-unsafe-eval'"].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${api}`,
    `connect-src 'self' ${api}`,
    "worker-src 'self'",
    `frame-src 'self' https: ${frames.join(' ')}`,
    "font-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Why a built page could not ship: an inline handler, or an address that leaves the bundle. */
export function pageFaults(html: string): string[] {
  const markup = html.replace(INLINE_SCRIPT, '<script></script>');
  const faults: string[] = [];
  if (HANDLER_ATTRIBUTE.test(markup)) faults.push('an inline event handler');
  for (const [, url] of markup.matchAll(URL_ATTRIBUTE)) {
    if (!url.startsWith('./') && !url.startsWith('data:'))
      faults.push(`the address "${url}" is not relative`);
  }
  return faults;
}

/** The page with its policy as the first thing after the character set, ahead of anything it loads. */
export function withPolicy(html: string, sources: PolicySources): string {
  const charset = CHARSET_META.exec(html);
  if (!charset) throw new Error('the page has no <meta charset>');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html, sources)}" />`;
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every file of the bundle but the manifest, sorted by path, with its size and SHA-256. */
export function manifestOf(folder: string, name: string, version: string): Manifest {
  const files = filesUnder(folder)
    .map((file) => relative(folder, file).split(sep).join('/'))
    .filter((path) => path !== MANIFEST_FILE)
    .sort()
    .map((path) => {
      const content = readFileSync(join(folder, path));
      return { path, size: statSync(join(folder, path)).size, sha256: sha256(content, 'hex') };
    });
  return { name, version, files };
}

/**
 * Turns a built folder into what the app ships: each page checked and given its policy, then the
 * manifest over the final files.
 */
export function finishReleaseBundle(
  folder: string,
  sources: PolicySources,
  module: { name: string; version: string },
): Manifest {
  for (const page of filesUnder(folder).filter((file) => file.endsWith('.html'))) {
    const html = readFileSync(page, 'utf8');
    const faults = pageFaults(html);
    if (faults.length > 0) throw new Error(`${relative(folder, page)} cannot ship: ${faults.join('; ')}`);
    writeFileSync(page, withPolicy(html, sources));
  }
  const manifest = manifestOf(folder, module.name, module.version);
  writeFileSync(join(folder, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}
