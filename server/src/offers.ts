/*
 * Claims offers for users and reads their claims back, as rows or as JSON. A claim is made in one
 * transaction that checks the offer's dates, counts the user's earlier claims and inserts a row
 * with a new code and token. Reads are limited to one user's rows. The JSON builders turn the
 * stored times into text and attach the offer each claim belongs to.
 */
import { stmt, type DB } from './db';
import { findOffer, redemptionOfferJson, type OfferRow, type UrlFor } from './catalog';
import { ApiError } from './http';
import type { CursorValue } from './paging';
import { newQrToken, readableCode } from './security';
import { humanDay, iso, localDay } from './time';

export interface RedemptionRow {
  id: number;
  offer_id: number;
  user_id: number;
  redemption_code: string;
  qr_token: string;
  status: string;
  claimed_at: number;
  redeemed_at: number | null;
}

function newRedemptionCode(db: DB): string {
  const exists = stmt(db, 'SELECT 1 FROM offer_redemptions WHERE redemption_code = ?');
  // Draws codes until one has no row yet. claimOffer calls this inside its transaction, so the
  // code is still free when the row is inserted.
  for (;;) {
    const code = readableCode('VO');
    if (!exists.get(code)) return code;
  }
}

/** A claim as the transaction that made it knows it. */
export interface Claimed {
  row: RedemptionRow;
  offer: OfferRow;
}

/** Claims an offer for a user within its dates and its per-user limit; runs as (or inside) one transaction. */
export function claimOffer(db: DB, userId: number, offerId: number, now: number): Claimed {
  const claim = db.transaction((): Claimed => {
    const offer = findOffer(db, offerId);
    if (!offer) throw new ApiError(404, 'Offer not found.');
    // Days are compared as strings and both bounds count: an offer that starts or ends today can
    // be claimed.
    const today = localDay(now);
    if (offer.start_date > today) throw new ApiError(422, `This offer opens on ${humanDay(offer.start_date)}.`);
    if (offer.end_date < today) throw new ApiError(422, 'This offer has ended.');
    const n =
      stmt<[number, number], { n: number }>(db, 'SELECT count(*) AS n FROM offer_redemptions WHERE offer_id = ? AND user_id = ?')
        .get(offerId, userId)?.n ?? 0;
    // With a limit of 1, a count of 0 passes and a count of 1 is refused.
    if (n >= offer.per_user_limit) {
      throw new ApiError(
        409,
        offer.per_user_limit === 1
          ? 'You have already claimed this offer. Find it under My offers.'
          : `You have already claimed this offer ${offer.per_user_limit} times, the most allowed.`,
      );
    }
    const row: Omit<RedemptionRow, 'id'> = {
      offer_id: offerId,
      user_id: userId,
      redemption_code: newRedemptionCode(db),
      qr_token: newQrToken(),
      status: 'claimed',
      claimed_at: now,
      redeemed_at: null,
    };
    const id = Number(
      stmt(
        db,
        `INSERT INTO offer_redemptions (offer_id, user_id, redemption_code, qr_token, status, claimed_at)
         VALUES (@offer_id, @user_id, @redemption_code, @qr_token, @status, @claimed_at)`,
      ).run(row).lastInsertRowid,
    );
    return { row: { id, ...row }, offer };
  });
  // An immediate transaction takes SQLite's write lock before the count is read. Two parallel
  // claims therefore cannot both count 0 and both insert; the second one counts the first.
  return claim.immediate();
}

/**
 * Must name the columns of the ORDER BY in userRedemptions, in the same order; the id separates
 * claims made at the same instant.
 */
export const redemptionKey = (r: RedemptionRow): CursorValue[] => [r.claimed_at, r.id];

/** Newest first; `from` is the sort key of the last claim of the previous page. */
export function userRedemptions(db: DB, userId: number, limit: number, from: CursorValue[] | null): RedemptionRow[] {
  if (from === null) {
    return stmt<[number, number], RedemptionRow>(
      db,
      'SELECT * FROM offer_redemptions WHERE user_id = ? ORDER BY claimed_at DESC, id DESC LIMIT ?',
    ).all(userId, limit);
  }
  // The pair is compared as a whole: after the cursor (500, 7), the claims (500, 6) and (499, 9)
  // follow, while (500, 7) itself is not repeated.
  return stmt<[number, CursorValue, CursorValue, number], RedemptionRow>(
    db,
    'SELECT * FROM offer_redemptions WHERE user_id = ? AND (claimed_at, id) < (?, ?) ORDER BY claimed_at DESC, id DESC LIMIT ?',
  ).all(userId, from[0], from[1], limit);
}

/** Someone else's claim is not found: its existence is not disclosed. */
export function findRedemption(db: DB, id: number, userId: number): RedemptionRow | undefined {
  return stmt<[number, number], RedemptionRow>(db, 'SELECT * FROM offer_redemptions WHERE id = ? AND user_id = ?').get(id, userId);
}

export function redemptionJson(r: RedemptionRow, offer: OfferRow | undefined, url: UrlFor) {
  return {
    id: r.id,
    redemption_code: r.redemption_code,
    status: r.status,
    claimed_at: iso(r.claimed_at),
    redeemed_at: iso(r.redeemed_at),
    qr_token: r.qr_token,
    qr_payload: { type: 'offer_redemption', redemption_code: r.redemption_code, token: r.qr_token },
    offer: offer ? redemptionOfferJson(offer, url) : null,
  };
}

/** Many claims, each offer read once. */
export function redemptionsJson(db: DB, rows: RedemptionRow[], url: UrlFor) {
  const offers = new Map<number, OfferRow | undefined>();
  return rows.map((r) => {
    // Tests with has, not get, so an offer that was not found is remembered as undefined and not
    // looked up again.
    if (!offers.has(r.offer_id)) offers.set(r.offer_id, findOffer(db, r.offer_id));
    return redemptionJson(r, offers.get(r.offer_id), url);
  });
}
