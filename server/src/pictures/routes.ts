import type { App, AppContext } from '../infra/context';
import type { Rendition } from './process';
import { pictureBytes } from './store';

const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });

/** Uploaded pictures, from the database, so every server process serves the same ones. */
export function registerPictureRoutes(app: App, ctx: AppContext): void {
  app.get('/media/pictures/:id/:file', async (c) => {
    const id = /^[1-9]\d{0,15}$/.test(c.req.param('id')) ? Number(c.req.param('id')) : 0;
    const match = /^(poster|banner|gallery)\.jpg$/.exec(c.req.param('file'));
    if (!id || !match) return notFound();
    const found = await pictureBytes(ctx.db, id, match[1] as Rendition);
    // The hash must match: a picture's URL cannot be guessed from its id, so a draft's pictures stay unseen.
    if (!found || c.req.query('v') !== found.hash) return notFound();
    const etag = `"${found.hash}-${match[1]}"`;
    const headers = {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=31536000, immutable',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers });
    return new Response(new Uint8Array(found.bytes), { headers });
  });
}
