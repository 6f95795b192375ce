import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadShots, runShot } from '../scripts/shots/runner';
import { moduleDocuments, smallTapTargets } from './a11y_probe';
import { launchBrowser } from './browser';
import { serveGallery } from './gallery_server';
import { lostText } from './large_text_probe';

// Every screen and state of the pictures' table at the phone's large font sizes: 1.3× (the largest
// setting of most phones) and 2× (Android 14's largest). Nothing may be cut off, drawn over other text or
// pushed out of reach, and every control keeps a tap box of at least 44×44.

const shots = await loadShots();
const SCALES = [1.3, 2];

let browser: Browser;
let gallery: Awaited<ReturnType<typeof serveGallery>>;

beforeAll(async () => {
  gallery = await serveGallery('large-text');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await gallery?.close();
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
