// The dark palette. Colours are #RRGGBBAA (ARGB 0x33FF5D6B is #FF5D6B33).
export const colors = {
  accent: '#7C5CFF',
  background: '#0F1226',
  card: '#161A36',
  bottomBar: '#0A0D22',
  muted: '#9AA1C4',
  fieldFill: '#0D1029',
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
} as const;

export const radius = { button: 12, field: 10, card: 12 } as const;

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
