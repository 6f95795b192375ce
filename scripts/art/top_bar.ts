// Top-bar and avatar pictures shared by most pages.
import { chevronLeft, duckling, INK, type Picture, YELLOW_PALE } from './kit';

export const topBarPictures: Picture[] = [
  {
    // The white top bar's back arrow, about 64 design units square.
    file: 'kwib_btn_back.png',
    width: 64,
    height: 64,
    scale: 3,
    svg: chevronLeft(32, 32, 36, INK, 5.5),
  },
  {
    // Square and full-bleed: shown clipped to a circle in lists and as the full-width profile picture.
    file: 'avatar_default.png',
    width: 360,
    height: 360,
    scale: 3,
    svg: `<rect width="360" height="360" fill="${YELLOW_PALE}"/>
      <circle cx="180" cy="180" r="170" fill="#FFE38A" opacity="0.6"/>
      <ellipse cx="180" cy="318" rx="120" ry="50" fill="#FFD45C"/>
      ${duckling(180, 196, 108)}`,
  },
];
