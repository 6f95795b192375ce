// Row icons of the "me" tab, the profile editor's dialog buttons and the report page's add tile.
import { GREY, GREY_LIGHT, INK, type Picture, WECHAT_GREEN, wechat, YELLOW, YELLOW_PALE } from './kit';

const pin = (fill: string) =>
  `<path d="M70 30 C52 30 40 43 40 60 C40 80 70 108 70 108 C70 108 100 80 100 60 C100 43 88 30 70 30 Z" fill="${fill}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="70" cy="59" r="11" fill="#FFFFFF" stroke="${INK}" stroke-width="5"/>`;

export const rowPictures: Picture[] = [
  {
    // Leading icon of the phone and settings rows.
    file: 'kwib_phone.png',
    width: 64,
    height: 64,
    scale: 3,
    svg: `<rect x="4" y="4" width="56" height="56" rx="18" fill="${YELLOW}"/>
      <rect x="20" y="12" width="24" height="40" rx="6" fill="#FFFFFF" stroke="${INK}" stroke-width="3.5"/>
      <rect x="27" y="16" width="10" height="3" rx="1.5" fill="${INK}"/>
      <circle cx="32" cy="45" r="2.6" fill="${INK}"/>`,
  },
  {
    file: 'kwib_wechat.png',
    width: 64,
    height: 64,
    scale: 3,
    svg: `<g transform="scale(${64 / 120})">${wechat(WECHAT_GREEN)}</g>`,
  },
  {
    // Sits on the yellow header, so a white disc keeps the pencil readable.
    file: 'kwib_btn_edit.png',
    width: 80,
    height: 80,
    scale: 3,
    svg: `<circle cx="40" cy="40" r="34" fill="#FFFFFF" opacity="0.92"/>
      <g transform="rotate(45 40 40)">
        <rect x="33" y="16" width="14" height="36" rx="3" fill="${YELLOW}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>
        <path d="M33 52 L47 52 L40 64 Z" fill="${YELLOW_PALE}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>
        <path d="M38 60.5 L42 60.5 L40 64 Z" fill="${INK}"/>
        <path d="M33 23 L47 23" stroke="${INK}" stroke-width="3.5"/>
      </g>`,
  },
  {
    // Location dialog buttons, above their captions "清除定位" and "重新定位".
    file: 'kwib_btn_clear.png',
    width: 140,
    height: 140,
    scale: 3,
    svg: `<circle cx="70" cy="70" r="66" fill="${GREY_LIGHT}"/>
      ${pin('#FFFFFF')}
      <path d="M36 106 L104 38" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>
      <path d="M36 106 L104 38" stroke="${GREY}" stroke-width="7" stroke-linecap="round"/>`,
  },
  {
    file: 'kwib_btn_relocation.png',
    width: 140,
    height: 140,
    scale: 3,
    svg: `<circle cx="70" cy="70" r="66" fill="${YELLOW_PALE}"/>
      ${pin(YELLOW)}
      <ellipse cx="70" cy="112" rx="22" ry="6" fill="${INK}" opacity="0.18"/>
      <circle cx="104" cy="100" r="20" fill="#FFFFFF" stroke="${INK}" stroke-width="4"/>
      <path d="M109 91.3 A10 10 0 1 1 99 91.3" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
      <path d="M103.5 88.8 L100.6 96.2 L95.6 87.6 Z" fill="${INK}" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
  {
    // The tile that adds a photo, as big as a photo thumbnail (thumbnails stand about 220 units apart).
    file: 'kwib_complain_add.png',
    width: 200,
    height: 200,
    scale: 3,
    svg: `<rect x="3" y="3" width="194" height="194" rx="20" fill="#F5F5F5" stroke="#C8C8C8" stroke-width="4" stroke-dasharray="14 10"/>
      <path d="M100 66 L100 134 M66 100 L134 100" stroke="#B0B0B0" stroke-width="9" stroke-linecap="round"/>`,
  },
];
