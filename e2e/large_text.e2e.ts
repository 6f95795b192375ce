import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildGallery, loadShots, runShot } from '../scripts/shots/runner';
import { moduleDocuments, smallTapTargets } from './a11y_probe';
import { launchBrowser } from './browser';
import { lostText } from './large_text_probe';
import { type StaticServer, serveStatic } from './static_server';

// Every screen and state of the pictures' table at the phone's large font sizes: 1.3× (the largest
// setting of most phones) and 2× (Android 14's largest). Nothing may be cut off, drawn over other text or
// pushed out of reach, and every control keeps a tap box of at least 44×44.

const shots = await loadShots();
const SCALES = [1.3, 2];

let browser: Browser;
let gallery: StaticServer;
let galleryDir: string;

beforeAll(async () => {
  galleryDir = mkdtempSync(join(tmpdir(), 'kwib-large-text-gallery-'));
  await buildGallery(galleryDir);
  gallery = await serveStatic(galleryDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await gallery?.close();
  rmSync(galleryDir, { recursive: true, force: true });
});

describe.each(SCALES)('text at %s×', (textScale) => {
  describe.each(shots.map((shot) => [shot.name, shot] as const))('%s', (_name, shot) => {
    let lost: string[] = [];
    let small: string[] = [];

    beforeAll(async () => {
      await runShot(
        browser,
        shot,
        gallery.url,
        async (page) => {
          const documents = moduleDocuments(page, [new URL(inject('moduleUrl')).origin, gallery.url]);
          expect(documents.length).toBeGreaterThan(0);
          lost = [];
          small = [];
          for (const frame of documents) {
            lost.push(...(await lostText(frame)));
            small.push(...(await smallTapTargets(frame)));
          }
        },
        { textScale },
      );
    });

    it('cuts off, overlaps and hides no text or control', () => {
      expect(lost).toEqual([]);
    });

    it('keeps a tap box of at least 44×44 for every control', () => {
      expect(small).toEqual([]);
    });
  });
});
