// The two full-width game pictures of the home tab's game section.
import { caption, FONT, INK, type Picture, pill, YELLOW } from './kit';

/**
 * The card background, its clip and the output records follow these two sizes, but the drawings
 * below use fixed coordinates and would not move with them.
 */
const WIDTH = 1000;
const HEIGHT = 400;

/**
 * The id names both the gradient and, with a suffix, the clip path, so it must be unique within
 * one drawing. The body is clipped to the rounded card, which lets shapes run over the edge.
 */
function card(id: string, top: string, bottom: string, body: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
      <clipPath id="${id}-clip"><rect width="${WIDTH}" height="${HEIGHT}" rx="40"/></clipPath></defs>
    <g clip-path="url(#${id}-clip)"><rect width="${WIDTH}" height="${HEIGHT}" fill="url(#${id})"/>${body}</g>`;
}

/**
 * The text is drawn twice: a faint dark copy shifted by (5, 6) as a shadow, then the white one.
 * Its paint-order puts the outline under the fill, so the stroke does not eat into the glyphs. The
 * button label sits at (125, 42), the middle of the 250 by 84 pill. Text goes into the markup
 * unescaped, so it must not contain characters such as & or <.
 */
function title(text: string, subtitle: string, fill: string): string {
  return `<text x="70" y="150" ${FONT} font-size="92" font-weight="900" fill="${INK}" opacity="0.25" dx="5" dy="6">${text}</text>
    <text x="70" y="150" ${FONT} font-size="92" font-weight="900" fill="#FFFFFF" stroke="${INK}" stroke-width="6" paint-order="stroke" stroke-linejoin="round">${text}</text>
    <text x="74" y="218" ${FONT} font-size="36" font-weight="500" fill="${fill}">${subtitle}</text>
    <g transform="translate(70 262)">${pill(250, 84, YELLOW)}<rect x="0" y="0" width="250" height="84" rx="42" fill="none" stroke="${INK}" stroke-width="5"/>
    ${caption(125, 42, '开始游戏', 38, INK, 800)}</g>`;
}

function melonSlice(cx: number, cy: number, r: number, turn: number): string {
  const seeds = [-50, -25, 0, 25, 50]
    .map((deg) => {
      // Subtracting 90 makes 0 degrees point straight up, since SVG angles start at the right and
      // y grows downwards.
      const a = ((deg - 90) * Math.PI) / 180;
      // The seeds at -50, 0 and 50 sit nearer the tip than those at -25 and 25: for r = 120, 66
      // against 84 units out.
      const d = r * (deg % 50 === 0 ? 0.55 : 0.7);
      return `<ellipse cx="${cx + Math.cos(a) * d}" cy="${cy + Math.sin(a) * d}" rx="${r * 0.04}" ry="${r * 0.07}" fill="${INK}" transform="rotate(${deg} ${cx + Math.cos(a) * d} ${cy + Math.sin(a) * d})"/>`;
    })
    .join('');
  const arc = (radius: number) => {
    // The wedge spans 140 degrees, from -160 to -20, with its tip at (cx, cy). That is under 180,
    // so the large-arc flag stays 0. The outermost seeds, at -140 and -40, keep 20 degrees from
    // the cut sides.
    const a0 = ((-160 + 0) * Math.PI) / 180;
    const a1 = ((-20 + 0) * Math.PI) / 180;
    return `M${cx} ${cy} L${cx + Math.cos(a0) * radius} ${cy + Math.sin(a0) * radius} A${radius} ${radius} 0 0 1 ${cx + Math.cos(a1) * radius} ${cy + Math.sin(a1) * radius} Z`;
  };
  // Three wedges share one tip and shrink outside in: for r = 120 the radii are 120, 108 and
  // 100.8, leaving the bands of rind visible.
  return `<g transform="rotate(${turn} ${cx} ${cy})">
    <path d="${arc(r)}" fill="#2E9E46" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
    <path d="${arc(r * 0.9)}" fill="#E9FFD9"/>
    <path d="${arc(r * 0.84)}" fill="#FF4D5E"/>
    ${seeds}</g>`;
}

function melon(cx: number, cy: number, r: number): string {
  // Each stripe bows to the right by half its control offset, 0.125 of r, which is 16.25 units for
  // r = 130.
  const stripes = [-0.55, -0.2, 0.15, 0.5]
    .map(
      (k) =>
        `<path d="M${cx + r * k} ${cy - r * 0.95} Q${cx + r * (k + 0.25)} ${cy} ${cx + r * k} ${cy + r * 0.95}" fill="none" stroke="#1F7A35" stroke-width="${r * 0.1}" stroke-linecap="round"/>`,
    )
    .join('');
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#43B854"/>${stripes}
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${INK}" stroke-width="6"/>
    <ellipse cx="${cx - r * 0.4}" cy="${cy - r * 0.45}" rx="${r * 0.22}" ry="${r * 0.12}" fill="#FFFFFF" opacity="0.45" transform="rotate(-35 ${cx - r * 0.4} ${cy - r * 0.45})"/>`;
}

/**
 * The stalk starts on the top edge and rises by 0.45 r, so a fruit needs that much room above it:
 * at r = 24 and cy = 60 it peaks at y = 25.2.
 */
function fruit(cx: number, cy: number, r: number, fill: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${INK}" stroke-width="5"/>
    <path d="M${cx} ${cy - r} q${r * 0.2} ${-r * 0.4} ${r * 0.5} ${-r * 0.45}" fill="none" stroke="#2E7D32" stroke-width="5" stroke-linecap="round"/>
    <ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.35}" rx="${r * 0.25}" ry="${r * 0.14}" fill="#FFFFFF" opacity="0.5" transform="rotate(-35 ${cx - r * 0.35} ${cy - r * 0.35})"/>`;
}

/**
 * Later shapes cover earlier ones, so the title comes last and stays readable over the fruit.
 */
function watermelon(): string {
  return card(
    'melon',
    '#9BE37B',
    '#3DB36B',
    `<circle cx="880" cy="60" r="160" fill="#FFFFFF" opacity="0.15"/>
    <circle cx="560" cy="420" r="120" fill="#FFFFFF" opacity="0.12"/>
    ${melon(790, 250, 130)}
    ${melonSlice(620, 330, 120, -15)}
    ${fruit(930, 330, 48, '#FF8A3D')}
    ${fruit(600, 110, 34, '#FFD23F')}
    ${fruit(690, 60, 24, '#C04DFF')}
    ${title('西瓜大作战', '合成大西瓜，看谁先做到!', '#FFFFFF')}`,
  );
}

function blackHole(): string {
  const stars = [
    [560, 60, 4],
    [640, 340, 3],
    [940, 70, 5],
    [980, 300, 3],
    [470, 330, 3],
    [720, 30, 3],
    [420, 40, 4],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.85"/>`)
    .join('');
  // Radii and colours pair up by index, so a new ring needs a new colour too. The first ring is
  // 202.5 by 82.5 in half-axes with a stroke of 10, the last 83.7 by 34.1 with 5.5. The dark disc
  // is painted after them and hides the parts that cross it.
  const rings = [150, 118, 88, 62]
    .map(
      (r, i) =>
        `<ellipse cx="780" cy="200" rx="${r * 1.35}" ry="${r * 0.55}" fill="none" stroke="${['#FF6FA5', '#B06BFF', '#6F8CFF', '#49D4FF'][i]}" stroke-width="${10 - i * 1.5}" opacity="0.8" transform="rotate(-14 780 200)"/>`,
    )
    .join('');
  return card(
    'hole',
    '#3A2C7A',
    '#120C33',
    `${stars}
    <circle cx="780" cy="200" r="150" fill="#6A4CFF" opacity="0.18"/>
    ${rings}
    <circle cx="780" cy="200" r="58" fill="#05030F" stroke="${INK}" stroke-width="4"/>
    <circle cx="780" cy="200" r="58" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.4"/>
    <g transform="rotate(25 600 90)"><rect x="580" y="72" width="40" height="36" rx="8" fill="${YELLOW}" stroke="${INK}" stroke-width="4"/></g>
    <circle cx="950" cy="140" r="20" fill="#FF6FA5" stroke="${INK}" stroke-width="4"/>
    <path d="M920 320 l14 -26 l14 26 Z" fill="#49D4FF" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="640" cy="300" r="14" fill="#FFFFFF" stroke="${INK}" stroke-width="4"/>
    ${title('黑洞大作战', '吞下一切，变成最大的黑洞!', '#CFC6FF')}`,
  );
}

/**
 * The markup is built once, when this module loads. At scale 2 both pictures come out 2000 by 800
 * pixels.
 */
export const gamePictures: Picture[] = [
  { file: 'kwib_wtermelon_striker.png', width: WIDTH, height: HEIGHT, scale: 2, svg: watermelon() },
  { file: 'kwib_hole.png', width: WIDTH, height: HEIGHT, scale: 2, svg: blackHole() },
];
