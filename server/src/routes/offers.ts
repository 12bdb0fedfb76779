/*
 * Lists offers and lets signed-in users claim them and look up their claims, with a separate
 * summary for the widget. Offers open and close by local calendar day, so handlers turn the clock
 * into a day with localDay before they filter or compare. A claim is checked and inserted in one
 * transaction, and the new row is then read back and shaped by redemptionJson, as are the rows of
 * the claim lookups.
 */
import type { MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../context';
import { urlFor } from '../context';
import {
  categoryJson,
  daysRemaining,
  findOffer,
  findOffers,
  offerJson,
  redemptionOfferJson,
  widgetOffer,
  type OfferRow,
  type UrlFor,
} from '../catalog';
import { newRedemptionCode } from '../bookings';
import { ApiError, pathId, queryId, querySearch } from '../http';
import { newQrToken } from '../security';
import { humanDay, iso, localDay } from '../time';

/**
 * One claim of an offer by a user. A user may have several for the same offer, up to its
 * per_user_limit, and redeemed_at may be null.
 */
interface RedemptionRow {
  id: number;
  offer_id: number;
  user_id: number;
  redemption_code: string;
  qr_token: string;
  status: string;
  claimed_at: number;
  redeemed_at: number | null;
}

export function registerOfferRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;

  // Takes a map of offers already looked up, so a list can share it between rows; a single claim
  // gets a fresh one by default.
  const redemptionJson = (r: RedemptionRow, url: UrlFor, offers = new Map<number, OfferRow | undefined>()) => {
    // Tests with has, not get, so an offer that was not found is remembered as undefined and not
    // searched for again. Such a claim is still returned, with offer set to null.
    if (!offers.has(r.offer_id)) offers.set(r.offer_id, findOffer(db, r.offer_id));
    const offer = offers.get(r.offer_id);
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
  };

  app.get('/api/offer-categories', (c) =>
    c.json({
      data: db
        .prepare<[], { id: number; name: string; slug: string; color: string | null }>(
          'SELECT id, name, slug, color FROM offer_categories ORDER BY sort, id',
        )
        .all()
        .map((r) => categoryJson(r.id, r.name, r.slug, r.color)),
    }),
  );

  app.get('/api/offers', (c) => {
    const categoryId = queryId(c.req.query('category_id'), 'category_id');
    const q = querySearch(c.req.query('q'));
    const now = ctx.now();
    const url = urlFor(c, settings);
    return c.json({ data: findOffers(db, { today: localDay(now), categoryId, q }).map((o) => offerJson(o, url, now)) });
  });

  // Registered before /api/offers/:id so "featured" is not read as an id.
  app.get('/api/offers/featured', (c) => {
    const now = ctx.now();
    const url = urlFor(c, settings);
    // Unlike the full list above, this one asks for started offers only, and for ten at most.
    const rows = findOffers(db, { today: localDay(now), startedOnly: true, featuredOnly: true, limit: 10 });
    return c.json({ data: rows.map((o) => offerJson(o, url, now)) });
  });

  app.get('/api/offers/:id', (c) => {
    const offer = findOffer(db, pathId(c.req.param('id'), 'Offer'));
    if (!offer) throw new ApiError(404, 'Offer not found.');
    return c.json({ data: offerJson(offer, urlFor(c, settings), ctx.now()) });
  });

  app.post('/api/offers/:id/claim', auth, (c) => {
    const offerId = pathId(c.req.param('id'), 'Offer');
    const userId = c.get('user').id;
    const now = ctx.now();
    // The count and the insert must stay in one transaction, or two claims sent together could
    // both pass the limit. An ApiError thrown inside rolls it back and still reaches the client.
    const claim = db.transaction((): number => {
      const offer = findOffer(db, offerId);
      if (!offer) throw new ApiError(404, 'Offer not found.');
      const today = localDay(now);
      // Both ends are inclusive: an offer can be claimed on its start_date and through its
      // end_date.
      if (offer.start_date > today) throw new ApiError(422, `This offer opens on ${humanDay(offer.start_date)}.`);
      if (offer.end_date < today) throw new ApiError(422, 'This offer has ended.');
      const { n } = db
        .prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM offer_redemptions WHERE offer_id = ? AND user_id = ?')
        .get(offerId, userId) as { n: number };
      // Counts claims of any status, so a redeemed one still uses up the limit. With a limit of 2,
      // the third attempt finds n = 2 and gets the 409.
      if (n >= offer.per_user_limit) {
        throw new ApiError(
          409,
          offer.per_user_limit === 1
            ? 'You have already claimed this offer. Find it under My offers.'
            : `You have already claimed this offer ${offer.per_user_limit} times, the most allowed.`,
        );
      }
      return Number(
        db
          .prepare(
            `INSERT INTO offer_redemptions (offer_id, user_id, redemption_code, qr_token, status, claimed_at)
             VALUES (?, ?, ?, ?, 'claimed', ?)`,
          )
          .run(offerId, userId, newRedemptionCode(db), newQrToken(), now).lastInsertRowid,
      );
    });
    // Immediate mode takes SQLite's write lock before the count is read, so another connection
    // cannot insert a claim between the count and the insert.
    const id = claim.immediate();
    const row = db.prepare<[number], RedemptionRow>('SELECT * FROM offer_redemptions WHERE id = ?').get(id) as RedemptionRow;
    return c.json({ data: redemptionJson(row, urlFor(c, settings)) }, 201);
  });

  app.get('/api/my-offers', auth, (c) => {
    const url = urlFor(c, settings);
    // Shared by all rows of this answer: twenty claims on three offers cost three lookups.
    const offers = new Map<number, OfferRow | undefined>();
    const rows = db
      .prepare<[number], RedemptionRow>('SELECT * FROM offer_redemptions WHERE user_id = ? ORDER BY claimed_at DESC, id DESC')
      .all(c.get('user').id);
    return c.json({ data: rows.map((r) => redemptionJson(r, url, offers)) });
  });

  // The user is part of the query, so someone else's claim gives the same 404 as one that does not
  // exist.
  app.get('/api/redemptions/:id', auth, (c) => {
    const id = pathId(c.req.param('id'), 'Claimed offer');
    const row = db
      .prepare<[number, number], RedemptionRow>('SELECT * FROM offer_redemptions WHERE id = ? AND user_id = ?')
      .get(id, c.get('user').id);
    if (!row) throw new ApiError(404, 'Claimed offer not found.');
    return c.json({ data: redemptionJson(row, urlFor(c, settings)) });
  });

  app.get('/api/widget/featured-offer', (c) => {
    const now = ctx.now();
    const today = localDay(now);
    const offer = widgetOffer(db, today);
    // No offer to show is a normal answer for the widget: status 200 with null data, not a 404.
    if (!offer) return c.json({ data: null });
    const url = urlFor(c, settings);
    // Supplies the dates and available days as the other offer routes format them; the remaining
    // fields come straight from the row.
    const full = offerJson(offer, url, now);
    return c.json({
      data: {
        offer_id: offer.id,
        title: offer.title,
        discount_label: offer.discount_label,
        business_name: offer.b_name,
        days_remaining: daysRemaining(offer, today),
        start_date: full.start_date,
        end_date: full.end_date,
        available_days: full.available_days,
        start_time: offer.start_time,
        end_time: offer.end_time,
        image_url: url(`/media/offer/${offer.id}/poster.png`),
        deep_link_url: `vellomar://offer/${offer.id}`,
      },
    });
  });
}
