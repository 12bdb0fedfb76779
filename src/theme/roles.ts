import { palette as p } from './palette';

/** What each colour is for. Screens and components name roles, never the palette. */
export const colors = {
  accent: p.violet,
  /** The accent darkened just enough for white text on it to pass WCAG AA. */
  accentFill: p.violetDeep,
  /** The accent lightened for text on the dark surfaces (AA on bar, card and chip tints). */
  accentText: p.violetLight,
  /** A chosen option: the accent at 18 %. */
  accentTint: p.violet18,
  onAccent: p.white,

  background: p.navy900,
  /** Cards, sheets and panels. */
  surface: p.navy850,
  bottomBar: p.navy950,
  fieldFill: p.navy925,
  /** A field's and a control's outline: at least 3:1 on the background, the surface and the fill. */
  fieldBorder: p.slate400,
  /** The keyboard focus ring: at least 3:1 on every surface a focused control sits on. */
  focusRing: p.violetLight,
  placeholder: p.navy800,
  divider: p.navy780,
  toast: p.navy700,
  shadow: p.black,

  text: p.white,
  /** Secondary text: captions, hints, inactive tabs. */
  textDim: p.slate300,
  /** Soft text: filter pills, the booking confirmation. */
  softText: p.slate200,
  chipText: p.violetPale,
  billText: p.slate100,

  danger: p.coral,
  errorBox: p.coral20,
  errorText: p.coralPale,
  /** Paid, redeemed, success banners. */
  green: p.green,
  /** Waiting states: pending payment, reserved. */
  orange: p.orange,
  /** Discounts, pay-at-venue, the claim button. */
  yellow: p.yellow,
  /** Money taken off a bill. */
  mint: p.mint,
  /** Dark text on the yellow claim button. */
  onYellow: p.navy600,
  /** Notes on a pass: the yellow at 20 % under light-yellow text. */
  noteTint: p.yellow20,
  noteText: p.yellowPale,

  /** Text and badges drawn over pictures. */
  onImage: p.white,
  imageShade: p.shade65,
  imageTextShadow: p.shade60,
  /** The round back button over a header picture. */
  backOverImage: p.shade35,
  backHalo: p.navy900a60,
  /** Behind a dialog and behind a bottom sheet. */
  dialogScrim: p.black60,
  sheetScrim: p.shade55,
  /** QR codes are black on white whatever the theme, so every scanner reads them. */
  qrInk: p.black,
  qrPaper: p.white,
} as const;
