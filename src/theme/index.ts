export { palette } from './palette';
export { colors } from './roles';
export { fontSizes, radius, spacing } from './scales';
export { contrastRatio, lighten, parseHexColor, tintedText, withAlpha } from './color';
