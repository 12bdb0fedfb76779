import type { App, AppContext } from '../infra/context';
import { urlFor } from '../infra/context';
import { eventCategories, eventJson, eventsJson } from './json';
import { eventKey, findEvent, findEvents, tiersOfEvent } from './queries';
import { pageRequest, toPage } from '../infra/paging';
import { releaseExpiredHolds } from '../bookings/queries';
import { ApiError, pathId, queryId, querySearch } from '../infra/http';

export function registerEventRoutes(app: App, ctx: AppContext): void {
  const { db, settings } = ctx;
  app.get('/api/categories', async (c) => c.json({ data: await eventCategories(db) }));

  app.get('/api/events', async (c) => {
    const categoryId = queryId(c.req.query('category_id'), 'category_id');
    const q = querySearch(c.req.query('q'));
    const page = pageRequest(c, 'events');
    const now = ctx.now();
    await releaseExpiredHolds(db, now);
    const rows = await findEvents(db, { after: now, categoryId, q, limit: page.limit + 1, from: page.after });
    const url = urlFor(c, settings);
    return c.json(await toPage(rows, page, 'events', eventKey, (shown) => eventsJson(db, shown, url, settings.currencySymbol)));
  });

  app.get('/api/events/:id', async (c) => {
    const id = pathId(c.req.param('id'), 'Event');
    await releaseExpiredHolds(db, ctx.now());
    const event = await findEvent(db, id);
    if (!event) throw new ApiError(404, 'Event not found.');
    return c.json({ data: eventJson(event, await tiersOfEvent(db, id), urlFor(c, settings), settings.currencySymbol) });
  });
}
