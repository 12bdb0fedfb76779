import type { Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import { redemptionOfferJson } from './json';
import { findOffer, type OfferRow } from './queries';
import { ApiError } from '../infra/http';
import type { CursorValue } from '../infra/paging';
import { newQrToken, readableCode } from '../accounts/security';
import { humanDay, iso, localDay } from '../infra/time';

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

async function newRedemptionCode(t: Db): Promise<string> {
  for (;;) {
    const code = readableCode('VO');
    if (!(await t.get('SELECT 1 AS found FROM offer_redemptions WHERE redemption_code = ?', [code]))) return code;
  }
}

/** A claim as the transaction that made it knows it. */
export interface Claimed {
  row: RedemptionRow;
  offer: OfferRow;
}

/**
 * Claims an offer for a user within its dates and its per-user limit; runs as (or inside) one transaction. The
 * user's row is locked first, so that parallel claims, also through other processes, count each other.
 */
export function claimOffer(db: Db, userId: number, offerId: number, now: number): Promise<Claimed> {
  return db.tx(async (t): Promise<Claimed> => {
    await t.get(`SELECT id FROM users WHERE id = ?${t.forUpdate}`, [userId]);
    const offer = await findOffer(t, offerId);
    if (!offer || offer.status === 'draft') throw new ApiError(404, 'Offer not found.');
    if (offer.status === 'ended') throw new ApiError(422, 'This offer has ended.');
    const today = localDay(now);
    if (offer.start_date > today) throw new ApiError(422, `This offer opens on ${humanDay(offer.start_date)}.`);
    if (offer.end_date < today) throw new ApiError(422, 'This offer has ended.');
    const n =
      (await t.get<{ n: number }>('SELECT count(*) AS n FROM offer_redemptions WHERE offer_id = ? AND user_id = ?', [offerId, userId]))
        ?.n ?? 0;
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
      redemption_code: await newRedemptionCode(t),
      qr_token: newQrToken(),
      status: 'claimed',
      claimed_at: now,
      redeemed_at: null,
    };
    const id = await t.insert(
      `INSERT INTO offer_redemptions (offer_id, user_id, redemption_code, qr_token, status, claimed_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [row.offer_id, row.user_id, row.redemption_code, row.qr_token, row.status, row.claimed_at],
    );
    return { row: { id, ...row }, offer };
  });
}

/** A claim as the list of a user's claims sorts it: see userRedemptions. */
export interface ListedRedemption extends RedemptionRow {
  /** 0 while it can be used, 1 once redeemed, expired or past its offer's last day. */
  sort_group: number;
  /** The claim time and id, negated: newest first in one ascending order. */
  sort_at: number;
  sort_id: number;
}

/** The cursor holds the instant the walk started at, so every page tells usable claims from spent ones alike. */
export const redemptionKey = (asOf: number) => (r: ListedRedemption): CursorValue[] => [asOf, r.sort_group, r.sort_at, r.sort_id];

const LISTED_REDEMPTIONS = `SELECT r.*,
    CASE WHEN r.status IN ('redeemed', 'expired') OR o.end_date < ? THEN 1 ELSE 0 END AS sort_group,
    -r.claimed_at AS sort_at, -r.id AS sort_id
  FROM offer_redemptions r JOIN offers o ON o.id = r.offer_id WHERE r.user_id = ?`;
const FIRST_REDEMPTIONS = `SELECT * FROM (${LISTED_REDEMPTIONS}) x ORDER BY sort_group, sort_at, sort_id LIMIT ?`;
const NEXT_REDEMPTIONS = `SELECT * FROM (${LISTED_REDEMPTIONS}) x WHERE (sort_group, sort_at, sort_id) > (?, ?, ?)
  ORDER BY sort_group, sort_at, sort_id LIMIT ?`;

/**
 * Claims that can still be used first, then spent ones (redeemed, expired, or their offer's last day over as of
 * `asOf`), each newest first. `from` is the cursor of the previous page: its instant replaces `asOf`, so a claim
 * whose offer ends during the walk keeps its place.
 */
export function userRedemptions(
  db: Db,
  userId: number,
  limit: number,
  asOf: number,
  from: CursorValue[] | null,
): Promise<ListedRedemption[]> {
  if (from === null) return db.all<ListedRedemption>(FIRST_REDEMPTIONS, [localDay(asOf), userId, limit]);
  const [walkAsOf, group, at, id] = from;
  return db.all<ListedRedemption>(NEXT_REDEMPTIONS, [localDay(Number(walkAsOf)), userId, group, at, id, limit]);
}

/** Someone else's claim is not found: its existence is not disclosed. */
export function findRedemption(db: Db, id: number, userId: number): Promise<RedemptionRow | undefined> {
  return db.get<RedemptionRow>('SELECT * FROM offer_redemptions WHERE id = ? AND user_id = ?', [id, userId]);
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
export async function redemptionsJson(db: Db, rows: RedemptionRow[], url: UrlFor) {
  const offers = new Map<number, OfferRow | undefined>();
  for (const r of rows) if (!offers.has(r.offer_id)) offers.set(r.offer_id, await findOffer(db, r.offer_id));
  return rows.map((r) => redemptionJson(r, offers.get(r.offer_id), url));
}
