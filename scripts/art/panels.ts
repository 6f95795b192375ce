// Backgrounds and frames of the "me" tab header.
import { INK, type Picture, YELLOW, YELLOW_DEEP, YELLOW_PALE } from './kit';

/**
 * Draws a four-pointed star whose tips lie r from the centre. The curve controls sit just 0.18 r
 * out on both axes, which pulls the sides inwards and makes the points thin. For (640, 90) and r =
 * 20 the tips reach y = 70 and y = 110, with controls 3.6 units off the centre lines.
 */
function sparkle(x: number, y: number, r: number, fill: string): string {
  return `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${fill}"/>`;
}

/**
 * Shapes are painted in the order written, so shadows and backgrounds must come first. The score
 * card is 212 high over a shadow shifted down by 8, which together fill the 220 units of height.
 * The frame's outer stroke is 5 wide around a rectangle inset by 3, so it covers 0.5 to 5.5 units
 * from the edge and is not cut off; both its rectangles need fill="none" to stay see-through.
 */
export const panelPictures: Picture[] = [
  {
    // Full-width header behind the avatar, nickname, ID line and level block.
    file: 'kwib_playerinfo_bg.png',
    width: 1080,
    height: 720,
    scale: 2,
    svg: `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFD85A"/><stop offset="1" stop-color="${YELLOW}"/></linearGradient></defs>
      <rect width="1080" height="720" fill="url(#sky)"/>
      <circle cx="960" cy="90" r="230" fill="#FFFFFF" opacity="0.16"/>
      <circle cx="90" cy="520" r="170" fill="#FFFFFF" opacity="0.12"/>
      <circle cx="840" cy="560" r="90" fill="#FFFFFF" opacity="0.1"/>
      <path d="M0 640 Q270 580 540 630 Q810 680 1080 610 L1080 720 L0 720 Z" fill="${YELLOW_DEEP}" opacity="0.35"/>
      ${sparkle(640, 90, 20, '#FFFFFF')}${sparkle(710, 150, 11, '#FFFFFF')}
      ${sparkle(880, 320, 16, '#FFFFFF')}${sparkle(1010, 250, 10, '#FFFFFF')}`,
  },
  {
    // Card behind the level text, progress line and bar.
    file: 'kwib_score_bg.png',
    width: 960,
    height: 220,
    scale: 2,
    svg: `<rect x="0" y="8" width="960" height="212" rx="36" fill="${YELLOW_DEEP}" opacity="0.25"/>
      <rect x="0" y="0" width="960" height="212" rx="36" fill="#FFFDF4"/>
      <rect x="0" y="0" width="960" height="212" rx="36" fill="none" stroke="#FFFFFF" stroke-width="6"/>
      <circle cx="880" cy="40" r="90" fill="${YELLOW_PALE}" opacity="0.8"/>
      <circle cx="60" cy="190" r="50" fill="${YELLOW_PALE}" opacity="0.6"/>
      <path d="M870 70 l9 -20 l9 20 l21 1.5 l-16 13.5 l5 21 l-19 -12 l-19 12 l5 -21 l-16 -13.5 Z" fill="${YELLOW}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`,
  },
  {
    // Frame laid over the level progress bar; the inside stays clear so the fill below shows through.
    file: 'kwib_stores_border.png',
    width: 600,
    height: 40,
    scale: 3,
    svg: `<rect x="3" y="3" width="594" height="34" rx="17" fill="none" stroke="${INK}" stroke-width="5"/>
      <rect x="9" y="9" width="582" height="22" rx="11" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.7"/>
`,
  },
];
