/*
 * Serves generated artwork for events, offers and banners over HTTP. Each route checks the URL,
 * loads the texts and colour from the database, and passes a drawing job to one shared handler.
 * That handler gets the bytes from a picture cache shared by both routes, keyed by path and
 * content version, and picks the caching header by comparing the version asked for with the
 * current one. Unknown kinds, ids and file names end in a plain 404.
 */
import type { Context } from 'hono';
import { artworkText, type ArtworkText as Found } from './queries';
import type { App, AppContext } from '../infra/context';
import { requestHeader } from '../infra/nodeHttp';
import type { Artwork } from './media';
import { PictureCache, type ArtJob } from './pictures';
import { artVersion } from './version';

// A versioned URL names one picture for ever; without a version (or with an old one) a day, as before versions.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const UNVERSIONED = 'public, max-age=86400';
const OUTDATED = 'no-cache';

export function registerMediaRoutes(app: App, ctx: AppContext, pictures = new PictureCache()): void {
  const { db } = ctx;

  const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  const art = (found: Found, seed: number): Artwork => ({
    title: found.title,
    subtitle: found.subtitle,
    color: found.color ?? '#7C5CFF',
    seed,
    category: found.category,
  });

  const serve = async (c: Context, path: string, found: Found, job: ArtJob): Promise<Response> => {
    const version = artVersion(path, found);
    const picture = await pictures.get(path, version, job);
    const asked = c.req.query('v');
    // An empty "?v=" counts as an outdated version, not as a missing one.
    const headers: Record<string, string> = {
      'Content-Type': picture.type,
      'Cache-Control': asked === undefined ? UNVERSIONED : asked === version ? IMMUTABLE : OUTDATED,
      ETag: picture.etag,
      'X-Content-Type-Options': 'nosniff',
    };
    // The header may list several tags; one exact match is enough for an empty 304, which repeats
    // the caching headers.
    if ((requestHeader(c, 'if-none-match') ?? '').split(/\s*,\s*/).includes(picture.etag)) return new Response(null, { status: 304, headers });
    return new Response(picture.bytes, { headers });
  };

  app.get('/media/:kind/:id/:file', async (c) => {
    const kind = c.req.param('kind');
    const id = Number(c.req.param('id'));
    const file = c.req.param('file');
    if (!Number.isSafeInteger(id) || id < 1) return notFound();
    const found = kind === 'event' || kind === 'offer' ? await artworkText(db, kind, id) : undefined;
    if (!found) return notFound();
    // Rebuilt from the parsed id, so "007" and "7" share one version and cache entry.
    const path = `/media/${kind}/${id}/${file}`;
    if (file === 'poster.svg') return serve(c, path, found, { format: 'svg', shape: 'poster', art: art(found, id), withText: false });
    if (file === 'poster.png') return serve(c, path, found, { format: 'png', art: art(found, id) });
    if (file === 'banner.svg' && kind === 'event') return serve(c, path, found, { format: 'svg', shape: 'banner', art: art(found, id), withText: false });
    const gallery = /^gallery-([1-9])\.svg$/.exec(file);
    if (gallery) {
      // Gives each gallery picture its own seed: id 12 with gallery-3 draws from 123.
      return serve(c, path, found, { format: 'svg', shape: 'gallery', art: art(found, id * 10 + Number(gallery[1])), withText: false });
    }
    return notFound();
  });

  app.get('/media/banner/:file', async (c) => {
    // At most ten digits without a leading zero, so the number stays exact.
    const match = /^([1-9]\d{0,9})\.svg$/.exec(c.req.param('file'));
    const found = match ? await artworkText(db, 'banner', Number(match[1])) : undefined;
    if (!match || !found) return notFound();
    return serve(c, `/media/banner/${match[1]}.svg`, found, { format: 'svg', shape: 'banner', art: art(found, Number(match[1])), withText: true });
  });
}
