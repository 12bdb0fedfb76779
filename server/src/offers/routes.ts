/*
 * Registers the HTTP routes for browsing offers, claiming one and reading one's own claims.
 * Handlers parse the request, call the query or claim functions and shape the result as JSON.
 * Browsing works without signing in but adds the user's claims when there is one; claiming and
 * reading claims go through the auth middleware.
 */
import type { MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../infra/context';
import { urlFor } from '../infra/context';
import { offersJson } from './json';
import { findOffer, findOffers, offerCategories, offerKey } from './queries';
import { ApiError, pathId, queryId, querySearch } from '../infra/http';
import { fingerprint, idempotencyKey, jsonAnswer, runOnce } from '../infra/idempotency';
import { claimOffer, findRedemption, redemptionJson, redemptionKey, redemptionsJson, userRedemptions } from './redemptions';
import { pageRequest, toPage } from '../infra/paging';
import { localDay } from '../infra/time';
import { optionalUser } from '../accounts/routes';

export function registerOfferRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;

  app.get('/api/offer-categories', async (c) => c.json({ data: await offerCategories(db) }));

  app.get('/api/offers', async (c) => {
    const categoryId = queryId(c.req.query('category_id'), 'category_id');
    const q = querySearch(c.req.query('q'));
    const page = pageRequest(c, 'offers');
    const now = ctx.now();
    // Taken once per request, so the query and the cursors built by offerKey use the same day even
    // if midnight passes in between.
    const today = localDay(now);
    const url = urlFor(c, settings);
    // Reads one row more than the page holds: with a limit of 20, a 21st row means that more
    // offers exist.
    const rows = await findOffers(db, { today, categoryId, q, limit: page.limit + 1, from: page.after });
    // Null for a visitor who is not signed in; the offers then carry no claim counts.
    const userId = (await optionalUser(ctx, c))?.id ?? null;
    return c.json(
      await toPage(rows, page, 'offers', (o) => offerKey(o, today), (shown) => offersJson(db, shown, url, now, settings.currencySymbol, userId)),
    );
  });

  // Registered before /api/offers/:id so "featured" is not read as an id.
  app.get('/api/offers/featured', async (c) => {
    const now = ctx.now();
    const url = urlFor(c, settings);
    // Not paged: at most 10 offers that are running today.
    const rows = await findOffers(db, { today: localDay(now), startedOnly: true, featuredOnly: true, limit: 10 });
    const userId = (await optionalUser(ctx, c))?.id ?? null;
    return c.json({ data: await offersJson(db, rows, url, now, settings.currencySymbol, userId) });
  });

  app.get('/api/offers/:id', async (c) => {
    const offer = await findOffer(db, pathId(c.req.param('id'), 'Offer'));
    // An ended offer still opens for those who claimed it; a draft is its business's own.
    if (!offer || offer.status === 'draft') throw new ApiError(404, 'Offer not found.');
    const userId = (await optionalUser(ctx, c))?.id ?? null;
    // A list of one goes through offersJson, so a single offer has the same pictures and claim
    // fields as in the lists.
    return c.json({ data: (await offersJson(db, [offer], urlFor(c, settings), ctx.now(), settings.currencySymbol, userId))[0] });
  });

  app.post('/api/offers/:id/claim', auth, async (c) => {
    const offerId = pathId(c.req.param('id'), 'Offer');
    const key = idempotencyKey(c);
    const userId = c.get('user').id;
    const now = ctx.now();
    const url = urlFor(c, settings);
    // The fingerprint includes the offer id, which ties a key to the offer it was first sent for.
    // Without a key the claim runs unkeyed.
    const keyed = key === null ? null : { userId, key, fingerprint: fingerprint('offer-claim', offerId), now };
    const answer = await runOnce(db, settings, keyed, async (t) => {
      // Must use t, the handle runOnce passes in, not db, so that the claim belongs to the same
      // unit of work.
      const claimed = await claimOffer(t, userId, offerId, now);
      return { status: 201, body: { data: redemptionJson(claimed.row, claimed.offer, url) } };
    });
    return jsonAnswer(c, answer);
  });

  app.get('/api/my-offers', auth, async (c) => {
    const page = pageRequest(c, 'redemptions');
    const url = urlFor(c, settings);
    // Later pages take the instant from the cursor, and redemptionKey writes it into the next one.
    // Usable and spent claims are thus split by the same day throughout the walk.
    const asOf = page.after ? Number(page.after[0]) : ctx.now();
    const rows = await userRedemptions(db, c.get('user').id, page.limit + 1, asOf, page.after);
    return c.json(await toPage(rows, page, 'redemptions', redemptionKey(asOf), (shown) => redemptionsJson(db, shown, url)));
  });

  app.get('/api/redemptions/:id', auth, async (c) => {
    const id = pathId(c.req.param('id'), 'Claimed offer');
    const row = await findRedemption(db, id, c.get('user').id);
    // A claim of another user gives the same 404 as an id that does not exist.
    if (!row) throw new ApiError(404, 'Claimed offer not found.');
    return c.json({ data: (await redemptionsJson(db, [row], urlFor(c, settings)))[0] });
  });
}
