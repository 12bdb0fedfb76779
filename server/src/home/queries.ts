import type { Db } from '../infra/db';
import type { UrlFor } from '../infra/context';

/** Banners of events still to come, and banners of no event. */
export async function homeBanners(db: Db, now: number, url: UrlFor) {
  const rows = await db.all<{ id: number; title: string | null; event_id: number | null }>(
    `SELECT b.id, b.title, b.event_id FROM banners b LEFT JOIN events e ON e.id = b.event_id
     WHERE b.event_id IS NULL OR (e.starts_at > ? AND e.status = 'published') ORDER BY b.sort, b.id`,
    [now],
  );
  return rows.map((b) => ({ id: b.id, title: b.title, image_url: url(`/media/banner/${b.id}.svg`), event_id: b.event_id }));
}
