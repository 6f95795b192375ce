/** Placeholder pictures the server draws itself: round islander faces and island banners. */

const AVATAR_COLOURS = [
  ['#ffd166', '#f4a261'],
  ['#8ecae6', '#219ebc'],
  ['#b5e48c', '#52b788'],
  ['#ffafcc', '#e56b6f'],
  ['#cdb4db', '#7b2cbf'],
  ['#ffe5b4', '#e09f3e'],
  ['#a8dadc', '#457b9d'],
  ['#f1c0e8', '#c77dff'],
  ['#caffbf', '#2a9d8f'],
  ['#fdffb6', '#f77f00'],
  ['#bde0fe', '#4361ee'],
  ['#ffc8dd', '#d00000'],
] as const;

/** Avatars the server draws; new players get one picked by their uid. */
export const AVATAR_COUNT = AVATAR_COLOURS.length;

export function avatarSvg(index: number): string {
  const [background, accent] = AVATAR_COLOURS[Math.abs(index) % AVATAR_COLOURS.length];
  const tilt = (index % 3) - 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="${background}"/>
<ellipse cx="100" cy="182" rx="70" ry="42" fill="${accent}"/>
<circle cx="100" cy="96" r="56" fill="#fff6e9"/>
<path d="M${58 + tilt * 4} 62 Q100 ${22 + tilt * 6} ${142 + tilt * 4} 62 Q100 48 ${58 + tilt * 4} 62Z" fill="${accent}"/>
<circle cx="80" cy="94" r="7" fill="#3d3d3d"/>
<circle cx="120" cy="94" r="7" fill="#3d3d3d"/>
<circle cx="82" cy="91" r="2" fill="#fff"/>
<circle cx="122" cy="91" r="2" fill="#fff"/>
<ellipse cx="68" cy="112" rx="9" ry="5" fill="#ffb3b3"/>
<ellipse cx="132" cy="112" rx="9" ry="5" fill="#ffb3b3"/>
<path d="M86 116 Q100 128 114 116" stroke="#3d3d3d" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;
}

const BANNER_SKIES = [
  ['#7ad3ff', '#e0f7ff'],
  ['#ffb56b', '#ffe8c7'],
  ['#9b8cff', '#e3defe'],
  ['#5fd3a6', '#dcfff0'],
] as const;

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  );

export function bannerSvg(index: number, title: string): string {
  const [top, bottom] = BANNER_SKIES[Math.abs(index) % BANNER_SKIES.length];
  const islandX = 720 - (index % 2) * 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="420" viewBox="0 0 1080 420">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="1080" height="420" fill="url(#sky)"/>
<circle cx="${1080 - islandX / 2}" cy="90" r="46" fill="#fff3b0"/>
<ellipse cx="${islandX}" cy="330" rx="230" ry="70" fill="#f6d186"/>
<rect x="${islandX - 8}" y="170" width="16" height="150" rx="8" fill="#8d5524"/>
<path d="M${islandX} 175 q-80 -30 -130 20 q70 -15 130 -20 q-40 -60 -110 -50 q70 10 110 50 q30 -70 110 -70 q-70 30 -110 70 q80 -20 130 20 q-70 -30 -130 -20Z" fill="#2d9d5c"/>
<path d="M0 350 q90 -30 180 0 t180 0 t180 0 t180 0 t180 0 t180 0 V420 H0Z" fill="#3aa6dd"/>
<path d="M0 380 q90 -25 180 0 t180 0 t180 0 t180 0 t180 0 t180 0 V420 H0Z" fill="#2381c0"/>
<text x="${islandX > 540 ? 70 : 600}" y="200" font-family="sans-serif" font-size="64" font-weight="bold" fill="#ffffff" stroke="#00000033" stroke-width="2">${escapeXml(title)}</text>
</svg>`;
}
