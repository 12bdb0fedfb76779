/*
 * Answers the public reads on events: the categories, a paged list, one event's page and its
 * calendar file. Signing in is optional throughout; a user adds personal fields, booking codes, or
 * the right to open an event that is not published. The single-event route asks EventAnswers first
 * and goes to the database only when no answer comes back, then hands the new one over with the
 * version it was given. What depends on the user is merged in afterwards, so the answer handed
 * over holds nothing personal.
 */
import type { App, AppContext, AuthUser } from '../infra/context';
import { urlFor } from '../infra/context';
import { eventCategories, eventJson, eventsJson } from './json';
import { eventKey, findEvent, findEvents } from './queries';
import { EventAnswers, currentEventPage } from './answers';
import { viewerExtras } from './viewer';
import { eventCalendar, liveBookingCodes, webOrigin } from './calendar';
import { pageRequest, toPage } from '../infra/paging';
import { releaseExpiredHolds } from '../bookings/queries';
import { ApiError, pathId, queryId, querySearch } from '../infra/http';
import type { Db } from '../infra/db';
import { optionalUser } from '../accounts/routes';

/** A draft or cancelled event's page is open to those who booked it and to its organizer's people, to nobody else. */
async function mayOpenUnlisted(db: Db, eventId: number, organizerId: number | null, user: AuthUser | undefined): Promise<boolean> {
  if (!user) return false;
  // Any booking counts, whatever its status. With a null organizerId the second EXISTS can never
  // match, since SQL equality with NULL is not true, so only a booking opens the page then.
  const found = await db.get(
    `SELECT 1 AS found WHERE EXISTS (SELECT 1 FROM bookings WHERE event_id = ? AND user_id = ?)
       OR EXISTS (SELECT 1 FROM organizer_members WHERE organizer_id = ? AND user_id = ?)`,
    [eventId, user.id, organizerId, user.id],
  );
  return found !== undefined;
}

export function registerEventRoutes(app: App, ctx: AppContext): void {
  const { db, settings } = ctx;
  const answers = new EventAnswers(db);
  app.get('/api/categories', async (c) => c.json({ data: await eventCategories(db) }));

  app.get('/api/events', async (c) => {
    const categoryId = queryId(c.req.query('category_id'), 'category_id');
    const q = querySearch(c.req.query('q'));
    const page = pageRequest(c, 'events');
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    // Asks for one row beyond the page, so a further page can be noticed without a count: a limit
    // of 20 reads up to 21 rows.
    const rows = await findEvents(db, { after: now, categoryId, q, limit: page.limit + 1, from: page.after });
    const url = urlFor(c, settings);
    const viewer = { userId: (await optionalUser(ctx, c))?.id ?? null, now };
    return c.json(await toPage(rows, page, 'events', eventKey, (shown) => eventsJson(db, shown, url, settings.currencySymbol, viewer)));
  });

  app.get('/api/events/:id', async (c) => {
    const id = pathId(c.req.param('id'), 'Event');
    const now = ctx.now();
    const user = await optionalUser(ctx, c);
    // Must come before currentEventPage: the version passed to keep below has to date from before
    // the database read, not after it.
    const found = answers.find(id, now);
    let answer = found.answer;
    if (!answer) {
      const page = await currentEventPage(db, id, now);
      // A missing event and one the caller may not open get the same 404, so the answer does not
      // reveal that a draft exists.
      if (!page || (page.event.status !== 'published' && !(await mayOpenUnlisted(db, id, page.event.o_id, user)))) {
        throw new ApiError(404, 'Event not found.');
      }
      const data = eventJson(page.event, page.tiers, urlFor(c, settings), settings.currencySymbol, page.pictures);
      // Kept in both forms: the text goes out as it is to anonymous callers, and the object is
      // there to be merged with a user's extras.
      answer = { data, text: JSON.stringify({ data }) };
      answers.keep(id, found.version, page, answer);
    }
    if (!user) return c.body(answer.text, 200, { 'Content-Type': 'application/json' });
    // viewerExtras sets an entry for each id it is given, so a user without tickets still gets a
    // count of 0 and saved false.
    const extras = (await viewerExtras(db, user.id, [id], now)).get(id);
    return c.json({ data: { ...answer.data, ...extras } });
  });

  app.get('/api/events/:id/calendar.ics', async (c) => {
    const id = pathId(c.req.param('id'), 'Event');
    const now = ctx.now();
    const event = await findEvent(db, id);
    const user = await optionalUser(ctx, c);
    if (!event || (event.status !== 'published' && !(await mayOpenUnlisted(db, id, event.o_id, user)))) {
      throw new ApiError(404, 'Event not found.');
    }
    const codes = user ? await liveBookingCodes(db, user.id, id, now) : [];
    c.header('Content-Type', 'text/calendar; charset=utf-8');
    c.header('Content-Disposition', `attachment; filename="event-${id}.ics"`);
    return c.body(eventCalendar(event, { now, origin: webOrigin(settings), codes }));
  });
}
