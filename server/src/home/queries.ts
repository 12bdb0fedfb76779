import type { Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import type { ArtworkText } from '../media/queries';
import { versioned } from '../media/version';

/** Banners of events still to come, and banners of no event. */
export async function homeBanners(db: Db, now: number, url: UrlFor) {
  // With what the banner's picture is drawn from, as the picture route reads it, for its versioned URL.
  const rows = await db.all<{ id: number; title: string | null; event_id: number | null; art_title: string } & Omit<ArtworkText, 'title'>>(
    `SELECT b.id, b.title, b.event_id, coalesce(b.title, e.title, 'Vellomar') AS art_title,
       coalesce(e.title, 'Events and offers near you') AS subtitle, coalesce(b.color, c.color) AS color, c.slug AS category
     FROM banners b LEFT JOIN events e ON e.id = b.event_id LEFT JOIN categories c ON c.id = e.category_id
     WHERE b.event_id IS NULL OR (e.starts_at > ? AND e.status = 'published') ORDER BY b.sort, b.id`,
    [now],
  );
  return rows.map((b) => ({
    id: b.id,
    title: b.title,
    image_url: url(versioned(`/media/banner/${b.id}.svg`, { title: b.art_title, subtitle: b.subtitle, color: b.color, category: b.category })),
    event_id: b.event_id,
  }));
}
