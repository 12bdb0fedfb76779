/*
 * Reads and changes the offers of the businesses a user owns. Changes to an existing offer take
 * the row ownedOffer returned, so the ownership check comes first; createOffer checks the business
 * itself. Input arrives as columns already checked for shape, and what needs the database or the
 * stored row, such as the category or a date range changed by half, is checked here before the
 * write. businessOffersJson then joins rows with their pictures and counts for the answer.
 */
import crypto from 'node:crypto';
import { idList, inIds, type Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import { ApiError, Validator, fieldError } from '../infra/http';
import { localDay } from '../infra/time';
import { findOffer, type OfferRow } from '../offers/queries';
import { offerJson } from '../offers/json';
import { pictureJson, picturesOf } from '../pictures/store';
import type { OfferInput } from './parsing';

/** The user's own business's offer, or 404: another business's offer is not disclosed. */
export async function ownedOffer(db: Db, offerId: number, userId: number): Promise<OfferRow> {
  const offer = await findOffer(db, offerId);
  // An offer with no business has no owner, so it ends in the same 404 as a missing one. Staff who
  // are members without the owner role are refused too.
  const owns =
    offer?.business_id != null &&
    (await db.get("SELECT 1 AS found FROM business_members WHERE business_id = ? AND user_id = ? AND role = 'owner'", [offer.business_id, userId]));
  if (!offer || !owns) throw new ApiError(404, 'Offer not found.');
  return offer;
}

/** The offers of every business the user owns, newest first. */
export function ownedOfferIds(db: Db, userId: number, limit: number, before: number | null): Promise<{ id: number }[]> {
  // Newest first means highest id first; `before` is the last id of the previous page, so offers
  // added during the walk neither shift nor repeat rows.
  const owned = `SELECT o.id FROM offers o JOIN business_members m ON m.business_id = o.business_id WHERE m.user_id = ? AND m.role = 'owner'`;
  if (before === null) return db.all(`${owned} ORDER BY o.id DESC LIMIT ?`, [userId, limit]);
  return db.all(`${owned} AND o.id < ? ORDER BY o.id DESC LIMIT ?`, [userId, before, limit]);
}

/**
 * An undefined category was not sent and a null one clears it; both pass without a query.
 */
async function checkCategory(db: Db, input: OfferInput): Promise<void> {
  const id = input.columns.category_id;
  if (id != null && !(await db.get('SELECT 1 AS found FROM offer_categories WHERE id = ?', [id]))) {
    throw fieldError('category_id', 'Choose one of the offer categories.');
  }
}

export async function createOffer(db: Db, userId: number, input: OfferInput): Promise<number> {
  // Converted to numbers because `includes` below compares strictly: an id delivered as the text
  // '7' would not match 7.
  const owned = (await db.all<{ id: number }>("SELECT business_id AS id FROM business_members WHERE user_id = ? AND role = 'owner'", [userId])).map((r) =>
    Number(r.id),
  );
  let businessId = input.businessId;
  if (businessId === undefined) {
    // The business may be left out only when there is exactly one to pick; with none or several
    // the choice cannot be made here.
    if (owned.length !== 1) throw fieldError('business_id', 'Choose which of your businesses makes this offer.');
    businessId = owned[0];
  } else if (!owned.includes(businessId)) {
    throw fieldError('business_id', 'Choose one of your businesses.');
  }
  await checkCategory(db, input);
  // The fixed keys come after the spread, so they win over the input: a new offer starts as a
  // draft of the checked business. The slug takes 6 random bytes, written as 12 hex digits.
  const columns = { ...input.columns, business_id: businessId, status: 'draft', slug: `offer-${crypto.randomBytes(6).toString('hex')}` };
  // Names go into the SQL text itself, so they must be column names from the code, never from a
  // request. Object.keys and Object.values share one order, which keeps each value under its
  // column.
  const names = Object.keys(columns);
  return db.insert(`INSERT INTO offers (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(columns));
}

export async function updateOffer(db: Db, offer: OfferRow, input: OfferInput): Promise<void> {
  if (input.businessId !== undefined && input.businessId !== offer.business_id) throw fieldError('business_id', 'An offer cannot move to another business.');
  // A change may carry just one of the dates, so the other comes from the stored row. Moving only
  // the first day beyond the stored last day is refused here, which the parser could not see.
  const start = (input.columns.start_date as string | undefined) ?? offer.start_date;
  const end = (input.columns.end_date as string | undefined) ?? offer.end_date;
  if (end < start) throw fieldError('end_date', 'The last day cannot come before the first.');
  await checkCategory(db, input);
  const names = Object.keys(input.columns);
  // An empty change would make an UPDATE with nothing after SET, which is not valid SQL.
  if (names.length === 0) return;
  await db.run(`UPDATE offers SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`, [...Object.values(input.columns), offer.id]);
}

/** Draft → published → (draft again, or) ended; an ended offer stays ended. */
export async function setOfferStatus(db: Db, offer: OfferRow, to: 'published' | 'draft' | 'ended', now: number): Promise<void> {
  // Comes before the ended check, so ending an offer twice succeeds quietly instead of answering
  // 409.
  if (offer.status === to) return;
  if (offer.status === 'ended') throw new ApiError(409, 'This offer has ended and cannot be changed.');
  // Only publishing has conditions, and both problems are reported together. An offer whose last
  // day is today can still be published.
  if (to === 'published') {
    const v = new Validator();
    if (offer.end_date < localDay(now)) v.add('end_date', 'The last day has passed: move it forward to publish.');
    if (offer.category_id === null) v.add('category_id', 'Choose a category before publishing.');
    v.throwIfAny();
  }
  // The old status in the WHERE keeps a late request from overwriting a change made since the row
  // was read: a publish that began on a draft does not revive an offer ended meanwhile.
  await db.run('UPDATE offers SET status = ? WHERE id = ? AND status = ?', [to, offer.id, offer.status]);
}

/** Offers as their business sees them: the public keys plus status, pictures, and claim and redemption counts. */
export async function businessOffersJson(db: Db, rows: OfferRow[], url: UrlFor, now: number, currencySymbol: string) {
  const ids = rows.map((o) => o.id);
  const pictures = await picturesOf(db, 'offer', ids);
  const counts = new Map<number, { claims: number; redeemed: number }>();
  // The query yields a row only for offers with redemption rows; the others fall back to 0 below.
  // Claims count every row and redemptions the redeemed ones among them, so 5 rows with 2 redeemed
  // give 5 and 2.
  if (ids.length > 0) {
    const found = await db.all<{ offer_id: number; claims: number; redeemed: number }>(
      `SELECT offer_id, count(*) AS claims, count(CASE WHEN status = 'redeemed' THEN 1 END) AS redeemed
       FROM offer_redemptions WHERE ${inIds(db, 'offer_id')} GROUP BY offer_id`,
      [idList(db, ids)],
    );
    for (const r of found) counts.set(Number(r.offer_id), { claims: Number(r.claims), redeemed: Number(r.redeemed) });
  }
  return rows.map((o) => ({
    ...offerJson(o, url, now, currencySymbol, pictures.get(o.id)),
    status: o.status,
    category_id: o.category_id,
    pictures: (pictures.get(o.id) ?? []).map((p) => pictureJson(p, url)),
    claims_count: counts.get(o.id)?.claims ?? 0,
    redemptions_count: counts.get(o.id)?.redeemed ?? 0,
  }));
}
