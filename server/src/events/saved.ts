/*
 * Lets a signed-in user save an event, remove it again and page through what they saved. All three
 * routes run behind the auth middleware, which is why they read the user without a check. The list
 * reuses the shared event query with the time of saving added, and that time together with the
 * event id forms the cursor that leads from one page to the next.
 */
import type { MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../infra/context';
import { urlFor } from '../infra/context';
import type { Db } from '../infra/db';
import { ApiError, pathId } from '../infra/http';
import { pageRequest, toPage, type CursorValue } from '../infra/paging';
import { eventsJson } from './json';
import { EVENT_SELECT, type EventRow } from './queries';

// Saved events: a heart on an event, and the user's list of them, the latest saved first.

interface SavedRow extends EventRow {
  saved_at: number;
}

/**
 * The replace works only while EVENT_SELECT contains exactly "SELECT e.id,"; otherwise it changes
 * nothing and saved_at is missing. The JOIN is appended as text, so EVENT_SELECT must end where a
 * join may follow. The outer SELECT lets the queries below use saved_at and id by their bare
 * names.
 */
const SAVED = `SELECT * FROM (${EVENT_SELECT.replace('SELECT e.id,', 'SELECT s.created_at AS saved_at, e.id,')}
  JOIN saved_events s ON s.event_id = e.id AND s.user_id = ?) x`;
const FIRST_SAVED = `${SAVED} ORDER BY saved_at DESC, id DESC LIMIT ?`;
/**
 * The id breaks ties between equal times: after (1000, 7) come rows saved before 1000, and those
 * saved at 1000 with an id below 7.
 */
const NEXT_SAVED = `${SAVED} WHERE (saved_at, id) < (?, ?) ORDER BY saved_at DESC, id DESC LIMIT ?`;

/**
 * Same order as the pair compared in NEXT_SAVED; the list route binds the values back by position.
 */
const savedKey = (r: SavedRow): CursorValue[] => [r.saved_at, r.id];

async function requireEvent(db: Db, id: number): Promise<void> {
  if (!(await db.get('SELECT id FROM events WHERE id = ?', [id]))) throw new ApiError(404, 'Event not found.');
}

export function registerSavedRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;

  // Saving twice, or removing what is not saved, is no error: the heart ends as asked either way.
  app.post('/api/events/:id/save', auth, async (c) => {
    const id = pathId(c.req.param('id'), 'Event');
    await requireEvent(db, id);
    // A second save keeps the first created_at, so the event does not move up the list.
    await db.run('INSERT INTO saved_events (user_id, event_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      c.get('user').id,
      id,
      ctx.now(),
    ]);
    return c.json({ data: { event_id: id, saved: true } });
  });

  app.delete('/api/events/:id/save', auth, async (c) => {
    const id = pathId(c.req.param('id'), 'Event');
    await requireEvent(db, id);
    await db.run('DELETE FROM saved_events WHERE user_id = ? AND event_id = ?', [c.get('user').id, id]);
    return c.json({ data: { event_id: id, saved: false } });
  });

  app.get('/api/my-saved-events', auth, async (c) => {
    const page = pageRequest(c, 'saved');
    const userId = c.get('user').id;
    // The user id is bound first because its placeholder sits in the inner join, ahead of the
    // cursor and the limit.
    const rows = page.after
      ? await db.all<SavedRow>(NEXT_SAVED, [userId, page.after[0], page.after[1], page.limit + 1])
      : await db.all<SavedRow>(FIRST_SAVED, [userId, page.limit + 1]);
    const url = urlFor(c, settings);
    const viewer = { userId, now: ctx.now() };
    return c.json(await toPage(rows, page, 'saved', savedKey, (shown) => eventsJson(db, shown, url, settings.currencySymbol, viewer)));
  });
}
