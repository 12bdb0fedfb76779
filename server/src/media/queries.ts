/*
 * Fetches the words, colour and category slug for one picture, with a query per kind that renames
 * its columns to the same four fields.
 */
import type { Db } from '../infra/db';

/** What the generated pictures of an event, offer or banner write and draw. */
export interface ArtworkText {
  title: string;
  subtitle: string;
  /**
   * Null when no category is joined or it has no colour; a banner's own colour comes first.
   */
  color: string | null;
  category: string | null;
}

/**
 * Aliases must match ArtworkText. Left joins keep the row when a category or venue is absent.
 */
const ARTWORK_SQL = {
  event: `SELECT e.title, coalesce(v.city, c.name, '') AS subtitle, c.color, c.slug AS category FROM events e
     LEFT JOIN categories c ON c.id = e.category_id LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
  offer: `SELECT coalesce(o.discount_label, o.title) AS title, coalesce(b.name, '') AS subtitle, oc.color, oc.slug AS category FROM offers o
     LEFT JOIN offer_categories oc ON oc.id = o.category_id LEFT JOIN businesses b ON b.id = o.business_id WHERE o.id = ?`,
  banner: `SELECT coalesce(b.title, e.title, 'Vellomar') AS title, coalesce(e.title, 'Events and offers near you') AS subtitle,
       coalesce(b.color, c.color) AS color, c.slug AS category
     FROM banners b LEFT JOIN events e ON e.id = b.event_id LEFT JOIN categories c ON c.id = e.category_id WHERE b.id = ?`,
} as const;

/**
 * The kind only selects a fixed query; the id is bound as a parameter.
 */
export function artworkText(db: Db, kind: keyof typeof ARTWORK_SQL, id: number): Promise<ArtworkText | undefined> {
  return db.get<ArtworkText>(ARTWORK_SQL[kind], [id]);
}
