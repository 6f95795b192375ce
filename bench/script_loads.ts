import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';

export interface ScriptLoad {
  file: string;
  /** When its last byte arrived, in page time (ms since the navigation started). */
  receivedMs: number;
  gzipBytes: number;
}

/** Wall-clock moment the last byte of a finished request arrived, as the browser reported it. */
function wallEnd(request: Request): number {
  const timing = request.timing();
  return timing.startTime + (timing.responseEnd >= 0 ? timing.responseEnd : timing.responseStart);
}

const isScript = (url: string): boolean => /\.m?js$/.test(new URL(url).pathname);

/**
 * Watches every script the page and its workers receive. Request timings are wall-clock; the page's
 * marks are page time: the document's own arrival, seen from both sides, ties the two clocks together.
 */
export function watchScriptLoads(page: Page, servedDir: string) {
  const scripts: { url: string; wallEnd: number }[] = [];
  let documentWallEnd: number | undefined;
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'document') documentWallEnd ??= wallEnd(request);
    else if (isScript(request.url())) scripts.push({ url: request.url(), wallEnd: wallEnd(request) });
  });

  return {
    async receivedBefore(momentMs: number): Promise<ScriptLoad[]> {
      const clock = await page.evaluate(
        '({ origin: performance.timeOrigin, documentEnd: performance.getEntriesByType("navigation")[0].responseEnd })',
      );
      const { origin, documentEnd } = clock as { origin: number; documentEnd: number };
      if (documentWallEnd === undefined) throw new Error('the document request was not seen');
      const shift = origin + documentEnd - documentWallEnd;
      return scripts
        .map(({ url, wallEnd: end }) => {
          const file = decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
          return {
            file,
            receivedMs: end + shift - origin,
            gzipBytes: gzipSync(readFileSync(join(servedDir, file))).length,
          };
        })
        .filter((load) => load.receivedMs <= momentMs);
    },
  };
}
