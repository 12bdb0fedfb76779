/*
 * Answers the booking requests: a quote, placing, reading one, mock payment, cancelling and the
 * user's list. Each route runs `auth` first and takes the user id from the context, so a request
 * cannot name another user. Handlers parse the input, read the clock once per request and leave
 * the work to the pricing, placing, payment and query modules. The reading routes and the quote
 * release expired holds before anything else is looked up.
 */
import type { MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../infra/context';
import { urlFor } from '../infra/context';
import { bookingJson, bookingsJson } from './json';
import { picturesOf } from '../pictures/store';
import { parseBookingRequest } from './parsing';
import { cancelBooking, payBooking } from './payment';
import { placeBooking } from './placing';
import { priceSelection, quoteJson } from './pricing';
import { ticketsHeld } from './limits';
import { bookingKey, findBooking, releaseExpiredHolds, userBookings } from './queries';
import { ApiError, pathId, readJsonObject } from '../infra/http';
import { fingerprint, idempotencyKey, jsonAnswer, runOnce } from '../infra/idempotency';
import { pageRequest, toPage } from '../infra/paging';

export function registerBookingRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;

  app.post('/api/bookings/quote', auth, async (c) => {
    const req = parseBookingRequest(await readJsonObject(c));
    const now = ctx.now();
    // Must come before pricing: tickets of lapsed holds go back to their tiers here, so the quote
    // sees them as available.
    await releaseExpiredHolds(db, now);
    const userId = c.get('user').id;
    const priced = await priceSelection(db, settings, req, now, { userId, forBooking: false });
    return c.json({ data: quoteJson(priced, settings, await ticketsHeld(db, userId, priced.event.id, now)) });
  });

  app.post('/api/bookings', auth, async (c) => {
    const key = idempotencyKey(c);
    // The fingerprint below is taken of the parsed request, not the raw body. A body that fails to
    // parse throws before runOnce starts.
    const req = parseBookingRequest(await readJsonObject(c));
    const userId = c.get('user').id;
    const now = ctx.now();
    const url = urlFor(c, settings);
    // The booking and its key are one transaction; bookings placed at the same moment share its commit.
    const keyed = key === null ? null : { userId, key, fingerprint: fingerprint('booking', req), now };
    const answer = await runOnce(
      db,
      settings,
      keyed,
      async (t) => {
        const placed = await placeBooking(t, settings, userId, req, now);
        // Read through `t` like the placing itself. An event without pictures gives undefined
        // here, not an error.
        const cover = (await picturesOf(t, 'event', [placed.event.id])).get(placed.event.id)?.[0];
        return { status: 201, body: { data: bookingJson(placed.row, placed.items, placed.event, settings, url, cover) } };
      },
      { shareCommit: true },
    );
    return jsonAnswer(c, answer);
  });

  const ownBooking = async (id: number, userId: number) => {
    const row = await findBooking(db, id, userId);
    // Someone else's booking is "not found" too: its existence is not disclosed.
    if (!row) throw new ApiError(404, 'Booking not found.');
    return row;
  };

  app.get('/api/bookings/:id', auth, async (c) => {
    // Done before the read, so a booking whose hold has just run out is shown as expired rather
    // than pending.
    await releaseExpiredHolds(db, ctx.now());
    const row = await ownBooking(pathId(c.req.param('id'), 'Booking'), c.get('user').id);
    return c.json({ data: (await bookingsJson(db, [row], settings, urlFor(c, settings)))[0] });
  });

  app.post('/api/bookings/:id/mock-pay', auth, async (c) => {
    const id = pathId(c.req.param('id'), 'Booking');
    // Nothing in the body is used, but an error from reading it stops the payment.
    await readJsonObject(c);
    // Settles without any payment provider: for demos and tests only, turned off with MOCK_PAYMENTS=0.
    if (!settings.mockPayments) throw new ApiError(403, 'Online payment is not available on this server.');
    const row = await payBooking(db, id, c.get('user').id, ctx.now());
    return c.json({ data: (await bookingsJson(db, [row], settings, urlFor(c, settings)))[0] });
  });

  app.post('/api/bookings/:id/cancel', auth, async (c) => {
    const id = pathId(c.req.param('id'), 'Booking');
    await readJsonObject(c);
    const row = await cancelBooking(db, settings, id, c.get('user').id, ctx.now());
    return c.json({ data: (await bookingsJson(db, [row], settings, urlFor(c, settings)))[0] });
  });

  app.get('/api/my-bookings', auth, async (c) => {
    const page = pageRequest(c, 'bookings');
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    // The cursor's first value is the instant set by bookingKey. If page one was read at 1000, a
    // page asked for at 1060 still splits upcoming from past at 1000, and its own cursor carries
    // 1000 on.
    const asOf = page.after ? Number(page.after[0]) : now;
    // One row more than the page holds: with a limit of 20, a 21st row shows that another page
    // follows.
    const rows = await userBookings(db, c.get('user').id, page.limit + 1, asOf, page.after);
    const url = urlFor(c, settings);
    return c.json(await toPage(rows, page, 'bookings', bookingKey(asOf), (shown) => bookingsJson(db, shown, settings, url)));
  });
}
