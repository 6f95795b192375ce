// Pictures of every screen in its main states, for review: the module inside the dev host against the
// reference server, as the browser tests see it, each phone screen saved as shots/<name>.png at 360×640
// and device scale 3. Each screen lists its states in scripts/shots/<screen>.shots.ts.
//
//   npm run shots               every picture
//   npm run shots -- login tab  only pictures whose name contains "login" or "tab"
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { agree, freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from '../e2e/journey';
import { E2E_ORIGINS, E2E_PORTS } from '../e2e/ports';
import { serveStatic } from '../e2e/static_server';
import { startReferenceServer } from '../server/app';
import type { Shot, ShotContext } from './shots/kit';

const TABLES = join(import.meta.dirname, 'shots');
const GALLERY_URL = `${E2E_ORIGINS.fixtures}/`;

/** The widget gallery is a page of its own, built next to the pictures. */
async function buildGallery(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(TABLES, 'gallery'),
    base: './',
    publicDir: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
const OUT = 'shots';

async function loadShots(filters: string[]): Promise<Shot[]> {
  const files = readdirSync(TABLES)
    .filter((file) => file.endsWith('.shots.ts'))
    .sort();
  const shots: Shot[] = [];
  for (const file of files) {
    const table = (await import(pathToFileURL(join(TABLES, file)).href)) as { shots?: readonly Shot[] };
    if (!table.shots) throw new Error(`${file} exports no "shots" table`);
    shots.push(...table.shots);
  }
  const names = new Set<string>();
  for (const { name } of shots) {
    if (names.has(name)) throw new Error(`two pictures are named "${name}"`);
    names.add(name);
  }
  return filters.length === 0
    ? shots
    : shots.filter(({ name }) => filters.some((part) => name.includes(part)));
}

async function take(browser: Browser, shot: Shot): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 3,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    const screen = moduleScreen(page);
    const shots: ShotContext = {
      page,
      screen,
      serverOrigin: E2E_ORIGINS.server,
      async openGallery() {
        await page.setViewportSize({ width: 360, height: 640 });
        await page.goto(GALLERY_URL);
      },
      async openHost(query = '?platform=android') {
        await page.goto(`${E2E_ORIGINS.host}/${query}`);
      },
      agree: () => agree(screen),
      freshMobile: (prefix = '139') => freshMobile(prefix),
      smsCode: (mobile) => inboxCode(page, mobile),
      async signIn() {
        await shots.openHost();
        await shots.agree();
        const mobile = shots.freshMobile('133');
        await submitSmsSignIn(screen, mobile, shots.smsCode);
        await screen.getByRole('tab', { name: '消息' }).waitFor();
        return mobile;
      },
      async shown(locator) {
        await locator.first().waitFor({ state: 'visible' });
      },
    };
    await shot.steps(shots);
    // Pictures still on their way and a toast's fade-in settle before the picture is taken. A page with
    // a frame added later (the dev host's second frame, a web view) may never count as idle: then the
    // picture is taken after a few seconds anyway.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
    await page.waitForTimeout(300);
    const phone = page.locator('.screen');
    const box = (await phone.count()) > 0 ? await phone.boundingBox() : { x: 0, y: 0 };
    if (!box) throw new Error('the phone screen is not on the page');
    await page.addStyleTag({ content: '.screen { border-radius: 0 !important; }' });
    // Whole CSS pixels, so every picture is exactly 1080×1920.
    const clip = { x: Math.round(box.x), y: Math.round(box.y), width: 360, height: 640 };
    await page.screenshot({ path: join(OUT, `${shot.name}.png`), clip, animations: 'disabled' });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const shots = await loadShots(process.argv.slice(2));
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
        await take(browser, shot);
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
