// How a claim's status looks, one row each, shared by the pass and the my-offers rows.
import type { OfferRedemptionModel } from '../models/offerModels';
import type { ClaimStatus } from '../models/kinds';
import { colors } from '../theme';

export interface ClaimStatusRow {
  /** The status pill's colour. */
  readonly color: string;
  /** Whether the claim can no longer be used, whatever its dates say. */
  readonly over: boolean;
}

export const CLAIM_STATUS_DISPLAY: { readonly [S in ClaimStatus]: ClaimStatusRow } = {
  claimed: { color: colors.yellow, over: false },
  redeemed: { color: colors.green, over: true },
  expired: { color: colors.textDim, over: true },
  unknown: { color: colors.textDim, over: false },
};

/** The status as the pill writes it. */
export function claimStatusLabel(redemption: OfferRedemptionModel): string {
  return redemption.statusText.toUpperCase();
}
