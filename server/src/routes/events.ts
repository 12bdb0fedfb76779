import type { App, AppContext } from '../context';
import { urlFor } from '../context';
import { categoryJson, eventJson, eventKey, eventsJson, findEvent, findEvents, tiersOf } from '../catalog';
import { pageRequest, toPage } from '../paging';
import { releaseExpiredHolds } from '../bookings';
import { ApiError, pathId, queryId, querySearch } from '../http';

interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  color: string | null;
}

interface BannerRow {
  id: number;
  title: string | null;
  event_id: number | null;
}

export function registerEventRoutes(app: App, ctx: AppContext): void {
  const { db, settings } = ctx;
  const categories = () =>
    db
      .prepare<[], CategoryRow>('SELECT id, name, slug, color FROM categories ORDER BY sort, id')
      .all()
      .map((r) => categoryJson(r.id, r.name, r.slug, r.color));

  app.get('/api/categories', (c) => c.json({ data: categories() }));

  app.get('/api/events', (c) => {
    const categoryId = queryId(c.req.query('category_id'), 'category_id');
    const q = querySearch(c.req.query('q'));
    const page = pageRequest(c, 'events');
    const now = ctx.now();
    releaseExpiredHolds(db, now);
    const rows = findEvents(db, { after: now, categoryId, q, limit: page.limit + 1, from: page.after });
    const url = urlFor(c, settings);
    return c.json(toPage(rows, page, 'events', eventKey, (shown) => eventsJson(db, shown, url)));
  });

  app.get('/api/events/:id', (c) => {
    const id = pathId(c.req.param('id'), 'Event');
    releaseExpiredHolds(db, ctx.now());
    const event = findEvent(db, id);
    if (!event) throw new ApiError(404, 'Event not found.');
    return c.json({ data: eventJson(event, tiersOf(db, [id]).get(id) ?? [], urlFor(c, settings)) });
  });

  app.get('/api/home', (c) => {
    const now = ctx.now();
    const url = urlFor(c, settings);
    releaseExpiredHolds(db, now);
    const banners = db
      .prepare<[number], BannerRow>(
        `SELECT b.id, b.title, b.event_id FROM banners b LEFT JOIN events e ON e.id = b.event_id
         WHERE b.event_id IS NULL OR e.starts_at > ? ORDER BY b.sort, b.id`,
      )
      .all(now)
      .map((b) => ({ id: b.id, title: b.title, image_url: url(`/media/banner/${b.id}.svg`), event_id: b.event_id }));
    return c.json({
      banners,
      categories: categories(),
      premium: eventsJson(db, findEvents(db, { after: now, premiumOnly: true, limit: 10 }), url),
      upcoming: eventsJson(db, findEvents(db, { after: now, limit: 10 }), url),
    });
  });

  app.get('/api/widget/events', (c) => {
    const url = urlFor(c, settings);
    const rows = findEvents(db, { after: ctx.now(), limit: 5 });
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
