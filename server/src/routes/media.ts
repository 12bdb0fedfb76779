/*
 * Draws artwork on request for events, offers and banners, from their database texts and colours
 * instead of stored image files. A prepared query finds the row, art turns it into the input of
 * the drawing functions, and svg or png wraps the result with its cache headers. Unknown kinds,
 * ids and file names all end in the same plain 404.
 */
import type { App, AppContext } from '../context';
import { pngArtwork, svgArtwork, type Artwork, type Shape } from '../media';

const CACHE = 'public, max-age=86400';

/**
 * The shape shared by the three queries below; their column aliases must match it, since art reads
 * them all alike.
 */
interface Found {
  title: string;
  subtitle: string;
  color: string | null;
  category: string | null;
}

export function registerMediaRoutes(app: App, ctx: AppContext): void {
  const { db } = ctx;
  // Left joins keep an event without a venue or category. Its subtitle is the city, else the
  // category name, else empty.
  const eventArt = db.prepare<[number], Found>(
    `SELECT e.title, coalesce(v.city, c.name, '') AS subtitle, c.color, c.slug AS category FROM events e
     LEFT JOIN categories c ON c.id = e.category_id LEFT JOIN venues v ON v.id = e.venue_id WHERE e.id = ?`,
  );
  const offerArt = db.prepare<[number], Found>(
    `SELECT coalesce(o.discount_label, o.title) AS title, coalesce(b.name, '') AS subtitle, oc.color, oc.slug AS category FROM offers o
     LEFT JOIN offer_categories oc ON oc.id = o.category_id LEFT JOIN businesses b ON b.id = o.business_id WHERE o.id = ?`,
  );
  const bannerArt = db.prepare<[number], Found>(
    `SELECT coalesce(b.title, e.title, 'Vellomar') AS title, coalesce(e.title, 'Events and offers near you') AS subtitle,
       coalesce(b.color, c.color) AS color, c.slug AS category
     FROM banners b LEFT JOIN events e ON e.id = b.event_id LEFT JOIN categories c ON c.id = e.category_id WHERE b.id = ?`,
  );

  const svg = (shape: Shape, art: Artwork, withText = false) =>
    new Response(svgArtwork(shape, art, { withText }), {
      headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': CACHE, 'X-Content-Type-Options': 'nosniff' },
    });
  const png = (art: Artwork) =>
    new Response(new Uint8Array(pngArtwork(art)), { headers: { 'Content-Type': 'image/png', 'Cache-Control': CACHE } });
  const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  // The seed comes from the id, so repeated requests for one picture pass the same input to the
  // drawing code.
  const art = (found: Found, seed: number): Artwork => ({
    title: found.title,
    subtitle: found.subtitle,
    color: found.color ?? '#7C5CFF',
    seed,
    category: found.category,
  });

  app.get('/media/:kind/:id/:file', (c) => {
    const kind = c.req.param('kind');
    const id = Number(c.req.param('id'));
    const file = c.req.param('file');
    // Turns away "abc" (NaN), 0, negatives and fractions before any query runs.
    if (!Number.isSafeInteger(id) || id < 1) return notFound();
    const found = kind === 'event' ? eventArt.get(id) : kind === 'offer' ? offerArt.get(id) : undefined;
    if (!found) return notFound();
    if (file === 'poster.svg') return svg('poster', art(found, id));
    if (file === 'poster.png') return png(art(found, id));
    if (file === 'banner.svg' && kind === 'event') return svg('banner', art(found, id));
    const gallery = /^gallery-([1-9])\.svg$/.exec(file);
    // Each gallery number gets its own seed: gallery-3 of id 12 uses 12 * 10 + 3 = 123. The
    // subtitle takes the title's place unless it is empty.
    if (gallery) return svg('gallery', art({ ...found, title: found.subtitle || found.title }, id * 10 + Number(gallery[1])));
    return notFound();
  });

  // This path has one segment fewer than the route above, so the two never compete. Banners are
  // the only artwork drawn with withText on.
  app.get('/media/banner/:file', (c) => {
    const match = /^([1-9]\d{0,9})\.svg$/.exec(c.req.param('file'));
    const found = match ? bannerArt.get(Number(match[1])) : undefined;
    return found ? svg('banner', art(found, Number(match?.[1])), true) : notFound();
  });
}
