import type { CSSProperties } from 'react';
import { argb } from './color';
import { sp } from './screen_util';

/** The module's colours, shared by every screen. */
export const Colors = {
  /** Dark brown text on yellow buttons. */
  ink: '#3b2f16',
  /** The yellow of active buttons. */
  yellow: '#ffc92e',
  // Text colours keep at least 4.5:1 against white and the grey page (#f7f7f7), so small text stays legible.
  /** Inactive captions, hints beside fields, unselected tab labels. */
  grey: argb(0xff707070),
  /** Links and highlighted words. */
  accent: argb(0xff5563d6),
  /** The grey page background under white cards and rows. */
  page: '#f7f7f7',
  /** White cards, rows and bars. */
  card: '#ffffff',
  divider: '#eeeeee',
  textPrimary: '#222222',
  textSecondary: '#555555',
  /** Long agreement text. */
  textBody: argb(0xff2f3237),
  placeholder: '#707070',
  /** The face of a disabled small button. */
  inactiveButton: '#e4e4e4',
  /** Unread badges, under white figures. */
  badge: argb(0xffd63a20),
  danger: '#d9202f',
  /** Warning text and the confirming button of a destructive dialog. */
  warning: argb(0xffd32f2f),
  /** The cancelling button of a dialog. */
  dialogCancel: argb(0xff1976d2),
  /** A failure notice strip: its face and its text. */
  alertBackground: '#fff1f0',
  alert: '#cf1322',
  black: '#000000',
  white: '#ffffff',
} as const;

/** Font sizes in design units; convert with `sp()`. */
export const FontSizes = {
  title: 50,
  input: 46,
  button: 48,
  body: 42,
  caption: 36,
  small: 32,
  tabLabel: 30,
  badge: 25,
} as const;

/**
 * The two weights every screen draws with. Each further weight is one more face for the first layout of
 * a screen to look up, and phones that carry only a regular and a bold face draw the ones between as one
 * of the two anyway.
 */
export const FontWeights = {
  regular: 400,
  emphasis: 600,
} as const;

/** Corner radii in design units; convert with `w()`. */
export const Radii = {
  dialog: 8,
  card: 24,
  pill: 999,
} as const;

/** Sizes in design units of the 1080×1920 canvas; convert with `w()`. */
export const Sizes = {
  topBarHeight: 150,
  backButton: 96,
  rowHeight: 160,
  rowIcon: 64,
  pagePadding: 48,
  fieldHeight: 150,
  pillHeight: 96,
  pillWidth: 300,
  longButtonWidth: 900,
  longButtonHeight: 132,
  tabIcon: 72,
  arrow: 40,
} as const;

/** A text style at `size` design units in `color`, scaled to the current screen. */
export function textStyle(
  size: number,
  color: string = Colors.textPrimary,
  fontWeight?: (typeof FontWeights)[keyof typeof FontWeights],
): CSSProperties {
  return fontWeight === undefined ? { fontSize: sp(size), color } : { fontSize: sp(size), color, fontWeight };
}

/** A bare button: no face, border or padding of its own. */
export const PLAIN_BUTTON: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};
