/*
 * Requests go to the app in process and check how generated pictures are cached. JSON answers hand
 * out /media/ URLs with a version in the query, and the picture route marks those as immutable, so
 * a changed picture needs a changed URL. The app is built on the test server's database and clock
 * but with a PictureCache created here, so that its drawn counter can be read. Tests note that
 * counter first and compare afterwards, because earlier requests in the same run have already
 * drawn pictures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createApp } from '../src/app';
import { PictureCache } from '../src/media/pictures';
import { idOf, startServer, type TestServer } from './helpers';

type Json = Record<string, unknown>;

/** Every media URL in an answer. */
function mediaUrls(value: unknown, into: string[] = []): string[] {
  // One array is passed down the whole recursion, so URLs come out in document order with repeats
  // kept. Only strings that begin with /media/ count, at any depth; object keys are not looked at.
  if (typeof value === 'string' && value.startsWith('/media/')) into.push(value);
  else if (Array.isArray(value)) for (const v of value) mediaUrls(v, into);
  else if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) mediaUrls(v, into);
  return into;
}

describe('generated pictures', () => {
  let s: TestServer;
  let pictures: PictureCache;
  let app: ReturnType<typeof createApp>;
  before(async () => {
    s = await startServer();
    pictures = new PictureCache();
    app = createApp({ settings: s.settings, db: s.db, now: s.now, pictures });
  });
  after(async () => {
    await pictures.close();
    await s.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.request(`http://localhost${url}`, { headers });
  const json = async (url: string) => (await (await get(url)).json()) as Json;

  test('answers name every picture by a versioned URL that the picture route serves as immutable', async () => {
    const urls = [
      ...mediaUrls(await json('/api/events?limit=5')),
      ...mediaUrls(await json('/api/offers?limit=5')),
      ...mediaUrls(await json('/api/home')),
      ...mediaUrls(await json('/api/widget/events')),
      ...mediaUrls(await json('/api/widget/featured-offer')),
    ];
    // Ids and versions are stripped so that kinds can be compared:
    // /media/event/12/poster.svg?v=abc becomes /media/event/N/poster.svg.
    const kinds = new Set(urls.map((u) => u.replace(/\/\d+/g, '/N').replace(/\?v=.*/, '')));
    for (const kind of ['/media/event/N/poster.svg', '/media/event/N/banner.svg', '/media/event/N/poster.png', '/media/offer/N/poster.svg', '/media/banner/N.svg']) {
      assert.ok(kinds.has(kind), `${kind} in ${[...kinds].join(' ')}`);
    }
    for (const url of urls) {
      // The version has to be the last thing in the URL, as the pattern is anchored at the end.
      assert.match(url, /\?v=[A-Za-z0-9_-]{16}$/);
      const res = await get(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable', url);
    }
  });

  test('each picture is drawn once, off the main thread, then served from memory with its ETag', async () => {
    const { data } = (await json(`/api/events/${idOf(s.db, 'events', 'marina-cyclothon')}`)) as { data: { poster_url: string } };
    // The rise of exactly one expected below needs a poster that no earlier request in this run
    // has drawn.
    const before = pictures.drawn;
    // All 20 requests start before any is awaited, so they must share one drawing instead of each
    // missing the cache.
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(data.poster_url)));
    assert.equal(pictures.drawn, before + 1);
    const etag = answers[0].headers.get('etag');
    assert.ok(etag);
    assert.ok(answers.every((a) => a.status === 200 && a.headers.get('etag') === etag));
    const bodies = await Promise.all(answers.map(async (a) => Buffer.from(await a.arrayBuffer()).toString('utf8')));
    assert.ok(bodies[0].startsWith('<svg') && bodies.every((b) => b === bodies[0]));
    const again = await get(data.poster_url, { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(pictures.drawn, before + 1);
    assert.equal(pictures.drawnOnMainThread, 0);
  });

  test('a renamed event gets a new picture URL; the old one is no longer cached for ever', async () => {
    const id = idOf(s.db, 'events', 'goa-sunset-sessions');
    const poster = async () => ((await json(`/api/events/${id}`)) as { data: { poster_url: string } }).data.poster_url;
    const old = await poster();
    const { title } = (await s.db.get<{ title: string }>('SELECT title FROM events WHERE id = ?', [id])) ?? { title: '' };
    // The title changes but the id does not, so the path stays the same and only the version in
    // the query moves.
    await s.db.run('UPDATE events SET title = ? WHERE id = ?', [`${title} (moved)`, id]);
    try {
      const fresh = await poster();
      assert.notEqual(fresh, old);
      assert.equal(fresh.split('?')[0], old.split('?')[0]);
      assert.equal((await get(fresh)).headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // The outdated version still answers, but must be revalidated; marked immutable, it would
      // pin the new picture under the old URL for a year.
      assert.equal((await get(old)).headers.get('cache-control'), 'no-cache');
      assert.notEqual((await get(fresh)).headers.get('etag'), null);
    } finally {
      await s.db.run('UPDATE events SET title = ? WHERE id = ?', [title, id]);
    }
  });

  test('a PNG for the widget is a real PNG, made once', async () => {
    const url = `/media/offer/1/poster.png`;
    const first = await get(url);
    assert.equal(first.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    // These eight bytes are the PNG signature, which shows that the body matches its content type.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const drawn = pictures.drawn;
    await get(url);
    assert.equal(pictures.drawn, drawn);
  });
});
