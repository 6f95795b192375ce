import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadShots, runShot } from '../scripts/shots/runner';
import { moduleDocuments, seriousViolations, smallTapTargets } from './a11y_probe';
import { launchBrowser } from './browser';
import { serveGallery } from './gallery_server';

// Every screen and state of the pictures' table, brought up as for its picture, checked against the
// WCAG 2.1 A/AA rules (no serious or critical violation) and for tap boxes of at least 44×44 CSS pixels.

const shots = await loadShots();

let browser: Browser;
let gallery: Awaited<ReturnType<typeof serveGallery>>;

beforeAll(async () => {
  gallery = await serveGallery('a11y');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await gallery?.close();
});

describe.each(shots.map((shot) => [shot.name, shot] as const))('%s', (_name, shot) => {
  let violations: string[] = [];
  let small: string[] = [];

  beforeAll(async () => {
    await runShot(browser, shot, gallery.url, async (page) => {
      const documents = moduleDocuments(page, [new URL(inject('moduleUrl')).origin, gallery.url]);
      expect(documents.length).toBeGreaterThan(0);
      violations = [];
      small = [];
      for (const frame of documents) {
        violations.push(...(await seriousViolations(frame)));
        small.push(...(await smallTapTargets(frame)));
      }
    });
  });

  it('breaks no WCAG 2.1 AA rule seriously', () => {
    expect(violations).toEqual([]);
  });

  it('gives every visible control a tap box of at least 44×44', () => {
    expect(small).toEqual([]);
  });
});
