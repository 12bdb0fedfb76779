import { colors, withAlpha } from '../app/theme';

/** Colours with a meaning on the passes, the ticket list and the checkout bill. */
export const ticketColors = {
  green: colors.green,
  orange: colors.orange,
  red: colors.danger,
  yellow: colors.yellow,
  noteTint: withAlpha(colors.yellow, 0.2),
  noteText: '#FFE9A8',
} as const;
