/*
 * Drives the picture upload route with real images built by sharp, calling the app directly
 * through `s.app.request`. One server, one organizer token and one event, all set in the `before`
 * hook, serve both tests. The first test follows a picture from upload through its served sizes to
 * its removal, and expects the event to have no pictures left, so it has to run before the second,
 * which leaves accepted pictures behind. The second sends bodies that must be refused and ends
 * with accepted ones, which shows that the token and event were not the cause.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startServer, type TestServer } from './helpers';

describe('uploaded pictures', () => {
  let s: TestServer;
  let token: string;
  let eventId: number;

  // Sends the bytes as the whole body, not as a form. Content-Length is set by hand because a
  // request built in memory does not carry that header by itself.
  const upload = (path: string, body: Uint8Array, type: string) =>
    s.app.request(`http://localhost${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type, 'Content-Length': String(body.length) },
      body,
    });

  before(async () => {
    s = await startServer();
    token = (await s.call<{ token: string }>('POST', '/api/login', { body: { email: 'organizer@vellomar.app', password: 'vellomar-organizer' } })).body.token;
    // The start is counted from `s.now()`: 30 × 86,400,000 ms puts it 30 days ahead.
    const created = await s.call<{ data: { id: number } }>('POST', '/api/organizer/events', {
      token,
      body: { title: 'Picture Night', starts_at: new Date(s.now() + 30 * 86_400_000).toISOString() },
    });
    eventId = created.body.data.id;
  });
  after(() => s.close());

  test('a real PNG is resized into the poster and gallery sizes, served by a versioned URL for good, and removable', async () => {
    // 900 × 700 has neither the 16:9 shape of the poster nor the 7:5 of the gallery picture, and
    // the half-transparent colour has no counterpart in JPEG, so a plain copy or format change
    // could not pass.
    const png = await sharp({ create: { width: 900, height: 700, channels: 4, background: '#3366997f' } }).png().toBuffer();
    const res = await upload(`/api/organizer/events/${eventId}/pictures`, png, 'image/png');
    // The message argument is evaluated even when the status is right, and a body can be read only
    // once, so the text comes from a clone and `res.json()` still works below.
    assert.equal(res.status, 201, await res.clone().text());
    const picture = ((await res.json()) as { data: { id: number; poster_url: string; gallery_url: string } }).data;
    assert.match(picture.poster_url, /^\/media\/pictures\/\d+\/poster\.jpg\?v=[0-9a-f]{20}$/);
    for (const [url, width, height] of [[picture.poster_url, 640, 360], [picture.gallery_url, 420, 300]] as const) {
      const served = await s.app.request(`http://localhost${url}`);
      assert.equal(served.status, 200);
      // 31536000 seconds is 365 days. Caching that long fits only because the `v` value is part of
      // the URL.
      assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', width, height]);
    }
    // Without the content hash the picture is not found, so a draft's pictures cannot be guessed by id.
    assert.equal((await s.app.request(`http://localhost/media/pictures/${picture.id}/poster.jpg`)).status, 404);
    const event = await s.call<{ data: { poster_url: string; pictures: unknown[] } }>('GET', `/api/organizer/events/${eventId}`, { token });
    // The first picture of an event also becomes its poster.
    assert.equal(event.body.data.poster_url, picture.poster_url);

    const removed = await s.call<{ data: { pictures: unknown[]; poster_url: string } }>(
      'DELETE',
      `/api/organizer/events/${eventId}/pictures/${picture.id}`,
      { token },
    );
    assert.equal(removed.status, 200);
    assert.deepEqual(removed.body.data.pictures, []);
    // With no picture left the event falls back to an SVG poster, which has a version of its own.
    assert.match(removed.body.data.poster_url, /poster\.svg\?v=[\w-]+$/);
    assert.equal((await s.app.request(`http://localhost${picture.poster_url}`)).status, 404);
  });

  test('anything but a whole JPEG, PNG or WebP up to 5 MB is refused', async () => {
    const jpeg = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg()
      .toBuffer();
    // 6,291,456 bytes, led by the standard PNG signature, so that size and not type is the reason
    // for the 413.
    const sixMb = Buffer.alloc(6 * 1024 * 1024);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(sixMb);
    const cases: [string, Uint8Array, string, number][] = [
      ['a text file named .png', Buffer.from('not a picture at all\n'), 'image/png', 415],
      ['a truncated JPEG', jpeg.subarray(0, Math.floor(jpeg.length / 2)), 'image/jpeg', 415],
      ['6 MB', sixMb, 'image/png', 413],
      ['a JSON body', Buffer.from('{"picture": true}'), 'application/json', 415],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 415],
    ];
    for (const [what, body, type, status] of cases) {
      const res = await upload(`/api/organizer/events/${eventId}/pictures`, body, type);
      assert.equal(res.status, status, what);
      assert.equal(typeof ((await res.json()) as { message: string }).message, 'string');
    }
    // A multipart form is read for its file, and its file is checked the same way.
    const form = (bytes: Uint8Array, name: string) => {
      // The blob has no type, so only the file name and the bytes hint at what it holds.
      const data = new FormData();
      data.append('picture', new Blob([bytes]), name);
      // This request is never sent; it only encodes the form and picks the boundary. Header and
      // bytes must come from the same object, or the boundary would not match.
      return new Request('http://localhost/', { method: 'POST', body: data });
    };
    for (const [bytes, name, status] of [[jpeg, 'poster.jpg', 201], [Buffer.from('text'), 'fake.png', 415]] as const) {
      const req = form(bytes, name);
      const res = await s.app.request(`http://localhost/api/organizer/events/${eventId}/pictures`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': req.headers.get('content-type') ?? '' },
        body: new Uint8Array(await req.arrayBuffer()),
      });
      assert.equal(res.status, status, name);
    }
    // The whole JPEG is fine, and other routes keep their own body limit.
    assert.equal((await upload(`/api/organizer/events/${eventId}/pictures`, jpeg, 'image/jpeg')).status, 201);
    // 1 MiB is well below what the picture route takes. A body of spaces is not valid JSON either,
    // so a 413 means that size was judged before parsing.
    const big = await s.app.request('http://localhost/api/organizer/events', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': String(1024 * 1024) },
      body: Buffer.alloc(1024 * 1024, 0x20),
    });
    assert.equal(big.status, 413);
  });
});
