/*
 * Wires the business endpoints to the offer, picture and staff functions. A shared guard checks
 * login and role; then each handler narrows to what the user owns, through `mine` for one offer,
 * `businessId` for one business, or a query bound to the user's id. Only after that does it read a
 * body or change anything, except when creating an offer, where createOffer checks the business
 * itself. Most offer changes end in `answer`, which reads the row again.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../infra/context';
import { urlFor } from '../infra/context';
import { ApiError, pathId, readJsonObject } from '../infra/http';
import { pageRequest, toPage } from '../infra/paging';
import { requireRole } from '../accounts/roles';
import { addStaff, memberJson, membersOf, ownedPlaces, readStaffEmail, removeStaff, requireOwner } from '../accounts/staff';
import { findOffer, findOffersByIds } from '../offers/queries';
import { processPicture, readPictureBody } from '../pictures/process';
import { addPicture, pictureJson, removePicture } from '../pictures/store';
import { businessOffersJson, createOffer, ownedOffer, ownedOfferIds, setOfferStatus, updateOffer } from './offers';
import { parseOfferBody } from './parsing';

/** The business's side: its offers, their pictures and counts, and its counter staff. Every call checks ownership. */
export function registerBusinessRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;
  // Registered before the routes because Hono runs handlers in the order they were added; a route
  // placed above this line would run without `auth` and the role check.
  app.use('/api/business/*', auth, requireRole(ctx, 'business'));

  // Gives the full row, or throws the same 404 for a missing offer and for another business's, so
  // handlers need no test of their own.
  const mine = (c: Context<AppEnv>) => ownedOffer(db, pathId(c.req.param('id'), 'Offer'), c.get('user').id);
  // Reads the offer afresh instead of reusing the row from `mine`, which still holds the values
  // from before the change. It checks no ownership, so callers must have done that.
  const answer = async (c: Context<AppEnv>, id: number, status: 200 | 201 = 200) => {
    const offer = await findOffer(db, id);
    if (!offer) throw new ApiError(404, 'Offer not found.');
    return c.json({ data: (await businessOffersJson(db, [offer], urlFor(c, settings), ctx.now(), settings.currencySymbol))[0] }, status);
  };

  app.get('/api/business/businesses', async (c) => c.json({ data: await ownedPlaces(db, 'business', c.get('user').id) }));

  app.get('/api/business/offers', async (c) => {
    const page = pageRequest(c, 'owned');
    // Only ids are paged here, one more than the page holds to reveal a further page. The full
    // rows are loaded below for the ids actually shown.
    const rows = await ownedOfferIds(db, c.get('user').id, page.limit + 1, page.after ? Number(page.after[0]) : null);
    const url = urlFor(c, settings);
    return c.json(
      await toPage(rows, page, 'owned', (o) => [o.id], async (shown) =>
        businessOffersJson(db, await findOffersByIds(db, shown.map((o) => o.id)), url, ctx.now(), settings.currencySymbol),
      ),
    );
  });

  app.post('/api/business/offers', async (c) => {
    // The body is parsed in full before createOffer runs, so a malformed one costs no query there.
    // `true` makes title and dates compulsory.
    const id = await createOffer(db, c.get('user').id, parseOfferBody(await readJsonObject(c), true));
    return answer(c, id, 201);
  });

  app.get('/api/business/offers/:id', async (c) => answer(c, (await mine(c)).id));

  app.patch('/api/business/offers/:id', async (c) => {
    const offer = await mine(c);
    // updateOffer does not look at the status, so this test is what keeps an ended offer's columns
    // from changing.
    if (offer.status === 'ended') throw new ApiError(409, 'This offer has ended and cannot be changed.');
    await updateOffer(db, offer, parseOfferBody(await readJsonObject(c), false));
    return answer(c, offer.id);
  });

  // Each pair becomes one POST route: a call to `unpublish` sets the status to 'draft'. Which
  // moves are allowed is decided in setOfferStatus.
  for (const [action, status] of [
    ['publish', 'published'],
    ['unpublish', 'draft'],
    ['end', 'ended'],
  ] as const) {
    app.post(`/api/business/offers/:id/${action}`, async (c) => {
      const offer = await mine(c);
      await setOfferStatus(db, offer, status, ctx.now());
      return answer(c, offer.id);
    });
  }

  app.post('/api/business/offers/:id/pictures', async (c) => {
    const offer = await mine(c);
    // The arguments are awaited first: the upload is read and processed before addPicture is
    // called, so a failure there adds no picture. `mine` comes earlier still, which spares
    // processing for someone who does not own the offer.
    const picture = await addPicture(db, 'offer', offer.id, await processPicture(await readPictureBody(c)), ctx.now());
    return c.json({ data: pictureJson(picture, urlFor(c, settings)) }, 201);
  });

  app.delete('/api/business/offers/:id/pictures/:pictureId', async (c) => {
    const offer = await mine(c);
    // The offer's id goes along with the picture's, since the ownership check above covers only
    // the offer.
    await removePicture(db, 'offer', offer.id, pathId(c.req.param('pictureId'), 'Picture'));
    return answer(c, offer.id);
  });

  // The counterpart of `mine` for routes whose `:id` is a business: the id is handed out only once
  // requireOwner has let the user through.
  const businessId = async (c: Context<AppEnv>) => {
    const id = pathId(c.req.param('id'), 'Business');
    await requireOwner(db, 'business', id, c.get('user').id);
    return id;
  };

  app.get('/api/business/businesses/:id/staff', async (c) => c.json({ data: (await membersOf(db, 'business', await businessId(c))).map(memberJson) }));

  app.post('/api/business/businesses/:id/staff', async (c) => {
    const id = await businessId(c);
    // `added` tells a new membership from one that needed no change: the first answers 201, the
    // second 200 with the same body.
    const { member, added } = await addStaff(db, 'business', id, readStaffEmail(await readJsonObject(c)), ctx.now());
    return c.json({ data: memberJson(member) }, added ? 201 : 200);
  });

  app.delete('/api/business/businesses/:id/staff/:userId', async (c) => {
    const id = await businessId(c);
    // `:userId` names the person to remove, while the caller's own id was used for the ownership
    // check.
    await removeStaff(db, 'business', id, pathId(c.req.param('userId'), 'Staff member'));
    return c.json({ message: 'Removed from the staff.' });
  });
}
