import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encodeCursor } from '../src/paging';
import { idOf, startServer, tierOf, type Refusal, type TestServer } from './helpers';

interface PageOut {
  data: { id: number }[];
  next_cursor?: string | null;
}

const HOUR = 3_600_000;

describe('paged lists', () => {
  let s: TestServer;
  let token: string;
  let added = 0;
  before(async () => {
    // One user makes many bookings here; the fair-share cap is not what is tested.
    s = await startServer({ MAX_TICKETS_PER_EVENT: '1000' });
    token = (await s.signUp()).token;
  });
  after(() => s.close());

  const get = (path: string) => s.call<PageOut & Refusal>('GET', path, { token });
  const sep = (path: string) => (path.includes('?') ? '&' : '?');

  /** Walks every page, calling `meanwhile` between pages; returns the ids in the order received. */
  const walk = async (path: string, limit: number, meanwhile: (page: number) => Promise<void>) => {
    const ids: number[] = [];
    let cursor: string | null | undefined = null;
    for (let page = 0; page < 100; page++) {
      const res = await get(`${path}${sep(path)}limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      assert.equal(res.status, 200, res.text);
      assert.ok(res.body.data.length <= limit);
      ids.push(...res.body.data.map((r) => r.id));
      cursor = res.body.next_cursor;
      if (!cursor) return ids;
      assert.equal(res.body.data.length, limit, 'only the last page is short');
      await meanwhile(page);
    }
    throw new Error('the walk never ended');
  };

  const addEvent = async (startsIn: number) => {
    added += 1;
    await s.db.run('INSERT INTO events (slug, title, starts_at) VALUES (?, ?, ?)', [`added-${added}`, `Added event ${added}`, s.now() + startsIn]);
  };
  const addOffer = async (endsInDays: number, featured: number) => {
    added += 1;
    const day = (d: number) => new Date(s.now() + d * 86_400_000).toISOString().slice(0, 10);
    await s.db.run('INSERT INTO offers (slug, title, start_date, end_date, is_featured) VALUES (?, ?, ?, ?, ?)', [
      `added-offer-${added}`,
      `Added offer ${added}`,
      day(-1),
      day(endsInDays),
      featured,
    ]);
  };
  const bookFree = async (slug: string, tier: string) => {
    s.advance(1000);
    const res = await s.call('POST', '/api/bookings', {
      token,
      body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity: 1 }] },
    });
    assert.equal(res.status, 201, res.text);
  };
  const claim = async (slug: string) => {
    s.advance(1000);
    assert.equal((await s.call('POST', `/api/offers/${idOf(s.db, 'offers', slug)}/claim`, { token })).status, 201);
  };

  const lists: { name: string; path: string; setup: () => Promise<void>; meanwhile: (page: number) => Promise<void> }[] = [
    {
      name: 'events',
      path: '/api/events',
      setup: async () => {
        for (let i = 1; i <= 8; i++) await addEvent(i * 30 * 24 * HOUR);
      },
      // One event sorting before the reader's position (starts soonest) and one after it, on every page.
      meanwhile: async (page) => {
        await addEvent(HOUR + page);
        await addEvent(400 * 24 * HOUR + page);
      },
    },
    {
      name: 'offers',
      path: '/api/offers',
      setup: async () => {
        for (let i = 1; i <= 6; i++) await addOffer(100 + i, 0);
      },
      meanwhile: async (page) => {
        await addOffer(1, 1);
        await addOffer(300 + page, 0);
      },
    },
    {
      name: 'my bookings',
      path: '/api/my-bookings',
      setup: async () => {
        for (let i = 0; i < 4; i++) await bookFree('sunday-park-run-5k', 'Runner');
        for (let i = 0; i < 3; i++) await bookFree('festive-food-carnival', 'Free Entry');
      },
      // A new booking sorts before the reader's position; one dated back sorts after it.
      meanwhile: async (page) => {
        await bookFree('festive-food-carnival', 'Free Entry');
        await bookFree('festive-food-carnival', 'Free Entry');
        await s.db.run('UPDATE bookings SET created_at = ? WHERE id = (SELECT max(id) FROM bookings)', [page + 1]);
      },
    },
    {
      name: 'my offers',
      path: '/api/my-offers',
      setup: async () => {
        for (const slug of ['spice-route-dinner-20', 'brew-bay-bogo', 'lotus-leaf-massage', 'prana-yoga-membership', 'threadcraft-ethnic-15']) {
          await claim(slug);
        }
      },
      meanwhile: async (page) => {
        if (page >= 2) return;
        await claim(['reel-nights-combo', 'annapurna-free-dessert'][page]);
        await claim('strike-zone-bowling');
        await s.db.run('UPDATE offer_redemptions SET claimed_at = ? WHERE id = (SELECT max(id) FROM offer_redemptions)', [page + 1]);
      },
    },
  ];

  for (const list of lists) {
    test(`${list.name}: a cursor walk gives every record once and in order, while records are added`, async () => {
      await list.setup();
      const before = (await get(`${list.path}${sep(list.path)}limit=100`)).body.data.map((r) => r.id);
      assert.ok(before.length >= 5);
      const walked = await walk(list.path, 2, list.meanwhile);
      assert.equal(new Set(walked).size, walked.length, 'no record twice');
      assert.deepEqual(before.filter((id) => !walked.includes(id)), [], 'no record left out');
      const afterwards = (await get(`${list.path}${sep(list.path)}limit=100`)).body.data.map((r) => r.id);
      assert.deepEqual(walked, afterwards.filter((id) => walked.includes(id)), 'in the order of the list');
      assert.ok(walked.length > before.length, 'records added after the position are reached');
    });
  }

  test('a page holds 30 records unless asked otherwise, at most 100', async () => {
    for (let i = 0; i < 110; i++) await addEvent(1000 * 24 * HOUR + i * HOUR);
    const first = await get('/api/events');
    assert.equal(first.body.data.length, 30);
    assert.equal(typeof first.body.next_cursor, 'string');
    assert.equal((await get('/api/events?limit=100')).body.data.length, 100);
    assert.equal((await get('/api/events?limit=1')).body.data.length, 1);
    const last = await get(`/api/events?limit=100&cursor=${(await get('/api/events?limit=100')).body.next_cursor}`);
    assert.equal(last.status, 200);
    assert.equal(last.body.next_cursor, null);
    for (const bad of ['0', '101', '-1', '1.5', 'ten', '1e2']) {
      const res = await get(`/api/events?limit=${bad}`);
      assert.equal(res.status, 422, bad);
      assert.deepEqual(Object.keys(res.body.errors ?? {}), ['limit']);
    }
  });

  const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
  const badCursors: [string, (path: string) => string][] = [
    ['text that is no cursor', () => 'not a cursor!'],
    ['base64 of no JSON', () => Buffer.from('{{', 'utf8').toString('base64url')],
    ["another list's cursor", (path) => encodeCursor(path === '/api/my-bookings' ? 'redemptions' : 'bookings', [1, 1])],
    ['a value of the wrong type', () => cursorOf(['events', '1', 1])],
    ['too few values', () => cursorOf(['events', 1])],
    ['an overlong cursor', () => 'A'.repeat(600)],
  ];
  for (const [name, cursor] of badCursors) {
    test(`a bad cursor answers 422: ${name}`, async () => {
      for (const path of ['/api/events', '/api/offers', '/api/my-bookings', '/api/my-offers']) {
        const res = await get(`${path}?cursor=${encodeURIComponent(cursor(path))}`);
        assert.equal(res.status, 422, `${path}: ${res.text}`);
        assert.deepEqual(Object.keys(res.body.errors ?? {}), ['cursor']);
      }
    });
  }
});
