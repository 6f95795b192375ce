// Pictures of every screen in its main states, for review: the module inside the dev host against the
// reference server, as the browser tests see it, each phone screen saved as shots/<name>.png at 360×640
// and device scale 3. Each screen lists its states in scripts/shots/<screen>.shots.ts.
//
//   npm run shots               every picture
//   npm run shots -- login tab  only pictures whose name contains "login" or "tab"
//   npm run shots -- --text-scale 2 [words]
//                               at the phone's largest font size (every text twice its size, as a WebView's
//                               text zoom draws it), into shots/text-2/
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { E2E_ORIGINS, E2E_PORTS } from '../e2e/ports';
import { serveStatic } from '../e2e/static_server';
import { startReferenceServer } from '../server/app';
import { buildGallery, loadShots, runShot } from './shots/runner';

const GALLERY_URL = `${E2E_ORIGINS.fixtures}/`;

/** The words of the command line, and the text scale that `--text-scale N` asks for (1 without it). */
function readArguments(args: readonly string[]): { filters: string[]; textScale: number } {
  const at = args.indexOf('--text-scale');
  if (at === -1) return { filters: [...args], textScale: 1 };
  const textScale = Number(args[at + 1]);
  if (!(textScale > 0)) throw new Error('--text-scale needs a number above 0, such as 1.3 or 2');
  return { filters: args.filter((_arg, index) => index !== at && index !== at + 1), textScale };
}

const { filters, textScale } = readArguments(process.argv.slice(2));
const OUT = textScale === 1 ? 'shots' : join('shots', `text-${textScale}`);

async function picture(page: Page, name: string): Promise<void> {
  const phone = page.locator('.screen');
  const box = (await phone.count()) > 0 ? await phone.boundingBox() : { x: 0, y: 0 };
  if (!box) throw new Error('the phone screen is not on the page');
  await page.addStyleTag({ content: '.screen { border-radius: 0 !important; }' });
  // Whole CSS pixels, so every picture is exactly 1080×1920.
  const clip = { x: Math.round(box.x), y: Math.round(box.y), width: 360, height: 640 };
  await page.screenshot({ path: join(OUT, `${name}.png`), clip, animations: 'disabled' });
}

async function main(): Promise<void> {
  const shots = await loadShots(filters);
  mkdirSync(OUT, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'kwib-shots-server-'));
  const server = await startReferenceServer({
    port: E2E_PORTS.server,
    dataDir,
    corsOrigins: [E2E_ORIGINS.module, E2E_ORIGINS.host],
    // Nearly every picture signs a new player in from this one machine.
    smsLimits: { codesPerAddressPerHour: 10_000, codesPerDevicePerHour: 10_000 },
  });
  const galleryDir = join(dataDir, 'gallery');
  await buildGallery(galleryDir);
  const statics = [
    await serveStatic('dist', E2E_PORTS.module),
    await serveStatic('dist-host', E2E_PORTS.host),
    await serveStatic(galleryDir, E2E_PORTS.fixtures),
  ];
  const browser = await launchBrowser();
  const failed: string[] = [];
  try {
    for (const shot of shots) {
      try {
        await runShot(browser, shot, GALLERY_URL, (page) => picture(page, shot.name), { textScale });
        console.log(`${OUT}/${shot.name}.png`);
      } catch (error) {
        failed.push(shot.name);
        console.error(`${shot.name}: ${error instanceof Error ? error.message : error}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(statics.map((s) => s.close()));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed.length > 0) {
    console.error(`${failed.length} of ${shots.length} pictures failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
