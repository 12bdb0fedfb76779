/*
 * Checks that cursor paging over events, offers, bookings and claims stays complete and in order
 * while records are added, clocks advance or events end. Records are created partly through the
 * API and partly by direct SQL, then a walk follows next_cursor from page to page and its ids are
 * compared with an expected order. The first suite adds records between pages and tries bad limits
 * and cursors; the second pins the split between what is ahead and what is over. Each suite starts
 * its own server, but tests within a suite share its data and clock, so records from earlier tests
 * remain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encodeCursor } from '../src/infra/paging';
import { localDay } from '../src/infra/time';
import { idOf, startServer, tierOf, type Answer, type Refusal, type TestServer } from './helpers';

/**
 * The cursor may be missing or null; the walks treat both as the end of the list.
 */
interface PageOut {
  data: { id: number }[];
  next_cursor?: string | null;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Sits outside the suites because both use it, which keeps every slug built from it distinct.
 */
let freshEvents = 0;

/** Books the free ticket of a new event starting `startsIn` from now and lasting two hours; its event id. */
async function bookFreshEvent(s: TestServer, token: string, startsIn: number): Promise<number> {
  freshEvents += 1;
  // Taken before the clock moves on below, so by the time of the booking the event is one second
  // nearer than startsIn says.
  const startsAt = s.now() + startsIn;
  const eventId = await s.db.insert('INSERT INTO events (slug, title, starts_at, ends_at) VALUES (?, ?, ?, ?)', [
    `fresh-${freshEvents}`,
    `Fresh event ${freshEvents}`,
    startsAt,
    startsAt + 2 * HOUR,
  ]);
  const tierId = await s.db.insert('INSERT INTO ticket_tiers (event_id, name, price_paise, capacity) VALUES (?, ?, 0, 100)', [eventId, 'Free']);
  // Puts at least a second between successive bookings, so they do not share a moment on the
  // server's clock.
  s.advance(1000);
  const res = await s.call('POST', '/api/bookings', { token, body: { event_id: eventId, items: [{ tier_id: tierId, quantity: 1 }] } });
  assert.equal(res.status, 201, res.text);
  return eventId;
}

describe('paged lists', () => {
  let s: TestServer;
  let token: string;
  // Numbers added events and added offers alike, and keeps counting across tests, so no slug
  // repeats.
  let added = 0;
  before(async () => {
    // One user makes many bookings here; the fair-share cap is not what is tested.
    s = await startServer({ MAX_TICKETS_PER_EVENT: '1000' });
    token = (await s.signUp()).token;
  });
  after(() => s.close());

  // The combined type lets a test read data from a good answer and errors from a refused one
  // without a cast.
  const get = (path: string) => s.call<PageOut & Refusal>('GET', path, { token });
  const sep = (path: string) => (path.includes('?') ? '&' : '?');

  /** Walks every page, calling `meanwhile` between pages; returns the ids in the order received. */
  const walk = async (path: string, limit: number, meanwhile: (page: number) => Promise<void>) => {
    const ids: number[] = [];
    let cursor: string | null | undefined = null;
    // The cap turns a cursor that never runs out into a failure instead of a hang. A correct walk
    // ends although records keep arriving: at two a page, with at most one added behind the reader
    // each time, the remainder still shrinks.
    for (let page = 0; page < 100; page++) {
      const res = await get(`${path}${sep(path)}limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      assert.equal(res.status, 200, res.text);
      assert.ok(res.body.data.length <= limit);
      ids.push(...res.body.data.map((r) => r.id));
      cursor = res.body.next_cursor;
      if (!cursor) return ids;
      // Reached only when a cursor came back, so a short page in the middle of the list fails
      // while a short last page is fine.
      assert.equal(res.body.data.length, limit, 'only the last page is short');
      // Awaited before the next request, so the new records are in place when the following page
      // is read.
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
    // These are UTC dates. Starting an offer yesterday means it has begun whatever the local time
    // zone.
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

  // One entry for each list: setup fills it before the walk, and meanwhile adds records between
  // pages, some ahead of the reader's position and some behind it.
  const lists: { name: string; path: string; setup: () => Promise<void>; meanwhile: (page: number) => Promise<void> }[] = [
    {
      name: 'events',
      path: '/api/events',
      setup: async () => {
        // Starts spread from 30 to 240 days ahead, leaving room for later additions on both sides:
        // one hour ahead, and 400 days.
        for (let i = 1; i <= 8; i++) await addEvent(i * 30 * 24 * HOUR);
      },
      // One event sorting before the reader's position (starts soonest) and one after it, on every page.
      meanwhile: async (page) => {
        // Adding the page number in milliseconds gives each added event its own start time.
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
      // A featured offer ending tomorrow goes to the front, and a plain one ending at least 300
      // days out goes to the back, beyond the 101 to 106 days of the setup.
      meanwhile: async (page) => {
        await addOffer(1, 1);
        await addOffer(300 + page, 0);
      },
    },
    {
      name: 'my bookings',
      path: '/api/my-bookings',
      setup: async () => {
        // Four bookings of one event and three of another, so many share a start time. A position
        // based on the start alone could not tell them apart.
        for (let i = 0; i < 4; i++) await bookFree('sunday-park-run-5k', 'Runner');
        for (let i = 0; i < 3; i++) await bookFree('festive-food-carnival', 'Free Entry');
      },
      // Upcoming events sort by start: a booking for one starting soonest sorts before the reader's position, one for
      // an event far ahead after it.
      meanwhile: async (page) => {
        await bookFreshEvent(s, token, HOUR + page);
        // Stops after three additions, so the walk has 7 + 3 = 10 bookings to meet, while others
        // keep arriving in front of it.
        if (page < 3) await bookFreshEvent(s, token, 400 * DAY + page);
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
      // Only the first two pages add claims, as the array below holds just two slugs to pick from.
      meanwhile: async (page) => {
        if (page >= 2) return;
        await claim(['reel-nights-combo', 'annapurna-free-dessert'][page]);
        await claim('strike-zone-bowling');
        // Claims are listed newest first, so a fresh one would land at the front. Setting its time
        // to 1 or 2 milliseconds after the epoch sends it to the back. max(id) picks the row just
        // inserted, so this must directly follow the claim.
        await s.db.run('UPDATE offer_redemptions SET claimed_at = ? WHERE id = (SELECT max(id) FROM offer_redemptions)', [page + 1]);
      },
    },
  ];

  for (const list of lists) {
    test(`${list.name}: a cursor walk gives every record once and in order, while records are added`, async () => {
      await list.setup();
      // Taken in one request, so the whole list has to fit into 100 records for the comparison to
      // mean anything.
      const before = (await get(`${list.path}${sep(list.path)}limit=100`)).body.data.map((r) => r.id);
      // Five records at two a page make at least three pages, so meanwhile runs at least twice.
      assert.ok(before.length >= 5);
      const walked = await walk(list.path, 2, list.meanwhile);
      assert.equal(new Set(walked).size, walked.length, 'no record twice');
      assert.deepEqual(before.filter((id) => !walked.includes(id)), [], 'no record left out');
      const afterwards = (await get(`${list.path}${sep(list.path)}limit=100`)).body.data.map((r) => r.id);
      // Records added in front of the reader are rightly missing from the walk, so they are
      // filtered out of the final list before the orders are compared.
      assert.deepEqual(walked, afterwards.filter((id) => walked.includes(id)), 'in the order of the list');
      assert.ok(walked.length > before.length, 'records added after the position are reached');
    });
  }

  test('a page holds 30 records unless asked otherwise, at most 100', async () => {
    // With the events already there the total must lie between 101 and 200: the first page of 100
    // then needs a cursor and the second ends the list. Adding many more events to this suite
    // would break the null check below.
    for (let i = 0; i < 110; i++) await addEvent(1000 * 24 * HOUR + i * HOUR);
    const first = await get('/api/events');
    assert.equal(first.body.data.length, 30);
    assert.equal(typeof first.body.next_cursor, 'string');
    assert.equal((await get('/api/events?limit=100')).body.data.length, 100);
    assert.equal((await get('/api/events?limit=1')).body.data.length, 1);
    const last = await get(`/api/events?limit=100&cursor=${(await get('/api/events?limit=100')).body.next_cursor}`);
    assert.equal(last.status, 200);
    assert.equal(last.body.next_cursor, null);
    // 0 and 101 lie just outside the range. "1e2" would be 100 if simply converted to a number,
    // yet must be refused, so only plain digits count.
    for (const bad of ['0', '101', '-1', '1.5', 'ten', '1e2']) {
      const res = await get(`/api/events?limit=${bad}`);
      assert.equal(res.status, 422, bad);
      assert.deepEqual(Object.keys(res.body.errors ?? {}), ['limit']);
    }
  });

  // Builds text with the encoding of a real cursor but any content, so a case can get past
  // decoding and fail on what is inside.
  const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
  // Each case is a function of the path because "another list's cursor" depends on it: bookings
  // are given a redemptions cursor and the other lists a bookings one, so none receives its own.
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
        // Escaping matters for the case with spaces and an exclamation mark; the server must
        // receive exactly that text.
        const res = await get(`${path}?cursor=${encodeURIComponent(cursor(path))}`);
        assert.equal(res.status, 422, `${path}: ${res.text}`);
        assert.deepEqual(Object.keys(res.body.errors ?? {}), ['cursor']);
      }
    });
  }
});

describe('my lists: what is ahead first, what is over after', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // One shape serves both lists: bookings carry an event and claims an offer.
  interface Listed {
    id: number;
    event?: { id: number } | null;
    offer?: { id: number } | null;
  }

  /** Every page of a list, `between` running after each page; the records as sent. */
  const walk = async (token: string, path: string, limit: number, between: () => void = () => undefined) => {
    const records: Listed[] = [];
    let cursor: string | null | undefined = null;
    do {
      // The type is written out because the request uses cursor, which is itself assigned from
      // res; TypeScript cannot infer a type that depends on itself in this way.
      const res: Answer<{ data: Listed[]; next_cursor?: string | null }> = await s.call('GET', `${path}?limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`, {
        token,
      });
      assert.equal(res.status, 200, res.text);
      records.push(...res.body.data);
      cursor = res.body.next_cursor;
      // Runs after the last page too, unlike the callback in the first suite, so a walk of three
      // pages that advances an hour each time leaves the clock three hours on.
      between();
    } while (cursor);
    return records;
  };
  const moveEvent = (eventId: number, startsIn: number) =>
    s.db.run('UPDATE events SET starts_at = ?, ends_at = ? WHERE id = ?', [s.now() + startsIn, s.now() + startsIn + 2 * HOUR, eventId]);

  test('bookings: upcoming by start, soonest first, then past ones, latest first; one event\'s bookings by id', async () => {
    const { token } = await s.signUp('Order Of Bookings');
    // Each event is booked while it lies ahead. Names such as lastWeek and yesterday become true
    // only through the moves below.
    const later = await bookFreshEvent(s, token, 3 * DAY);
    const soon = await bookFreshEvent(s, token, DAY);
    const lastWeek = await bookFreshEvent(s, token, 2 * DAY);
    const running = await bookFreshEvent(s, token, 4 * DAY);
    const yesterday = await bookFreshEvent(s, token, 5 * DAY);
    // Booked while ahead, then moved: started an hour ago (still on for another hour), or over.
    await moveEvent(running, -HOUR);
    await moveEvent(lastWeek, -7 * DAY);
    await moveEvent(yesterday, -DAY);
    const soonAgain = (await s.call<{ data: { id: number } }>('POST', '/api/bookings', {
      token,
      body: { event_id: soon, items: [{ tier_id: (await s.db.get<{ id: number }>('SELECT id FROM ticket_tiers WHERE event_id = ?', [soon]))?.id, quantity: 1 }] },
    })).body.data.id;
    const expected = [running, soon, soon, later, yesterday, lastWeek];
    // At two a page the first boundary falls between the two bookings of the same event, so the
    // cursor must tell them apart by more than the start time. At one a page every boundary is
    // tried.
    for (const limit of [100, 2, 1]) {
      const listed = await walk(token, '/api/my-bookings', limit);
      assert.deepEqual(listed.map((b) => b.event?.id), expected, `limit ${limit}`);
      assert.equal(listed[2].id, soonAgain, 'the later booking of one event after the earlier');
    }
  });

  test('bookings: an event that ends during a walk keeps its place in that walk, and is past in the next', async () => {
    const { token } = await s.signUp('Walk Across The End');
    const endingSoon = await bookFreshEvent(s, token, DAY);
    const ahead = await bookFreshEvent(s, token, 2 * DAY);
    const over = await bookFreshEvent(s, token, 3 * DAY);
    await moveEvent(endingSoon, -90 * 60_000); // on for another half hour
    await moveEvent(over, -3 * DAY);
    // The event has 30 minutes left when page one is read and is over by page two. If the split
    // were worked out anew for each page, it would move behind "ahead" and be sent a second time.
    const walked = await walk(token, '/api/my-bookings', 1, () => s.advance(HOUR));
    assert.deepEqual(walked.map((b) => b.event?.id), [endingSoon, ahead, over], 'each once, in the order of the first page');
    assert.deepEqual((await walk(token, '/api/my-bookings', 100)).map((b) => b.event?.id), [ahead, endingSoon, over]);
  });

  test('bookings: past once the event has ended, or the booking or its event is cancelled or expired, whenever the event is', async () => {
    const { token, id: userId } = await s.signUp('One Rule For Past');
    const twoDays = await bookFreshEvent(s, token, DAY);
    const cancelled = await bookFreshEvent(s, token, 2 * DAY);
    const expired = await bookFreshEvent(s, token, 3 * DAY);
    const ahead = await bookFreshEvent(s, token, 4 * DAY);
    const calledOff = await bookFreshEvent(s, token, 5 * DAY);
    // Began yesterday and ends tomorrow: still ahead, though it started before today.
    await s.db.run('UPDATE events SET starts_at = ?, ends_at = ? WHERE id = ?', [s.now() - DAY, s.now() + DAY, twoDays]);
    const setStatus = (eventId: number, status: string) =>
      s.db.run('UPDATE bookings SET status = ? WHERE user_id = ? AND event_id = ?', [status, userId, eventId]);
    await setStatus(cancelled, 'cancelled');
    await setStatus(expired, 'expired');
    // The event itself called off while the booking still reads live.
    await s.db.run("UPDATE events SET status = 'cancelled' WHERE id = ?", [calledOff]);
    const listed = (await s.call<{ data: { event: { id: number; ends_at?: string | null } }[] }>('GET', '/api/my-bookings', { token })).body.data;
    // The first two are still ahead, by start. The other three count as past although they start
    // 5, 3 and 2 days from now, and so run latest start first.
    assert.deepEqual(
      listed.map((b) => b.event.id),
      [twoDays, ahead, calledOff, expired, cancelled],
    );
    // Compared to the millisecond, so the clock must not be advanced between the update of this
    // event and this line.
    assert.equal(listed[0].event.ends_at, new Date(s.now() + DAY).toISOString(), 'the end the app applies the same rule with');
  });

  test('claims: usable ones newest first, then redeemed, expired or ended ones, newest first; across the end of a day', async () => {
    const { token, id: userId } = await s.signUp('Order Of Claims');
    const slugs = ['spice-route-dinner-20', 'brew-bay-bogo', 'lotus-leaf-massage', 'prana-yoga-membership', 'threadcraft-ethnic-15'];
    const offers: Record<string, number> = {};
    for (const slug of slugs) {
      offers[slug] = idOf(s.db, 'offers', slug);
      // A second between claims gives "newest first" a clear order: the last slug in the array is
      // the newest claim.
      s.advance(1000);
      assert.equal((await s.call('POST', `/api/offers/${offers[slug]}/claim`, { token })).status, 201, slug);
    }
    const today = localDay(s.now());
    // One claim is redeemed, one offer ended yesterday and one ends today. The last still counts
    // as usable, since an offer runs through its end date.
    await s.db.run("UPDATE offer_redemptions SET status = 'redeemed' WHERE user_id = ? AND offer_id = ?", [userId, offers['brew-bay-bogo']]);
    await s.db.run('UPDATE offers SET end_date = ? WHERE id = ?', [localDay(s.now() - DAY), offers['lotus-leaf-massage']]);
    await s.db.run('UPDATE offers SET end_date = ? WHERE id = ?', [today, offers['threadcraft-ethnic-15']]);
    const order = (names: string[]) => names.map((n) => offers[n]);
    // The walk starts today; its second page is read two days later, when the offer ending today is over.
    const walked = await walk(token, '/api/my-offers', 2, () => s.advance(2 * DAY));
    assert.deepEqual(
      walked.map((r) => r.offer?.id),
      order(['threadcraft-ethnic-15', 'prana-yoga-membership', 'spice-route-dinner-20', 'lotus-leaf-massage', 'brew-bay-bogo']),
    );
    // A new walk judges by the current day. Threadcraft is now over and heads the past group,
    // being the newest claim in it.
    assert.deepEqual(
      (await walk(token, '/api/my-offers', 100)).map((r) => r.offer?.id),
      order(['prana-yoga-membership', 'spice-route-dinner-20', 'threadcraft-ethnic-15', 'lotus-leaf-massage', 'brew-bay-bogo']),
    );
  });
});
