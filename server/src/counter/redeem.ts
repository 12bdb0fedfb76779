/*
 * Redeems an offer claim presented at a business's counter and shapes the answer for the staff.
 * `redeemClaim` looks the claim up, tests ownership, status and validity in that order, then marks
 * it redeemed with a conditional UPDATE. Refusals come back as a `CounterResult`, not as
 * exceptions, and `redemptionAnswer` turns either outcome into JSON.
 */
import type { Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import { iso } from '../infra/time';
import { findOffer, type OfferRow } from '../offers/queries';
import { offerValidity } from './validity';

export type CounterResult = 'redeemed' | 'already_redeemed' | 'expired' | 'not_valid_now' | 'not_yours' | 'unknown';

export type ClaimLookup = { kind: 'qr_token' | 'redemption_code'; value: string };

interface ClaimRow {
  id: number;
  offer_id: number;
  business_id: number | null;
  redemption_code: string;
  status: string;
  claimed_at: number;
  redeemed_at: number | null;
  holder_name: string;
}

const CLAIM = `SELECT r.id, r.offer_id, o.business_id, r.redemption_code, r.status, r.claimed_at, r.redeemed_at, u.name AS holder_name
FROM offer_redemptions r JOIN offers o ON o.id = r.offer_id JOIN users u ON u.id = r.user_id`;
/**
 * Typed by the lookup kinds, so a new kind does not compile until it has a query.
 */
const BY: Record<ClaimLookup['kind'], string> = {
  qr_token: `${CLAIM} WHERE r.qr_token = ?`,
  redemption_code: `${CLAIM} WHERE r.redemption_code = ?`,
};

export interface Redemption {
  result: CounterResult;
  claim: ClaimRow | null;
  offer: OfferRow | null;
}

/**
 * Redeems a claim at the counter of the offer's business, once: the UPDATE only changes a claim still unredeemed, so
 * of parallel attempts, also through other processes, one redeems and the others find it redeemed.
 */
export async function redeemClaim(t: Db, businesses: ReadonlySet<number>, lookup: ClaimLookup, staffId: number, now: number): Promise<Redemption> {
  // A round repeats when the UPDATE changed nothing because the claim's status moved after it was
  // read. The next round reads it afresh and normally answers `already_redeemed`; three lost
  // rounds end in the error below.
  for (let attempt = 0; attempt < 3; attempt++) {
    const claim = await t.get<ClaimRow>(BY[lookup.kind], [lookup.value]);
    if (!claim) return { result: 'unknown', claim: null, offer: null };
    // Another business's pass tells this counter nothing about it.
    if (claim.business_id === null || !businesses.has(Number(claim.business_id))) return { result: 'not_yours', claim: null, offer: null };
    const offer = (await findOffer(t, claim.offer_id)) ?? null;
    // Tested before the dates, so a used claim still reads as redeemed after its offer has ended.
    if (claim.status === 'redeemed') return { result: 'already_redeemed', claim, offer };
    // An offer its business ended early takes its claims with it.
    if (claim.status !== 'claimed' || !offer || offer.status === 'ended') return { result: 'expired', claim, offer };
    const validity = offerValidity(offer, now);
    if (validity !== 'valid') return { result: validity, claim, offer };
    const { changes } = await t.run(
      "UPDATE offer_redemptions SET status = 'redeemed', redeemed_at = ?, redeemed_by = ? WHERE id = ? AND status = 'claimed'",
      [now, staffId, claim.id],
    );
    // The claim was read before the UPDATE, so the copy carries the new status and time into the
    // answer.
    if (changes === 1) return { result: 'redeemed', claim: { ...claim, status: 'redeemed', redeemed_at: now }, offer };
  }
  throw new Error('claim kept changing while it was redeemed');
}

export function redemptionAnswer(r: Redemption, url: UrlFor) {
  const { claim, offer } = r;
  // Unknown passes and those of another business get the bare result, without holder or offer.
  if (!claim) return { result: r.result };
  return {
    result: r.result,
    redemption_id: claim.id,
    redemption_code: claim.redemption_code,
    status: claim.status,
    holder_name: claim.holder_name,
    claimed_at: iso(claim.claimed_at),
    redeemed_at: iso(claim.redeemed_at),
    offer: offer
      ? {
          id: offer.id,
          title: offer.title,
          discount_label: offer.discount_label,
          business_name: offer.b_name,
          poster_image: url(`/media/offer/${offer.id}/poster.svg`),
        }
      : null,
  };
}
