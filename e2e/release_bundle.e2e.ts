/*
 * Checks the built folder on disk, then the module's page in a running browser. The disk cases
 * recompute what the manifest states and search the HTML as text, so the build must have run and
 * the working directory must hold its folder and `package.json`. The browser case provokes a
 * breach on purpose and must take it off the shared list itself.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { MANIFEST_FILE, type Manifest, pageFaults } from '../scripts/release_bundle';
import { launchBrowser } from './browser';
import { policyBreaches } from './policy_guard';

// The folder the build writes is what the app ships: its manifest matches its files, every page holds
// its policy, and a script injected into the WebView runs nowhere.

const BUNDLE = 'dist';

/**
 * Recurses into subfolders and keeps `folder` as a prefix, so callers strip it with `relative`:
 * `dist/a/b.js` becomes `a/b.js`.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

describe('the release bundle', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('has a manifest whose paths, sizes and hashes are the bundle’s files, with the module’s version', () => {
    const manifest = JSON.parse(readFileSync(join(BUNDLE, MANIFEST_FILE), 'utf8')) as Manifest;
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(manifest.version).toBe(version);
    // The manifest can't hold its own hash, so it is left out. The comparison is ordered: the
    // manifest must list its paths in default `sort()` order.
    const onDisk = filesUnder(BUNDLE)
      .map((file) => relative(BUNDLE, file))
      .filter((path) => path !== MANIFEST_FILE)
      .sort();
    expect(manifest.files.map((file) => file.path)).toEqual(onDisk);
    for (const file of manifest.files) {
      const content = readFileSync(join(BUNDLE, file.path));
      expect({
        path: file.path,
        size: content.length,
        sha256: createHash('sha256').update(content).digest('hex'),
      }).toEqual(file);
    }
  });

  it('puts its policy on every page, ahead of what the page loads, with relative addresses only', () => {
    const pages = filesUnder(BUNDLE).filter((file) => file.endsWith('.html'));
    expect(pages.map((page) => relative(BUNDLE, page)).sort()).toEqual(['conformance.html', 'index.html']);
    for (const page of pages) {
      const html = readFileSync(page, 'utf8');
      const policy = html.indexOf('http-equiv="Content-Security-Policy"');
      // `indexOf` gives -1 for a missing policy, which fails here. A page without any script or
      // link fails the next check, as `search` then gives -1.
      expect(policy).toBeGreaterThan(0);
      expect(policy).toBeLessThan(html.search(/<(script|link)\b/));
      expect(pageFaults(html)).toEqual([]);
    }
  });

  it('refuses a script injected into the module’s page, and the browser tests hear of it', async () => {
    const page = await browser.newPage();
    await page.goto(`${inject('moduleUrl')}?route=flutter://loginPage`);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = typeof window.KwibBridge';
      document.head.append(script);
    });
    // The breach arrives through the page's console, possibly after `evaluate` has returned, hence
    // the polling.
    await expect.poll(() => policyBreaches.length).toBeGreaterThan(0);
    // `splice(0)` empties the list as it reads it; a breach left there would fail this test in the
    // `afterEach` hook.
    expect(policyBreaches.splice(0)).toEqual([expect.stringMatching(/^script-src-elem blocked inline/)]);
    expect(await page.evaluate(() => 'injected' in window || '__injected' in window)).toBe(false);
    await page.close();
  });
});
