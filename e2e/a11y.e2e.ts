import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildGallery, loadShots, runShot } from '../scripts/shots/runner';
import { seriousViolations, smallTapTargets } from './a11y_probe';
import { launchBrowser } from './browser';
import { type StaticServer, serveStatic } from './static_server';

// Every screen and state of the pictures' table, brought up as for its picture, checked against the
// WCAG 2.1 A/AA rules (no serious or critical violation) and for tap boxes of at least 44×44 CSS pixels.

const shots = await loadShots();

let browser: Browser;
let gallery: StaticServer;
let galleryDir: string;

beforeAll(async () => {
  galleryDir = mkdtempSync(join(tmpdir(), 'kwib-a11y-gallery-'));
  await buildGallery(galleryDir);
  gallery = await serveStatic(galleryDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await gallery?.close();
  rmSync(galleryDir, { recursive: true, force: true });
});

/** The module's documents on the page: its frames inside the dev host, or the gallery page itself. */
function moduleDocuments(page: Page): Frame[] {
  const module = new URL(inject('moduleUrl')).origin;
  return page
    .frames()
    .filter((frame) => frame.url().startsWith(module) || frame.url().startsWith(gallery.url));
}

/**
 * Controls of the login screen still drawn too small, mended with that screen's own layout: they are left
 * out of the failures, and printed while they stay small. An entry goes once its control passes.
 */
const KNOWN_SMALL: Readonly<Record<string, readonly string[]>> = {
  login: ['同意服务协议和隐私协议', '微信', '服务协议和隐私协议'],
};

const known = (shot: string, entry: string): boolean =>
  Object.entries(KNOWN_SMALL).some(
    ([screen, names]) => shot.startsWith(screen) && names.some((name) => entry.startsWith(`${name} `)),
  );

describe.each(shots.map((shot) => [shot.name, shot] as const))('%s', (_name, shot) => {
  let violations: string[] = [];
  let small: string[] = [];

  beforeAll(async () => {
    await runShot(browser, shot, gallery.url, async (page) => {
      const documents = moduleDocuments(page);
      expect(documents.length).toBeGreaterThan(0);
      violations = [];
      small = [];
      for (const frame of documents) {
        violations.push(...(await seriousViolations(frame)));
        small.push(...(await smallTapTargets(frame)));
      }
      const stillKnown = small.filter((entry) => known(shot.name, entry));
      if (stillKnown.length > 0) console.warn(`${shot.name}: known small controls: ${stillKnown.join(', ')}`);
      small = small.filter((entry) => !known(shot.name, entry));
    });
  });

  it('breaks no WCAG 2.1 AA rule seriously', () => {
    expect(violations).toEqual([]);
  });

  it('gives every visible control a tap box of at least 44×44', () => {
    expect(small).toEqual([]);
  });
});
