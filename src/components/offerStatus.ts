// How a claim's status looks, shared by the pass and the my-offers rows.
import { colors } from '../theme';

/** The status pill's colour: green once used, yellow while claimed, grey for anything else. */
export function offerStatusColor(status: string): string {
  if (status === 'redeemed') return colors.green;
  if (status === 'claimed') return colors.yellow;
  return colors.textDim;
}

/** The status as the pill writes it. */
export function offerStatusLabel(status: string): string {
  return status.toUpperCase();
}
