import { palette } from './palette';
import { colors } from './roles';

/** The colour mixed towards white by `amount` (0..1), for text drawn on its own tint. */
export function lighten(color: string, amount: number): string {
  return mixColors(color, palette.white, amount);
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
 * Text in `color` on a tint of itself over the surface: the colour as it is when
 * that reads at WCAG AA (4.5:1), else lightened just enough.
 */
export function tintedText(color: string, tint = 0.18, surface: string = colors.surface): string {
  const background = mixColors(surface, color, tint);
  for (let amount = 0; amount < 1; amount += 0.05) {
    const candidate = lighten(color, amount);
    if (contrastRatio(candidate, background) >= 4.5) return candidate;
  }
  return palette.white;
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

/** A colour with its alpha replaced: withAlpha(colors.accent, 0.18). */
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
