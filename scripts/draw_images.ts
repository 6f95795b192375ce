// Renders the module's picture assets from SVG through headless Chromium into images/*.png.
// Run with `npx tsx scripts/draw_images.ts [file.png ...]` (no names: every picture); the PNGs are committed,
// so only a change of art needs this.
// Chinese captions need a CJK font on the drawing machine (Debian: fonts-noto-cjk).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../e2e/chromium';
import { badgePictures } from './art/badges';
import { gamePictures } from './art/games';
import {
  ACCENT,
  caption,
  FONT,
  GREY,
  GREY_LIGHT,
  INK,
  type Picture,
  pill,
  WECHAT_GREEN,
  wechat,
  YELLOW,
  YELLOW_DEEP,
} from './art/kit';
import { panelPictures } from './art/panels';
import { rowPictures } from './art/rows';
import { topBarPictures } from './art/top_bar';

/**
 * SVG paints in document order, so sky, sea, clouds, island and palm must stay in this sequence,
 * with the captions last. The coordinates fill the 720 by 1280 box that the picture's entry
 * declares.
 */
function splash(): string {
  return `
    <rect width="720" height="1280" fill="#8FD3FF"/>
    <rect y="760" width="720" height="520" fill="#4FB3F2"/>
    <rect y="900" width="720" height="380" fill="#3A9DE0"/>
    <circle cx="560" cy="230" r="78" fill="#FFE27A"/>
    <g fill="#FFFFFF">
      <ellipse cx="150" cy="250" rx="90" ry="34"/><ellipse cx="210" cy="228" rx="60" ry="40"/>
      <ellipse cx="470" cy="420" rx="80" ry="28"/><ellipse cx="520" cy="402" rx="50" ry="34"/>
    </g>
    <ellipse cx="360" cy="780" rx="270" ry="70" fill="#F6D98B"/>
    <path d="M140 780 Q360 540 580 780 Z" fill="#5CC46A"/>
    <path d="M230 760 Q360 600 490 760 Z" fill="#44AE55"/>
    <rect x="436" y="600" width="16" height="150" rx="8" fill="#8A5A2B"/>
    <g fill="#3E9E4C"><ellipse cx="410" cy="600" rx="52" ry="18" transform="rotate(-20 410 600)"/>
      <ellipse cx="480" cy="600" rx="52" ry="18" transform="rotate(20 480 600)"/>
      <ellipse cx="444" cy="585" rx="18" ry="46"/></g>
    <g fill="#FFFFFF" opacity="0.6"><rect x="90" y="960" width="120" height="8" rx="4"/>
      <rect x="420" y="1010" width="180" height="8" rx="4"/><rect x="230" y="1080" width="140" height="8" rx="4"/></g>
    ${caption(360, 1150, '嘟噜岛', 88, '#FFFFFF', 800)}
    ${caption(360, 1228, '和好友一起玩', 30, '#EAF6FF', 400)}`;
}

/**
 * Drawn on the 72-unit square that tabIcon declares. With the fill 'none' only the outline and the
 * solid door remain, because the door takes the line colour.
 */
function house(fill: string, line: string): string {
  return `<path d="M12 34 L36 12 L60 34 L60 60 Q60 62 58 62 L14 62 Q12 62 12 60 Z" fill="${fill}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="30" y="42" width="12" height="20" rx="3" fill="${line}"/>`;
}

function bubble(fill: string, line: string): string {
  return `<path d="M10 18 Q10 10 18 10 L54 10 Q62 10 62 18 L62 44 Q62 52 54 52 L30 52 L18 62 L20 52 L18 52 Q10 52 10 44 Z" fill="${fill}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>
    <g fill="${line}"><circle cx="24" cy="31" r="4"/><circle cx="36" cy="31" r="4"/><circle cx="48" cy="31" r="4"/></g>`;
}

/**
 * The three short bars start at x 6 and end at 16, so they straddle the book's left edge at 12 and
 * are painted after it to stay visible.
 */
function contacts(fill: string, line: string): string {
  return `<rect x="12" y="8" width="48" height="56" rx="8" fill="${fill}" stroke="${line}" stroke-width="4"/>
    <circle cx="36" cy="29" r="8" fill="${line}"/>
    <path d="M22 52 Q36 34 50 52 Z" fill="${line}"/>
    <rect x="6" y="18" width="10" height="4" rx="2" fill="${line}"/><rect x="6" y="34" width="10" height="4" rx="2" fill="${line}"/>
    <rect x="6" y="50" width="10" height="4" rx="2" fill="${line}"/>`;
}

function person(fill: string, line: string): string {
  return `<circle cx="36" cy="24" r="13" fill="${fill}" stroke="${line}" stroke-width="4"/>
    <path d="M12 62 Q12 42 36 42 Q60 42 60 62 Z" fill="${fill}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>`;
}

/**
 * Makes the two states of one tab from a single drawing, so their shapes can't drift apart: 'home'
 * gives home_disabled.png as a grey outline and home_active.png filled yellow with ink lines.
 */
function tabIcon(name: string, draw: (fill: string, line: string) => string): Picture[] {
  return [
    { file: `${name}_disabled.png`, width: 72, height: 72, svg: draw('none', GREY) },
    { file: `${name}_active.png`, width: 72, height: 72, svg: draw(YELLOW, INK) },
  ];
}

/**
 * The file name is both the output name and the key that command-line arguments must match
 * exactly. Two entries with one name would overwrite each other's PNG, the later one winning.
 */
const pictures: Picture[] = [
  { file: 'kwib_splash.png', width: 720, height: 1280, svg: splash() },
  {
    file: 'kwib_btn_no.png',
    width: 340,
    height: 100,
    svg: pill(340, 100, '#FFFFFF', ACCENT) + caption(170, 50, '不同意', 38, ACCENT),
  },
  {
    file: 'kwib_btn_yes.png',
    width: 340,
    height: 100,
    svg: pill(340, 100, ACCENT) + caption(170, 50, '同意', 38, '#FFFFFF'),
  },
  ...tabIcon('home', house),
  ...tabIcon('chat', bubble),
  ...tabIcon('addressbook', contacts),
  ...tabIcon('me', person),
  {
    file: 'kwib_title_phonelogin.png',
    width: 600,
    height: 180,
    svg: `<rect x="4" y="96" width="220" height="26" rx="13" fill="${YELLOW}" opacity="0.85"/>
      <text x="4" y="92" ${FONT} font-size="76" font-weight="800" fill="${INK}">手机号登录</text>
      <text x="6" y="160" ${FONT} font-size="32" font-weight="400" fill="#8C8C8C">欢迎来到嘟噜岛</text>`,
  },
  { file: 'kwib_btn_long_yellow.png', width: 900, height: 132, svg: pill(900, 132, YELLOW) },
  { file: 'kwib_btn_long_gray.png', width: 900, height: 132, svg: pill(900, 132, GREY_LIGHT) },
  { file: 'kwib_btn_wechat_active.png', width: 120, height: 120, svg: wechat(WECHAT_GREEN) },
  { file: 'kwib_btn_wechat_disabled.png', width: 120, height: 120, svg: wechat('#C8C8C8') },
  {
    file: 'kwib_yes_active.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="21" fill="${YELLOW}" stroke="${YELLOW_DEEP}" stroke-width="3"/>
      <path d="M14 24 L21 31 L34 17" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'kwib_yes_diabled.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="20" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="3"/>`,
  },
  ...topBarPictures,
  ...badgePictures,
  ...panelPictures,
  ...gamePictures,
  ...rowPictures,
];

/**
 * Draws the named pictures, or the whole table for an empty list, one after another on a single
 * browser page.
 */
async function draw(only: string[]): Promise<void> {
  // Filtering the table rather than walking the names keeps table order and draws a name given
  // twice just once.
  const chosen = only.length === 0 ? pictures : pictures.filter((picture) => only.includes(picture.file));
  // Unknown names are refused before the folder is made or the browser starts, so one mistyped
  // name among several leaves every PNG untouched.
  const unknown = only.filter((file) => !pictures.some((picture) => picture.file === file));
  if (unknown.length > 0) throw new Error(`no drawing for ${unknown.join(', ')}`);
  // The folder hangs on the working directory, not on this script's place, so the command has to
  // be run from the module's root.
  const out = join(process.cwd(), 'images');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    // At a device scale of 1 a viewport pixel is an image pixel, which leaves the picture's own
    // scale as the only enlargement.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of chosen) {
      const scale = picture.scale ?? 1;
      // A 64-unit icon with scale 3 becomes 192 pixels wide; without a scale it stays at 64.
      // Rounding is needed because a viewport takes whole pixels.
      const width = Math.round(picture.width * scale);
      const height = Math.round(picture.height * scale);
      // The screenshot covers just the viewport, so the viewport is what sets the size of the PNG.
      await page.setViewportSize({ width, height });
      // The viewBox keeps the drawing's own units while width and height give the enlarged size,
      // so the vectors are rendered sharp at the final resolution. The zero margin matters: the
      // browser's default body margin would shift the art and cut its edge.
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.svg}</svg></body></html>`,
      );
      // Captions are text, and a screenshot taken before the fonts are ready could catch them in a
      // fallback face or missing.
      await page.evaluate(() => document.fonts.ready);
      // Without omitBackground the browser's white page would fill the transparent corners of
      // icons and pills.
      await page.screenshot({ path: join(out, picture.file), omitBackground: true });
    }
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind.
    await browser.close();
  }
}

// Awaited at top level, so a rejected draw ends the command with an error status.
await draw(process.argv.slice(2));
