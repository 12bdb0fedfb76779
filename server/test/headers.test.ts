/*
 * Checks the bytes and headers the server sends: compression, caching and page lookup for the web
 * export, then the security and CORS headers and the limit on request bodies. Most tests hand
 * requests straight to the app in memory, which shows the body exactly as encoded. Those that
 * depend on a socket open a real HTTP server on a free port and close it afterwards. Each group
 * starts its own server and then writes a small export into that server's web folder, so the files
 * must be in place before the first request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { webHandler } from '../src/infra/web';
import { startServer, type TestServer } from './helpers';

/**
 * The near-identical lines compress well, which the size check relies on, and the varying run of 0
 * to 16 letters keeps them from being exact copies.
 */
const BUNDLE = `/* app */\n${Array.from({ length: 400 }, (_, i) => `export const value${i} = "${'x'.repeat(i % 17)}";`).join('\n')}`;
const INDEX = `<!doctype html><html><head><title>Vellomar</title></head><body><div id="root"></div>${'<!-- pad -->'.repeat(40)}<script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script></body></html>`;

/**
 * Differs from the index page by one extra element, so comparing the whole text tells which of the
 * two was served.
 */
const LOGIN = INDEX.replace('<div id="root">', '<div id="first-screen" data-screen="login"><input aria-label="Email"></div><div id="root">');

/**
 * The names matter as much as the contents: those with a long hexadecimal part are expected to be
 * cached for good, while the others have to be checked again or expire soon. The dot file is there
 * to be withheld.
 */
function writeExport(dist: string) {
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    'login.html': LOGIN,
    '_expo/static/js/web/entry-0123456789abcdef.js': BUNDLE,
    'assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf': Buffer.alloc(2000, 7),
    'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(300)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'Vellomar', icons: [], pad: 'p'.repeat(300) }),
    'icon.png': Buffer.alloc(3000, 1),
    '.build-hash': 'not served',
  };
  for (const [name, content] of Object.entries(files)) {
    // Names contain subfolders, so each file's folder is created first; recursive also accepts one
    // that exists already.
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), content);
  }
}

/**
 * Takes a full test server or just an object with an app, so a handler mounted on its own can be
 * tested the same way. The bytes are not decompressed, unlike those read through fetch over a
 * socket.
 */
async function get(s: Pick<TestServer, 'app'> | { app: Hono }, url: string, headers: Record<string, string> = {}) {
  const res = await s.app.request(`http://localhost${url}`, { headers });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Any other coding, null included, is read as plain text, so an unexpected compressed form shows
 * up as a mismatch.
 */
function decode(bytes: Buffer, encoding: string | null): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('the web export from memory', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    writeExport(s.settings.webDist);
  });
  after(() => s.close());

  // Pairs a request header with the coding expected back. A weight of 0 rules a coding out, but
  // other weights do not rank them: with gzip at 0.5 and br at 0.1 the answer is still br. The
  // star admits br as well, and deflate alone leads to the plain file.
  const encodings: [string, string | null][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['deflate', null],
    ['', null],
    ['identity', null],
  ];
  for (const [accept, expected] of encodings) {
    test(`Accept-Encoding "${accept}" → ${expected ?? 'identity'}`, async () => {
      // The empty case sends no header at all instead of an empty one.
      const { res, bytes } = await get(s, '/_expo/static/js/web/entry-0123456789abcdef.js', accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), expected);
      // Present on the plain answer too, as a shared cache must not hand one client's form to
      // another that accepts something else.
      assert.equal(res.headers.get('vary'), 'Accept-Encoding');
      // The length has to be that of the encoded bytes; the original file's length would make a
      // client wait for data that never comes.
      assert.equal(Number(res.headers.get('content-length')), bytes.length);
      assert.equal(decode(bytes, expected), BUNDLE);
      // Guards against a coding that is announced but hardly shrinks the file.
      if (expected) assert.ok(bytes.length < Buffer.byteLength(BUNDLE) / 2);
    });
  }

  test('ETag per coding; If-None-Match with any of them answers 304 without a body', async () => {
    const url = '/_expo/static/js/web/entry-0123456789abcdef.js';
    const br = await get(s, url, { 'Accept-Encoding': 'br' });
    const plain = await get(s, url);
    const brTag = br.res.headers.get('etag') ?? '';
    const plainTag = plain.res.headers.get('etag') ?? '';
    assert.match(brTag, /^"[\w-]+"$/);
    // The two forms differ byte for byte, so a strong tag may not be shared between them.
    assert.notEqual(brTag, plainTag);
    // The cases cover an exact match, a weak form of the plain tag sent while accepting gzip, and
    // a list in which the second tag matches. The last two show that the tag need not belong to
    // the coding this request would get.
    for (const [tag, accept] of [
      [brTag, 'br'],
      [`W/${plainTag}`, 'gzip'],
      [`"other", ${plainTag}`, ''],
    ]) {
      const again = await get(s, url, { 'If-None-Match': tag, ...(accept ? { 'Accept-Encoding': accept } : {}) });
      assert.equal(again.res.status, 304, tag);
      assert.equal(again.bytes.length, 0);
      // A 304 has to repeat the caching headers, since the client uses them to renew the copy it
      // holds.
      assert.match(again.res.headers.get('cache-control') ?? '', /immutable/);
      assert.ok(again.res.headers.get('etag'));
    }
    // An unknown tag must bring the full file, or the client would keep an outdated copy.
    assert.equal((await get(s, url, { 'If-None-Match': '"stale"' })).res.status, 200);
  });

  // Hashed names may be kept for a year (31536000 seconds), because changed content would get a
  // new name. Pages, the service worker and the manifest keep their names, so they are checked on
  // each use; the icon may be up to an hour old.
  const caching: [string, string, RegExp][] = [
    ['/', 'no-cache', /text\/html/],
    ['/index.html', 'no-cache', /text\/html/],
    ['/_expo/static/js/web/entry-0123456789abcdef.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf', 'public, max-age=31536000, immutable', /font\/ttf/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/icon.png', 'public, max-age=3600', /^image\/png$/],
  ];
  for (const [url, cache, type] of caching) {
    test(`${url}: Cache-Control ${cache}`, async () => {
      const { res } = await get(s, url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('cache-control'), cache);
      assert.match(res.headers.get('content-type') ?? '', type);
    });
  }

  test('screens of the app get index.html or their own page; missing files, dot files and the API do not', async () => {
    // A screen the build drew into a page of its own gets that page; /register has none in this export.
    const pages: [string, string][] = [
      ['/events/12', INDEX],
      ['/tickets/34', INDEX],
      ['/offers/claims/5', INDEX],
      ['/events/12/checkout', INDEX],
      ['/register', INDEX],
      ['/login', LOGIN],
      ['/login/', LOGIN],
    ];
    for (const [url, page] of pages) {
      // Asks for gzip, so the pages are also checked in compressed form.
      const { res, bytes } = await get(s, url, { 'Accept-Encoding': 'gzip' });
      assert.equal(res.status, 200, url);
      assert.equal(decode(bytes, res.headers.get('content-encoding')), page, url);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    }
    // Checks the content and not the status: whatever is answered here, the file's text must not
    // be in it.
    assert.ok(!(await get(s, '/.build-hash')).bytes.toString().includes('not served'));
    // A missing script must be a 404, not the index page, which a browser would otherwise receive
    // as HTML in place of code.
    assert.equal((await get(s, '/_expo/static/js/web/missing.js')).res.status, 404);
    // An unknown address under /api stays a JSON 404 and does not fall through to the app's pages.
    const api = await get(s, '/api/events/12/nothing');
    assert.equal(api.res.status, 404);
    assert.match(api.res.headers.get('content-type') ?? '', /application\/json/);
  });

  test('a large bundle goes out gzipped until its brotli form, made on the thread pool, is ready', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vellomar-web-'));
    try {
      const big = Array.from({ length: 20_000 }, (_, i) => `export const v${i} = ${i * 7};`).join('\n');
      fs.mkdirSync(path.join(dist, '_expo'), { recursive: true });
      fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
      fs.writeFileSync(path.join(dist, '_expo', 'big-0123456789abcdef.js'), big);
      // A handler of its own on a temporary folder, so its compression starts here and does not
      // depend on what earlier tests requested.
      const web = webHandler(dist);
      const local = { app: new Hono().get('*', (c) => web(c)) };
      const first = await get(local, '/_expo/big-0123456789abcdef.js', { 'Accept-Encoding': 'br, gzip' });
      // Either coding is accepted, because the brotli form may be finished before the first
      // request is answered. The content has to be right in both cases.
      assert.ok(['br', 'gzip'].includes(first.res.headers.get('content-encoding') ?? ''));
      assert.equal(decode(first.bytes, first.res.headers.get('content-encoding')), big);
      // Waits for the background compression to end; without this the next request could still get
      // gzip and the check for br would fail by chance.
      await web.compressed();
      const later = await get(local, '/_expo/big-0123456789abcdef.js', { 'Accept-Encoding': 'br, gzip' });
      assert.equal(later.res.headers.get('content-encoding'), 'br');
      assert.equal(decode(later.bytes, 'br'), big);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  test('pictures already compressed are sent as they are, without Vary', async () => {
    const { res, bytes } = await get(s, '/icon.png', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(res.headers.get('content-encoding'), null);
    // With a single form to send, the answer does not depend on Accept-Encoding, and a Vary header
    // would only split caches.
    assert.equal(res.headers.get('vary'), null);
    assert.equal(bytes.length, 3000);
  });
});

describe('security headers', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    writeExport(s.settings.webDist);
  });
  after(() => s.close());

  // Covers successes, refusals and missing files from the pages, the API and the pictures, since a
  // header added in just one branch would be absent from the others. The number is the expected
  // status.
  const answers: [string, string, number][] = [
    ['the page', '/', 200],
    ['a screen', '/events/3', 200],
    ['an asset', '/_expo/static/js/web/entry-0123456789abcdef.js', 200],
    ['an API answer', '/api/categories', 200],
    ['an API refusal', '/api/profile', 401],
    ['an unknown API route', '/api/nothing', 404],
    ['a picture', '/media/event/1/poster.svg', 200],
    ['a missing file', '/nothing.js', 404],
  ];
  for (const [what, url, status] of answers) {
    test(`${what} carries the policy headers`, async () => {
      const { res } = await get(s, url);
      assert.equal(res.status, status);
      const csp = res.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
        "img-src 'self' data: blob:",
      ]) {
        // Only the start of each directive is compared, so further sources may follow, such as the
        // development server's address.
        assert.ok(csp.split('; ').some((d) => d.startsWith(directive)), `${url}: ${directive} in ${csp}`);
      }
      // WebAssembly may be compiled (the scanner's barcode reader); text may never be run as script.
      assert.ok(!/script-src[^;]*'unsafe-(eval|inline)'/.test(csp));
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      // The scanners use the camera of this origin; nothing else may, nor the microphone.
      assert.match(res.headers.get('permissions-policy') ?? '', /(^|, )camera=\(self\)(,|$)/);
      assert.match(res.headers.get('permissions-policy') ?? '', /(^|, )microphone=\(\)(,|$)/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      // API answers can hold personal data and must not be stored; the others must stay cacheable,
      // even the 404 for a missing file.
      if (url.startsWith('/api/')) assert.equal(res.headers.get('cache-control'), 'no-store');
      else assert.notEqual(res.headers.get('cache-control'), 'no-store');
    });
  }

  test('PUBLIC_URL joins img-src and connect-src; production drops the dev server', async () => {
    // The address has a path on purpose: the policy must name the origin alone, because a source
    // with a path would match only that path.
    const local = await startServer({ PUBLIC_URL: 'https://cdn.vellomar.test/base', NODE_ENV: 'production' });
    try {
      const csp = (await get(local, '/api/categories')).res.headers.get('content-security-policy') ?? '';
      // The space after the name keeps one directive from being taken for another whose name
      // merely begins the same way. A missing directive gives an empty string, which fails the
      // comparison.
      const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
      assert.equal(directive('img-src'), "img-src 'self' data: blob: https://cdn.vellomar.test");
      assert.equal(directive('connect-src'), "connect-src 'self' https://cdn.vellomar.test");
    } finally {
      await local.close();
    }
    // The shared server does not run as production, so the development server is allowed here,
    // over both HTTP and WebSocket.
    const dev = (await get(s, '/')).res.headers.get('content-security-policy') ?? '';
    assert.match(dev, /connect-src 'self' http:\/\/localhost:8081 ws:\/\/localhost:8081/);
  });

  test('over real HTTP (node-server) the same headers arrive, and a handler’s own Cache-Control wins', async () => {
    const server = serve({ fetch: s.app.fetch, hostname: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const base = `http://127.0.0.1:${port}`;
      // Each case holds an address, the headers to send and the Cache-Control expected back. The
      // picture is the one request that names an origin, so it is also the one that must get a
      // CORS header.
      const cases: [string, Record<string, string>, string | null][] = [
        ['/', {}, 'no-cache'],
        ['/_expo/static/js/web/entry-0123456789abcdef.js', {}, 'public, max-age=31536000, immutable'],
        ['/api/categories', {}, 'no-store'],
        ['/api/profile', {}, 'no-store'],
        ['/media/event/1/poster.svg', { Origin: 'http://localhost:8081' }, 'public, max-age=86400'],
      ];
      for (const [url, headers, cache] of cases) {
        const res = await fetch(`${base}${url}`, { headers });
        // The body is read to its end even though it is not checked, so that the connection is
        // free again.
        await res.arrayBuffer();
        assert.match(res.headers.get('content-security-policy') ?? '', /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';/, url);
        assert.equal(res.headers.get('x-frame-options'), 'DENY', url);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(res.headers.get('cache-control'), cache, url);
        assert.equal(res.headers.get('access-control-allow-origin'), headers.Origin ?? null, url);
      }
      const first = await fetch(`${base}/_expo/static/js/web/entry-0123456789abcdef.js`);
      await first.arrayBuffer();
      // The tag belongs to whichever coding fetch negotiated, and the second request negotiates
      // the same way.
      const again = await fetch(`${base}/_expo/static/js/web/entry-0123456789abcdef.js`, { headers: { 'If-None-Match': first.headers.get('etag') ?? '' } });
      assert.equal(again.status, 304);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('picture URLs never come from the Host the request names', async () => {
    const res = await s.app.request('http://evil.example/api/events', { headers: { Host: 'evil.example' } });
    const text = await res.text();
    assert.ok(!text.includes('evil.example'));
    const { data } = JSON.parse(text) as { data: { poster_url: string }[] };
    // The address must be a path without a host, so a forged Host header cannot make its way into
    // answers that others may be given.
    assert.match(data[0].poster_url, /^\/media\/event\/\d+\/poster\.svg\?v=[\w-]+$/);
  });

  test('CORS answers only requests that carry an Origin', async () => {
    const plain = await get(s, '/api/categories');
    assert.equal(plain.res.headers.get('access-control-allow-origin'), null);
    // Without an Origin the answer is the same for everybody, so nothing needs to be listed.
    assert.equal(plain.res.headers.get('vary'), null);
    const dev = await get(s, '/api/categories', { Origin: 'http://localhost:8081' });
    assert.equal(dev.res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(dev.res.headers.get('vary') ?? '', /Origin/);
    const picture = await get(s, '/media/event/1/poster.svg', { Origin: 'http://127.0.0.1:8081' });
    assert.equal(picture.res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    const other = await get(s, '/api/categories', { Origin: 'https://evil.example' });
    assert.equal(other.res.headers.get('access-control-allow-origin'), null);
    // Even a refused origin gets Vary, or a cache could reuse the answer without the CORS header
    // for an origin that is allowed.
    assert.match(other.res.headers.get('vary') ?? '', /Origin/);
    // Browsers ask this before a booking with an idempotency key; if the header were not listed as
    // allowed, they would not send the booking itself.
    const preflight = await s.app.request('http://localhost/api/bookings', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'idempotency-key' },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
  });

  test('bodies over 64 KiB are refused; GET and HEAD are not read', async () => {
    // The limit is 65,536 bytes, so a password of 70,000 letters is over it by itself.
    const big = await s.call<{ message: string }>('POST', '/api/login', { raw: JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(70_000) }) });
    assert.equal(big.status, 413);
    assert.equal(big.body.message, 'The request body is too large.');
    // The announced length is far above the limit, yet the answer is 200, because the check does
    // not apply to a method whose body is ignored.
    const head = await s.app.request('http://localhost/api/categories', { method: 'HEAD', headers: { 'Content-Length': '999999' } });
    assert.equal(head.status, 200);
  });

  test('over real HTTP the body is read from the socket: in pieces, after a byte-order mark, and refused past 64 KiB', async () => {
    const { token } = await s.signUp('Body Reader');
    const server = serve({ fetch: s.app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    // Without a Content-Length: node sends the pieces as chunks, so the limit is met while reading.
    const send = (pieces: (string | Buffer)[], headers: Record<string, string> = {}) =>
      new Promise<{ status: number; body: { message?: string; errors?: Record<string, string[]> } }>((resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port, method: 'POST', path: '/api/devices', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            // An empty reply is read as an empty object, so a failure shows up in the status check
            // and not as a parse error.
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') }));
          },
        );
        req.on('error', reject);
        // The pieces are written one after another, so the server may have to join them before it
        // can parse the JSON.
        for (const piece of pieces) req.write(piece);
        req.end();
      });
    try {
      // The platform is one the server does not accept. A 422 naming that field proves that the
      // body was received and parsed, without registering a device.
      const json = JSON.stringify({ platform: 'plan9' });
      // The chunked case sends 40 pieces of 2,048 bytes, 81,920 in all, and reaches the limit
      // exactly after 32, so the 33rd goes over it. The announced case claims 71,680 bytes but
      // sends 2; its 413 has to come from the header, as the rest never arrives.
      const cases: [string, (string | Buffer)[], Record<string, string>, number, RegExp | null][] = [
        ['pieces', [json.slice(0, 5), json.slice(5)], {}, 422, /platform/],
        ['byte-order mark', [Buffer.from([0xef, 0xbb, 0xbf]), json], {}, 422, /platform/],
        ['not JSON', ['{"platform":'], {}, 400, null],
        ['chunked past the limit', Array.from({ length: 40 }, () => 'x'.repeat(2048)), {}, 413, null],
        ['announced past the limit', ['{}'], { 'Content-Length': String(70 * 1024) }, 413, null],
      ];
      for (const [name, pieces, headers, status, field] of cases) {
        const answer = await send(pieces, headers);
        assert.equal(answer.status, status, name);
        if (status === 413) assert.equal(answer.body.message, 'The request body is too large.', name);
        if (field) assert.match(Object.keys(answer.body.errors ?? {}).join(' '), field, name);
      }
    } finally {
      // A refused request can leave its connection open with part of the body still due, and close
      // waits for open connections. The type check is needed because serve may also return an
      // HTTP/2 server.
      if (server instanceof http.Server) server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
