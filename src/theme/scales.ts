/** Spacing for padding, margins and gaps: a 4-point grid with one half step. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** The type scale, smallest first. */
export const fontSizes = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  heading: 18,
  headline: 20,
  headlineLarge: 22,
  display: 26,
} as const;

export const radius = {
  /** Thin bars and dots: progress tracks, the sheet's handle. */
  xs: 2,
  sm: 8,
  /** Fields, buttons, cards and thumbnails. */
  md: 12,
  lg: 16,
  xl: 20,
  /** Pills and circles: any radius beyond half the side draws the same round end. */
  pill: 99,
} as const;
