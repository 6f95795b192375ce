// Runs the pictures' tables: loads every scripts/shots/<screen>.shots.ts, builds the widget gallery and
// brings each state up in a fresh browser context, for the picture runner and for the browser tests that
// check every pictured state (accessibility rules, tap boxes).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { agree, freshMobile, inboxCode, moduleScreen, submitSmsSignIn } from '../../e2e/journey';
import { E2E_ORIGINS } from '../../e2e/ports';
import { scaleTextOf } from '../../e2e/text_scale';
import type { Shot, ShotContext } from './kit';

const TABLES = import.meta.dirname;

/** The widget gallery is a page of its own, built into `outDir`. */
export async function buildGallery(outDir: string): Promise<void> {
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

/** Every table's pictures; with `filters`, only those whose name contains one of them. */
export async function loadShots(filters: readonly string[] = []): Promise<Shot[]> {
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

/**
 * Until `locator` stops moving: a sheet or picker slides in for a few hundred milliseconds after it shows,
 * and a picture or a tap-box check taken meanwhile finds it half off the screen (2 s at most).
 */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 40; tries++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How the phone is set up for a state. */
export interface ShotSettings {
  /** The phone's font size: every text of the module drawn this many times its own size (default 1). */
  textScale?: number;
}

/**
 * Runs `shot`'s steps in a fresh context against the dev host (or the gallery at `galleryUrl`), waits
 * until the page is quiet and hands the page to `inspect`.
 */
export async function runShot(
  browser: Browser,
  shot: Shot,
  galleryUrl: string,
  inspect: (page: Page) => Promise<void>,
  { textScale = 1 }: ShotSettings = {},
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 3,
    locale: 'zh-CN',
  });
  try {
    await scaleTextOf(context, textScale, [E2E_ORIGINS.host]);
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    const screen = moduleScreen(page);
    const shots: ShotContext = {
      page,
      screen,
      serverOrigin: E2E_ORIGINS.server,
      async openGallery() {
        await page.setViewportSize({ width: 360, height: 640 });
        await page.goto(galleryUrl);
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
        await settled(locator.first());
      },
    };
    await shot.steps(shots);
    // Pictures still on their way and a toast's fade-in settle first. A page with a frame added later
    // (the dev host's second frame, a web view) may never count as idle: then it goes on after a few
    // seconds anyway.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
    await page.waitForTimeout(300);
    await inspect(page);
  } finally {
    await context.close();
  }
}
