/*
 * Wires the organizer's HTTP routes to the modules that do the work. Requests under
 * /api/organizer/ first pass sign-in and the role check; a handler then ties the path id to the
 * caller, through mine for events and organizerId for staff, before it reads or changes anything.
 * Handlers that change an event mostly finish with answer, which reads it again so the response
 * shows the stored result. Lists fetch one row beyond the page and leave the cutting to toPage.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../infra/context';
import { urlFor } from '../infra/context';
import { ApiError, pathId, querySearch, readJsonObject } from '../infra/http';
import { pageRequest, toPage } from '../infra/paging';
import { requireRole } from '../accounts/roles';
import { addStaff, memberJson, membersOf, ownedPlaces, readStaffEmail, removeStaff, requireOwner } from '../accounts/staff';
import { deliverPushes } from '../devices/push';
import { findEventsByIds } from '../events/queries';
import { processPicture, readPictureBody } from '../pictures/process';
import { addPicture, pictureJson, removePicture } from '../pictures/store';
import { attendeeJson, attendeeKey, attendeesCsv, eventAttendees } from './attendees';
import { createEvent, ownedEvent, ownedEvents, updateEvent } from './events';
import { organizerEventAnswer, organizerEventsJson } from './json';
import { cancelEvent, markRefunded, publishEvent, unpublishEvent } from './lifecycle';
import { parseEventBody } from './parsing';

/** The organizer's side: their events, sales, attendees, pictures and door staff. Every call checks ownership. */
export function registerOrganizerRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;
  // Hono runs matching handlers in the order they were registered, so this must stay above the
  // routes, with auth ahead of the role check. The handlers below rely on the user being in the
  // context.
  app.use('/api/organizer/*', auth, requireRole(ctx, 'organizer'));

  // Callers use the result without a null check, so ownedEvent has to return an event or throw.
  const mine = (c: Context<AppEnv>) => ownedEvent(db, pathId(c.req.param('id'), 'Event'), c.get('user').id);
  // Takes an id, not a row, because the row loaded before a change would be out of date. An event
  // gone by then becomes a 404.
  const answer = async (c: Context<AppEnv>, id: number, status: 200 | 201 = 200) => {
    const data = await organizerEventAnswer(db, id, urlFor(c, settings), ctx.now(), settings.currencySymbol);
    if (!data) throw new ApiError(404, 'Event not found.');
    return c.json({ data }, status);
  };

  app.get('/api/organizer/organizers', async (c) => c.json({ data: await ownedPlaces(db, 'organizer', c.get('user').id) }));

  app.get('/api/organizer/events', async (c) => {
    const page = pageRequest(c, 'events');
    // The extra row reveals whether another page follows: with a limit of 20, a 21st row means
    // there is more.
    const rows = await ownedEvents(db, c.get('user').id, page.limit + 1, page.after);
    const url = urlFor(c, settings);
    // The cursor pairs the start with the id, because events may start at the same moment. The
    // shown rows are loaded again by id for their full details, and organizerEventsJson keeps the
    // order in which findEventsByIds returns them.
    return c.json(
      await toPage(rows, page, 'events', (e) => [e.starts_at, e.id], async (shown) =>
        organizerEventsJson(db, await findEventsByIds(db, shown.map((e) => e.id)), url, ctx.now(), settings.currencySymbol),
      ),
    );
  });

  app.post('/api/organizer/events', async (c) => {
    // True makes the title and the start compulsory.
    const input = parseEventBody(await readJsonObject(c), true);
    const id = await createEvent(db, c.get('user').id, input, ctx.now());
    return answer(c, id, 201);
  });

  app.get('/api/organizer/events/:id', async (c) => answer(c, (await mine(c)).id));

  app.patch('/api/organizer/events/:id', async (c) => {
    const event = await mine(c);
    // Ownership is settled before the body is read; false lets absent keys leave the event as it
    // is.
    await updateEvent(db, event, parseEventBody(await readJsonObject(c), false), ctx.now());
    return answer(c, event.id);
  });

  app.post('/api/organizer/events/:id/publish', async (c) => {
    const event = await mine(c);
    // Publishing an event already on sale changes nothing and still answers 200 with the event.
    await publishEvent(db, event, ctx.now());
    return answer(c, event.id);
  });

  app.post('/api/organizer/events/:id/unpublish', async (c) => {
    const event = await mine(c);
    await unpublishEvent(db, event, ctx.now());
    return answer(c, event.id);
  });

  app.post('/api/organizer/events/:id/cancel', async (c) => {
    const event = await mine(c);
    // The transaction has committed once this returns. Cancelling again yields 0 and 0 for the two
    // counts.
    const result = await cancelEvent(db, event, ctx.now());
    // After the commit, and not awaited: the notices were queued with it, the answer need not wait for the sender, and
    // one the sender misses stays queued for the next delivery.
    deliverPushes(db, ctx.push, ctx.now()).catch((error: unknown) => {
      // Without this catch, a failed delivery would be an unhandled rejection, as nothing awaits
      // the promise.
      console.error(`push delivery failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    // Built here instead of through answer, because the two counts go beside data.
    const res = await organizerEventAnswer(db, event.id, urlFor(c, settings), ctx.now(), settings.currencySymbol);
    return c.json({ data: res, cancelled_bookings: result.cancelled, notified_devices: result.notified });
  });

  app.post('/api/organizer/bookings/:id/refunded', async (c) => {
    // The path holds a booking id, so mine does not fit; markRefunded checks ownership in its own
    // query and answers 404 for other organizers' bookings.
    const eventId = await markRefunded(db, pathId(c.req.param('id'), 'Booking'), c.get('user').id);
    return c.json({ message: 'Marked as refunded.', event_id: eventId });
  });

  app.get('/api/organizer/events/:id/attendees', async (c) => {
    const event = await mine(c);
    const page = pageRequest(c, 'attendees');
    const rows = await eventAttendees(db, event.id, querySearch(c.req.query('q')), page.limit + 1, page.after);
    return c.json(await toPage(rows, page, 'attendees', attendeeKey, (shown) => shown.map(attendeeJson)));
  });

  app.get('/api/organizer/events/:id/attendees.csv', async (c) => {
    const event = await mine(c);
    // Nulls take the place of the limit and cursor, so the export is not paged, yet it honours the
    // same q search as the list.
    const csv = attendeesCsv(await eventAttendees(db, event.id, querySearch(c.req.query('q')), null, null));
    return c.body(csv, 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="attendees-${event.id}.csv"`,
    });
  });

  app.post('/api/organizer/events/:id/pictures', async (c) => {
    const event = await mine(c);
    // The arguments are awaited first, so an upload that fails to read or process throws before
    // addPicture is called.
    const picture = await addPicture(db, 'event', event.id, await processPicture(await readPictureBody(c)), ctx.now());
    return c.json({ data: pictureJson(picture, urlFor(c, settings)) }, 201);
  });

  app.delete('/api/organizer/events/:id/pictures/:pictureId', async (c) => {
    const event = await mine(c);
    // The event id goes along with the picture id, tying the removal to the event whose ownership
    // was just checked.
    await removePicture(db, 'event', event.id, pathId(c.req.param('pictureId'), 'Picture'));
    return answer(c, event.id);
  });

  // Counterpart of mine for paths that name an organizer; requireOwner's result is unused, so it
  // must refuse by throwing.
  const organizerId = async (c: Context<AppEnv>) => {
    const id = pathId(c.req.param('id'), 'Organizer');
    await requireOwner(db, 'organizer', id, c.get('user').id);
    return id;
  };

  app.get('/api/organizer/organizers/:id/staff', async (c) => c.json({ data: (await membersOf(db, 'organizer', await organizerId(c))).map(memberJson) }));

  app.post('/api/organizer/organizers/:id/staff', async (c) => {
    const id = await organizerId(c);
    const { member, added } = await addStaff(db, 'organizer', id, readStaffEmail(await readJsonObject(c)), ctx.now());
    // The status tells the two outcomes apart: 201 when a member was added, 200 otherwise.
    return c.json({ data: memberJson(member) }, added ? 201 : 200);
  });

  app.delete('/api/organizer/organizers/:id/staff/:userId', async (c) => {
    const id = await organizerId(c);
    // The organizer id was checked above, so the removal applies to staff of that organizer.
    await removeStaff(db, 'organizer', id, pathId(c.req.param('userId'), 'Staff member'));
    return c.json({ message: 'Removed from the staff.' });
  });
}
