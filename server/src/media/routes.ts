import { artworkText, type ArtworkText as Found } from './queries';
import type { App, AppContext } from '../infra/context';
import { pngArtwork, svgArtwork, type Artwork, type Shape } from './media';

const CACHE = 'public, max-age=86400';

export function registerMediaRoutes(app: App, ctx: AppContext): void {
  const { db } = ctx;

  const svg = (shape: Shape, art: Artwork, withText = false) =>
    new Response(svgArtwork(shape, art, { withText }), {
      headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': CACHE, 'X-Content-Type-Options': 'nosniff' },
    });
  const png = (art: Artwork) =>
    new Response(new Uint8Array(pngArtwork(art)), { headers: { 'Content-Type': 'image/png', 'Cache-Control': CACHE } });
  const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  const art = (found: Found, seed: number): Artwork => ({
    title: found.title,
    subtitle: found.subtitle,
    color: found.color ?? '#7C5CFF',
    seed,
    category: found.category,
  });

  app.get('/media/:kind/:id/:file', async (c) => {
    const kind = c.req.param('kind');
    const id = Number(c.req.param('id'));
    const file = c.req.param('file');
    if (!Number.isSafeInteger(id) || id < 1) return notFound();
    const found = kind === 'event' || kind === 'offer' ? await artworkText(db, kind, id) : undefined;
    if (!found) return notFound();
    if (file === 'poster.svg') return svg('poster', art(found, id));
    if (file === 'poster.png') return png(art(found, id));
    if (file === 'banner.svg' && kind === 'event') return svg('banner', art(found, id));
    const gallery = /^gallery-([1-9])\.svg$/.exec(file);
    if (gallery) return svg('gallery', art(found, id * 10 + Number(gallery[1])));
    return notFound();
  });

  app.get('/media/banner/:file', async (c) => {
    const match = /^([1-9]\d{0,9})\.svg$/.exec(c.req.param('file'));
    const found = match ? await artworkText(db, 'banner', Number(match[1])) : undefined;
    return found ? svg('banner', art(found, Number(match?.[1])), true) : notFound();
  });
}
