import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createApp } from '../src/app';
import { startServer, type Refusal, type TestServer } from './helpers';
import { createLogger } from '../src/infra/log';

describe('one origin: web export, media, CORS and errors', () => {
  let s: TestServer;
  before(async () => {
    // The export is written once the server is up, so the server has to look into `webDist` after
    // its start to find these files.
    s = await startServer();
    const dist = s.settings.webDist;
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vellomar</title><div id="root"></div>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log("app")');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'icon');
    // Its text occurs in no other file written here, so finding it in a response proves a leak.
    fs.writeFileSync(path.join(s.dir, 'secret.txt'), 'do not serve');
  });
  after(() => s.close());

  test('serves the export: index.html uncached, hashed assets long-lived, app routes fall back to index.html', async () => {
    const index = await s.call('GET', '/');
    assert.equal(index.status, 200);
    assert.match(index.text, /<div id="root">/);
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    assert.match(index.headers.get('content-type') ?? '', /text\/html/);

    const asset = await s.call('GET', '/_expo/static/js/web/entry-abc123.js');
    assert.equal(asset.status, 200);
    assert.equal(asset.text, 'console.log("app")');
    // 31536000 seconds are 365 days. A browser may keep the file that long because a changed
    // bundle gets a new hashed name.
    assert.match(asset.headers.get('cache-control') ?? '', /max-age=31536000, immutable/);
    assert.match(asset.headers.get('content-type') ?? '', /javascript/);

    // No file has these names; the page's own router reads the address. The fallback must stay
    // uncached like `/`, or a browser could keep a page that points to bundles of an earlier
    // build.
    for (const route of ['/events', '/my-tickets', '/offers/7']) {
      const page = await s.call('GET', route);
      assert.equal(page.status, 200, route);
      assert.match(page.text, /<div id="root">/);
      assert.equal(page.headers.get('cache-control'), 'no-cache');
    }
    // A missing path with a file extension is not taken for an app route: HTML in answer to a
    // script request would only fail later, in the browser. The fallback does not answer POST
    // either.
    assert.equal((await s.call('GET', '/missing.js')).status, 404);
    assert.equal((await s.call('POST', '/events')).status, 404);
  });

  test('never serves files outside the export directory', async () => {
    // A standard URL parser already folds away `..` and `%2e%2e` segments, while `%2f` and `%5c`
    // stay encoded and are left for the server to handle. The list covers both kinds, with slash
    // and backslash.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/%2e%2e%2fsecret.txt', '/_expo/..%2f..%2fsecret.txt', '/..%5csecret.txt']) {
      const res = await s.call('GET', url);
      assert.ok(!res.text.includes('do not serve'), url);
      // Refusing the path and falling back to index.html are equally good outcomes; the check
      // above is the one that matters.
      assert.ok(res.status === 404 || res.status === 400 || res.text.includes('<div id="root">'), `${url}: ${res.status}`);
    }
  });

  test('without a web export, / says how to build it', async () => {
    // The shared server already has an export, so this case starts its own and must close it
    // itself.
    const bare = await startServer();
    try {
      const res = await bare.call('GET', '/');
      assert.equal(res.status, 200);
      assert.match(res.text, /npm start/);
    } finally {
      await bare.close();
    }
  });

  test('unknown API routes answer 404 JSON', async () => {
    // Known paths under a method they don't offer count as unknown too: the answer is 404 rather
    // than 405, and JSON rather than the fallback page.
    for (const [method, url] of [
      ['GET', '/api/nope'],
      ['POST', '/api/events'],
      ['GET', '/api'],
      ['DELETE', '/api/bookings/1'],
    ]) {
      const res = await s.call<Refusal>(method, url);
      assert.equal(res.status, 404, `${method} ${url}`);
      assert.equal(res.body.message, 'Not found.');
    }
  });

  test('CORS admits the Expo dev server only', async () => {
    // To a browser these are two different origins, though both reach the same machine, so each
    // must be admitted and echoed exactly.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
      // A browser sends this preflight without the user's token, so it has to succeed without a
      // sign-in.
      const pre = await s.call('OPTIONS', '/api/bookings', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), origin);
      // Both headers must be granted: a bearer token and a JSON content type each make a browser
      // ask before it sends a cross-origin request.
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
      const get = await s.call('GET', '/api/categories', { headers: { Origin: origin } });
      assert.equal(get.headers.get('access-control-allow-origin'), origin);
    }
    const evil = await s.call('GET', '/api/categories', { headers: { Origin: 'https://evil.example' } });
    // Without this header the browser keeps the answer from the foreign page, even if the server
    // has sent one.
    assert.equal(evil.headers.get('access-control-allow-origin'), null);
  });

  test('media: SVG posters, banners and gallery images, and PNG posters for the widget', async () => {
    const svgs = ['/media/event/1/poster.svg', '/media/event/1/banner.svg', '/media/event/1/gallery-2.svg', '/media/offer/1/poster.svg', '/media/banner/1.svg'];
    for (const url of svgs) {
      const res = await s.call('GET', url);
      assert.equal(res.status, 200, url);
      assert.match(res.headers.get('content-type') ?? '', /image\/svg\+xml/);
      // A standalone SVG needs the namespace on its root element, or browsers won't draw it as an
      // image.
      assert.match(res.text, /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    // Posters carry no text; a home banner's title is escaped, so it cannot inject markup.
    await s.db.run('UPDATE events SET title = ? WHERE id = 1', ['Rock & Roll <script>alert(1)</script>']);
    // The title has just changed in the database, so a poster that drew it would show it here.
    const plain = await s.call('GET', '/media/event/1/poster.svg');
    assert.ok(!plain.text.includes('<script>') && !plain.text.includes('Rock'));
    await s.db.run('UPDATE banners SET title = ? WHERE id = 1', ['Rock & Roll <script>alert(1)</script>']);
    const banner = await s.call('GET', '/media/banner/1.svg');
    assert.ok(!banner.text.includes('<script>') && banner.text.includes('Rock &amp; Roll'));

    // Asked of the app directly because the body is binary and has to be read as bytes, not as
    // text.
    const png = await s.app.request('http://localhost/media/offer/1/poster.png');
    assert.equal(png.status, 200);
    assert.equal(png.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await png.arrayBuffer());
    // The signature that opens a PNG file, so the body really is one and not merely labelled so.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // In turn: an id without a record, an unknown picture name, an unknown kind, an id that is no
    // number, and a path of no known shape.
    for (const url of ['/media/event/99999/poster.svg', '/media/event/1/other.svg', '/media/user/1/poster.svg', '/media/banner/x.svg', '/media/nothing']) {
      assert.equal((await s.call('GET', url)).status, 404, url);
    }
  });

  test('the request log names method, route, status and time, never tokens, passwords or queries', async () => {
    const lines: string[] = [];
    // A logger of its own keeps the requests of the other tests out of `lines`.
    const log = createLogger('info', { write: (line: string) => void lines.push(line) });
    const app = createApp({ settings: s.settings, db: s.db, log, now: s.now });
    const login = await app.request('http://localhost/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@vellomar.app', password: 'vellomar-demo' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Uses the live token from the login, so the search below looks for a value that was really
    // sent.
    await app.request('http://localhost/api/events?q=secret-search', { headers: { Authorization: `Bearer ${token}` } });
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    // One line for each request: the login and the search.
    assert.equal(entries.length, 2);
    assert.deepEqual([entries[0].method, entries[0].route, entries[0].status], ['POST', '/api/login', 200]);
    assert.deepEqual([entries[1].method, entries[1].route, entries[1].status], ['GET', '/api/events', 200]);
    const all = lines.join('\n');
    // Searches the raw lines, so a secret in a field that is not checked above would be found as
    // well.
    for (const secret of [token, 'vellomar-demo', 'secret-search']) assert.ok(!all.includes(secret));
  });
});
