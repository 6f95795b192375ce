// Small icons beside names, coins and rows: sex, level, coins, plus, arrow, clear.
import { BOY_BLUE, GIRL_PINK, GREY, INK, type Picture, YELLOW, YELLOW_DEEP, YELLOW_PALE } from './kit';

function sexIcon(fill: string, glyph: string): string {
  return `<circle cx="60" cy="60" r="56" fill="${fill}"/>
    <circle cx="60" cy="60" r="56" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.5"/>
    <ellipse cx="40" cy="32" rx="16" ry="9" fill="#FFFFFF" opacity="0.3" transform="rotate(-30 40 32)"/>
    ${glyph}`;
}

const maleGlyph = `<g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="52" cy="68" r="20"/><path d="M66 54 L86 34"/><path d="M68 33 L87 33 L87 52"/></g>`;

const femaleGlyph = `<g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round">
    <circle cx="60" cy="48" r="20"/><path d="M60 68 L60 94"/><path d="M48 83 L72 83"/></g>`;

export const badgePictures: Picture[] = [
  // Beside nicknames (about 40 units) and as the sex dialog's buttons (about 120 units).
  { file: 'kwib_boy.png', width: 120, height: 120, scale: 3, svg: sexIcon(BOY_BLUE, maleGlyph) },
  { file: 'kwib_girl.png', width: 120, height: 120, scale: 3, svg: sexIcon(GIRL_PINK, femaleGlyph) },
  {
    // The level text ("2级") is centred on it by the page, so the middle stays plain.
    file: 'kwib_level.png',
    width: 120,
    height: 48,
    scale: 3,
    svg: `<defs><linearGradient id="lv" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFB347"/><stop offset="1" stop-color="#FF8A1F"/></linearGradient></defs>
      <rect x="2" y="2" width="116" height="44" rx="22" fill="url(#lv)" stroke="#FFFFFF" stroke-width="3"/>
      <rect x="14" y="7" width="92" height="10" rx="5" fill="#FFFFFF" opacity="0.3"/>
      <path d="M17 24 l3 -7 l3 7 l7 0.5 l-5.5 4.5 l2 7 l-6.5 -4 l-6.5 4 l2 -7 l-5.5 -4.5 Z" fill="#FFF1C2" opacity="0.9"/>`,
  },
  {
    file: 'kwib_coin.png',
    width: 56,
    height: 56,
    scale: 3,
    svg: `<circle cx="28" cy="29.5" r="25" fill="${YELLOW_DEEP}"/>
      <circle cx="28" cy="27" r="25" fill="${YELLOW}" stroke="${YELLOW_DEEP}" stroke-width="3"/>
      <circle cx="28" cy="27" r="17" fill="none" stroke="${YELLOW_DEEP}" stroke-width="2.5"/>
      <path d="M22 19 L28 26 L34 19 M28 26 L28 36 M22.5 28 L33.5 28 M22.5 32.5 L33.5 32.5" fill="none" stroke="#C97F00" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <ellipse cx="17" cy="15" rx="6" ry="3.5" fill="#FFFFFF" opacity="0.55" transform="rotate(-35 17 15)"/>`,
  },
  {
    file: 'kwib_add.png',
    width: 48,
    height: 48,
    scale: 3,
    svg: `<circle cx="24" cy="24" r="21" fill="${YELLOW}" stroke="${INK}" stroke-width="3"/>
      <path d="M24 14 L24 34 M14 24 L34 24" stroke="${INK}" stroke-width="4.5" stroke-linecap="round"/>`,
  },
  {
    // Row-end arrow of the settings and profile-editor lists.
    file: 'kwib_arrow.png',
    width: 40,
    height: 40,
    scale: 3,
    svg: `<path d="M15 9 L26 20 L15 31" fill="none" stroke="${GREY}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // Clear button at the end of a text field.
    file: 'kwib_x.png',
    width: 48,
    height: 48,
    scale: 3,
    svg: `<circle cx="24" cy="24" r="20" fill="#C4C4C4"/>
      <path d="M17 17 L31 31 M31 17 L17 31" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    // Back button over the profile photo: must read on any picture, dark or light.
    file: 'kwib_btn_back_yellow.png',
    width: 96,
    height: 96,
    scale: 3,
    svg: `<circle cx="48" cy="48" r="40" fill="#000000" opacity="0.28"/>
      <path d="M55 28 L35 48 L55 68" fill="none" stroke="${YELLOW}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // The small bind button; the page writes "绑定" on it.
    file: 'kwib_btn_common_yellow.png',
    width: 180,
    height: 72,
    scale: 3,
    svg: `<rect x="2" y="6" width="176" height="64" rx="32" fill="${YELLOW_DEEP}"/>
      <rect x="2" y="2" width="176" height="64" rx="32" fill="${YELLOW}"/>
      <rect x="22" y="9" width="136" height="12" rx="6" fill="${YELLOW_PALE}" opacity="0.6"/>`,
  },
];
