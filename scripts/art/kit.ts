// Shared palette and shapes of the module's drawn pictures, so every picture speaks one visual language.

export interface Picture {
  file: string;
  /** Size of the drawing in its own units: design units of the 1080×1920 canvas for newer pictures. */
  width: number;
  height: number;
  svg: string;
  /** Output pixels per drawing unit; pictures are drawn above their shown size so they stay sharp. */
  scale?: number;
}

export const FONT = `font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif"`;
export const YELLOW = '#FFC92E';
export const YELLOW_DEEP = '#F5A800';
export const YELLOW_PALE = '#FFF1C2';
export const INK = '#3B2F16';
export const GREY = '#9E9E9E';
export const GREY_LIGHT = '#E4E4E4';
export const ACCENT = '#7482F0';
export const WECHAT_GREEN = '#2DC16B';
export const BOY_BLUE = '#4DA6FF';
export const GIRL_PINK = '#FF6FA5';

export function pill(width: number, height: number, fill: string, stroke?: string): string {
  const inset = stroke ? 3 : 0;
  return `<rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}" rx="${
    (height - 2 * inset) / 2
  }" fill="${fill}" ${stroke ? `stroke="${stroke}" stroke-width="4"` : ''}/>`;
}

export function caption(
  x: number,
  y: number,
  text: string,
  size: number,
  fill: string,
  weight = 600,
): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${text}</text>`;
}

/** A left-pointing chevron centred on (cx, cy), `size` wide and tall. */
export function chevronLeft(cx: number, cy: number, size: number, stroke: string, width: number): string {
  const h = size / 2;
  return `<path d="M${cx + h * 0.45} ${cy - h} L${cx - h * 0.55} ${cy} L${cx + h * 0.45} ${cy + h}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A duckling's head, the island's mascot, centred on (cx, cy) with head radius r. */
export function duckling(cx: number, cy: number, r: number): string {
  const eye = r * 0.11;
  return `<g>
    <path d="M${cx - r * 0.18} ${cy - r * 0.92} Q${cx - r * 0.05} ${cy - r * 1.35} ${cx + r * 0.12} ${cy - r * 0.95} Q${cx + r * 0.3} ${cy - r * 1.22} ${cx + r * 0.32} ${cy - r * 0.86}" fill="${YELLOW}" stroke="${INK}" stroke-width="${r * 0.06}" stroke-linejoin="round"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${YELLOW}" stroke="${INK}" stroke-width="${r * 0.06}"/>
    <ellipse cx="${cx - r * 0.42}" cy="${cy - r * 0.42}" rx="${r * 0.22}" ry="${r * 0.12}" fill="#FFFFFF" opacity="0.55" transform="rotate(-35 ${cx - r * 0.42} ${cy - r * 0.42})"/>
    <circle cx="${cx - r * 0.36}" cy="${cy - r * 0.1}" r="${eye}" fill="${INK}"/>
    <circle cx="${cx + r * 0.36}" cy="${cy - r * 0.1}" r="${eye}" fill="${INK}"/>
    <circle cx="${cx - r * 0.33}" cy="${cy - r * 0.14}" r="${eye * 0.35}" fill="#FFFFFF"/>
    <circle cx="${cx + r * 0.39}" cy="${cy - r * 0.14}" r="${eye * 0.35}" fill="#FFFFFF"/>
    <ellipse cx="${cx - r * 0.62}" cy="${cy + r * 0.22}" rx="${r * 0.16}" ry="${r * 0.1}" fill="#FF9E7A" opacity="0.7"/>
    <ellipse cx="${cx + r * 0.62}" cy="${cy + r * 0.22}" rx="${r * 0.16}" ry="${r * 0.1}" fill="#FF9E7A" opacity="0.7"/>
    <path d="M${cx - r * 0.34} ${cy + r * 0.16} Q${cx} ${cy + r * 0.02} ${cx + r * 0.34} ${cy + r * 0.16} Q${cx + r * 0.2} ${cy + r * 0.48} ${cx} ${cy + r * 0.5} Q${cx - r * 0.2} ${cy + r * 0.48} ${cx - r * 0.34} ${cy + r * 0.16} Z" fill="#FF8A3D" stroke="${INK}" stroke-width="${r * 0.045}" stroke-linejoin="round"/>
    <path d="M${cx - r * 0.3} ${cy + r * 0.2} Q${cx} ${cy + r * 0.3} ${cx + r * 0.3} ${cy + r * 0.2}" fill="none" stroke="${INK}" stroke-width="${r * 0.035}" stroke-linecap="round"/>
  </g>`;
}

/** The WeChat mark on a round badge, in a 120-unit square. */
export function wechat(fill: string): string {
  return `<circle cx="60" cy="60" r="58" fill="${fill}"/>
    <ellipse cx="50" cy="52" rx="26" ry="21" fill="#FFFFFF"/>
    <path d="M34 66 L30 78 L44 70 Z" fill="#FFFFFF"/>
    <ellipse cx="74" cy="70" rx="21" ry="17" fill="#FFFFFF" stroke="${fill}" stroke-width="3"/>
    <path d="M84 82 L90 92 L78 86 Z" fill="#FFFFFF"/>
    <g fill="${fill}"><circle cx="42" cy="48" r="3.5"/><circle cx="58" cy="48" r="3.5"/>
      <circle cx="68" cy="67" r="3"/><circle cx="80" cy="67" r="3"/></g>`;
}
