/*
 * Serves the event catalogue: categories, a paged search, single events, the home screen and a
 * short list for the widget. Handlers check the request's parameters first, then query the
 * catalogue and shape the rows as JSON with absolute or relative links left to urlFor. The list,
 * detail and home routes release expired holds before they read events, and that order matters;
 * the widget route only reads.
 */
import type { App, AppContext } from '../context';
import { urlFor } from '../context';
import { eventCategories, eventJson, eventKey, eventsJson, findEvent, findEvents, homeBanners, tiersOfEvent } from '../catalog';
import { pageRequest, toPage } from '../paging';
import { releaseExpiredHolds } from '../bookings';
import { ApiError, pathId, queryId, querySearch } from '../http';

export function registerEventRoutes(app: App, ctx: AppContext): void {
  const { db, settings } = ctx;
  app.get('/api/categories', async (c) => c.json({ data: await eventCategories(db) }));

  app.get('/api/events', async (c) => {
    const categoryId = queryId(c.req.query('category_id'), 'category_id');
    const q = querySearch(c.req.query('q'));
    const page = pageRequest(c, 'events');
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    // Asks for one row more than the page holds, say 21 for a limit of 20, so toPage can tell
    // whether another page follows.
    const rows = await findEvents(db, { after: now, categoryId, q, limit: page.limit + 1, from: page.after });
    const url = urlFor(c, settings);
    return c.json(await toPage(rows, page, 'events', eventKey, (shown) => eventsJson(db, shown, url)));
  });

  app.get('/api/events/:id', async (c) => {
    const id = pathId(c.req.param('id'), 'Event');
    await releaseExpiredHolds(db, ctx.now());
    const event = await findEvent(db, id);
    if (!event) throw new ApiError(404, 'Event not found.');
    return c.json({ data: eventJson(event, await tiersOfEvent(db, id), urlFor(c, settings)) });
  });

  app.get('/api/home', async (c) => {
    // One reading of the clock serves the banners and both lists, so an event starting meanwhile
    // cannot be upcoming in one and past in another.
    const now = ctx.now();
    const url = urlFor(c, settings);
    await releaseExpiredHolds(db, now);
    return c.json({
      banners: await homeBanners(db, now, url),
      categories: await eventCategories(db),
      premium: await eventsJson(db, await findEvents(db, { after: now, premiumOnly: true, limit: 10 }), url),
      upcoming: await eventsJson(db, await findEvents(db, { after: now, limit: 10 }), url),
    });
  });

  app.get('/api/widget/events', async (c) => {
    const url = urlFor(c, settings);
    const rows = await findEvents(db, { after: ctx.now(), limit: 5 });
    // The venue is "Hall, Oslo" with both parts known and "Hall" without a city. With no venue
    // name it is null, even if a city is known.
    return c.json({
      data: rows.map((e) => ({
        event_id: e.id,
        title: e.title,
        venue: e.v_name ? (e.v_city ? `${e.v_name}, ${e.v_city}` : e.v_name) : null,
        starts_at: new Date(e.starts_at).toISOString(),
        image_url: url(`/media/event/${e.id}/poster.png`),
        deep_link_url: `vellomar://event/${e.id}`,
      })),
    });
  });
}
