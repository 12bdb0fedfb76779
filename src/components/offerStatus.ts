// How a claim's status looks, shared by the pass and the my-offers rows.
import { colors } from '../app/theme';

export const offerColors = {
  /** Discount labels, the claim button and the featured chip. */
  yellow: colors.yellow,
  green: colors.green,
  /** Dark text on the yellow button. */
  onYellow: '#1A1F4A',
  /** The app-exclusive badges and the redemption code. */
  purple: colors.accentText,
  endingSoon: colors.danger,
} as const;

/** The status pill's colour: green once used, yellow while claimed, grey for anything else. */
export function offerStatusColor(status: string): string {
  if (status === 'redeemed') return offerColors.green;
  if (status === 'claimed') return offerColors.yellow;
  return colors.muted;
}

/** The status as the pill writes it. */
export function offerStatusLabel(status: string): string {
  return status.toUpperCase();
}
