// The dark palette. Colours are #RRGGBBAA (ARGB 0x33FF5D6B is #FF5D6B33).
export const colors = {
  accent: '#7C5CFF',
  /** The accent darkened just enough for white text on it to pass WCAG AA. */
  accentFill: '#7352F5',
  /** The accent lightened for text on the dark surfaces (AA on bar, card and chip tints). */
  accentText: '#9A82FF',
  background: '#0F1226',
  card: '#161A36',
  bottomBar: '#0A0D22',
  muted: '#9AA1C4',
  fieldFill: '#0D1029',
  /** A field's and a control's outline: at least 3:1 on the background, the card and the fill. */
  fieldBorder: '#6E7599',
  /** The keyboard focus ring: at least 3:1 on every surface a focused control sits on. */
  focusRing: '#9A82FF',
  chipText: '#D9D0FF',
  text: '#FFFFFF',
  danger: '#FF5D6B',
  errorBox: '#FF5D6B33',
  errorText: '#FFB1B8',
  placeholder: '#252A55',
  divider: '#262B52',
  /** Paid, redeemed, success banners. */
  green: '#37D39B',
  /** Waiting states: pending payment, reserved. */
  orange: '#FF9A3C',
  /** Discounts, pay-at-venue, the claim button. */
  yellow: '#FFD23C',
  /** Money taken off a bill. */
  mint: '#92FFD0',
  billText: '#E8EBFF',
  onAccent: '#FFFFFF',
  /** Soft text: filter pills, the booking confirmation. */
  softText: '#C4C9EE',
  /** Dark text on the yellow claim button. */
  onYellow: '#1A1F4A',
  /** Notes on a pass: the yellow at 20 % under light-yellow text. */
  noteTint: '#FFD23C33',
  noteText: '#FFE9A8',
  /** A chosen option: the accent at 18 %. */
  accentTint: '#7C5CFF2E',
  toast: '#2B3060',
  shadow: '#000000',
  /** Text and badges drawn over pictures. */
  onImage: '#FFFFFF',
  imageShade: 'rgba(0,0,0,0.65)',
  imageTextShadow: 'rgba(0,0,0,0.6)',
  /** The round back button over a header picture. */
  backOverImage: 'rgba(0,0,0,0.35)',
  backHalo: '#0F122699',
  /** Behind a dialog and behind a bottom sheet. */
  dialogScrim: '#00000099',
  sheetScrim: 'rgba(0,0,0,0.55)',
  /** QR codes are black on white whatever the theme, so every scanner reads them. */
  qrInk: '#000000',
  qrPaper: '#FFFFFF',
} as const;

/**
 * Spacing for padding, margins and gaps. The t-shirt steps are the common ones;
 * the in-between steps keep layouts drawn on them exactly as they are.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxsPlus: 3,
  xsPlus: 6,
  smPlus: 10,
  mdPlus: 14,
  lgPlus: 20,
  /** Above a home section's title. */
  section: 22,
  xlPlus: 28,
  /** Above an empty list's message. */
  emptyTop: 96,
} as const;

/**
 * The type scale. Most text uses the steps from caption to display; the exact
 * sizes after them are used once or twice and kept so those screens look the same.
 */
export const fontSizes = {
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  heading: 18,
  headline: 20,
  display: 26,
  /** Chips and badges in capitals. */
  badge: 10.5,
  tiny: 11,
  captionPlus: 12.5,
  section: 17,
  titleLarge: 22,
  hero: 24,
  displayLarge: 28,
} as const;

export const radius = {
  /** Thin bars: progress tracks, the sheet's handle. */
  bar: 2,
  dot: 3,
  small: 8,
  field: 10,
  /** Thumbnails and gallery pictures. */
  thumb: 10,
  button: 12,
  card: 12,
  tile: 14,
  panel: 16,
  dialog: 20,
  /** Pills and circles: any radius beyond half the side draws the same round end. */
  pill: 99,
} as const;

/** The colour mixed towards white by `amount` (0..1), for text drawn on its own tint. */
export function lighten(color: string, amount: number): string {
  return mixColors(color, '#FFFFFF', amount);
}

function luminance(color: string): number {
  const channel = (i: number) => {
    const v = parseInt(color.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * Text in `color` on a tint of itself over the card: the colour as it is when
 * that reads at WCAG AA (4.5:1), else lightened just enough.
 */
export function tintedText(color: string, tint = 0.18, surface: string = colors.card): string {
  const background = mixColors(surface, color, tint);
  for (let amount = 0; amount < 1; amount += 0.05) {
    const candidate = lighten(color, amount);
    if (contrastRatio(candidate, background) >= 4.5) return candidate;
  }
  return '#FFFFFF';
}

function mixColors(from: string, to: string, amount: number): string {
  const mix = (i: number) => {
    const a = parseInt(from.slice(i, i + 2), 16);
    const b = parseInt(to.slice(i, i + 2), 16);
    return Math.round(a + (b - a) * amount)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  };
  return `#${mix(1)}${mix(3)}${mix(5)}`;
}

/** A colour with its alpha replaced: withAlpha('#7C5CFF', 0.18). */
export function withAlpha(color: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color.slice(0, 7)}${a}`;
}

/**
 * A category's colour text as an opaque colour: one leading "#" removed, then
 * exactly six hexadecimal digits; anything else is no colour.
 */
export function parseHexColor(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const hex = text.replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : null;
}
