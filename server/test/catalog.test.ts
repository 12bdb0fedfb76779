/*
 * Reads the public catalogue as a client would: events, search, home, widget feeds, offers and the
 * currency symbol. The counts, slugs and names it expects belong to the demo content a test server
 * starts with, so a change to that content can fail tests here. Some tests edit rows directly, and
 * later tests on the same server see those edits; the offer suite and the currency tests start
 * servers of their own. Answers are typed from the server's JSON functions and then checked again
 * at run time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { eventJson } from '../src/events/json';
import type { offerJson } from '../src/offers/json';
import { idOf, startServer, type Refusal, type TestServer } from './helpers';

/**
 * Taken from what the JSON function returns, so a renamed or removed field shows up here as a type
 * error. The imports are type-only and load nothing at run time.
 */
type EventOut = ReturnType<typeof eventJson>;
type OfferOut = ReturnType<typeof offerJson>;
type Category = { id: number; name: string; slug: string; color: string | null; icon_url: null };

/**
 * Undefined fails this check, so an optional text must be present as null and cannot simply be
 * left out of the answer.
 */
const isOptText = (v: unknown) => v === null || typeof v === 'string';

/**
 * The type given to `s.call` is a promise to the compiler, not a check of the JSON, so the fields
 * are tested here one by one. The list, the single event and the home feed all go through it.
 */
function assertEventShape(e: EventOut) {
  assert.ok(Number.isInteger(e.id));
  assert.equal(typeof e.title, 'string');
  // The time must end in Z or an offset. `Date.parse` reads a date and time without one as local
  // time, so the same text would mean different moments on different devices.
  assert.ok(e.starts_at && !Number.isNaN(Date.parse(e.starts_at)) && /(Z|[+-]\d{2}:\d{2})$/.test(e.starts_at));
  assert.ok(e.ticketing_type === 'general_entry' || e.ticketing_type === 'seated');
  assert.equal(typeof e.is_premium, 'boolean');
  assert.equal(typeof e.is_sponsored, 'boolean');
  assert.ok(isOptText(e.short_description) && isOptText(e.youtube_trailer_url));
  // The path has no host because no public address is set on the servers whose events come through
  // here; an event from a server with `PUBLIC_URL` would fail this line.
  assert.match(e.poster_url, /^\/media\/event\/\d+\/poster\.svg\?v=[\w-]+$/);
  // An event may lack a category or a venue, but a category that is present needs a colour: null
  // becomes an empty text and fails the pattern.
  if (e.category) {
    assert.ok(Number.isInteger(e.category.id));
    assert.match(e.category.color ?? '', /^#[0-9A-F]{6}$/);
  }
  if (e.venue) assert.ok(Number.isInteger(e.venue.id) && typeof e.venue.latitude === 'number');
  for (const t of e.tiers) {
    assert.ok(Number.isInteger(t.id) && Number.isInteger(t.quantity_remaining) && Number.isInteger(t.max_per_order));
    assert.equal(typeof t.price, 'number');
    assert.equal(typeof t.is_sold_out, 'boolean');
  }
  assert.ok(e.gallery.every((g) => typeof g === 'string'));
}

describe('events, categories, home and widget feeds', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('the event list holds upcoming events only, by start time, in the shapes the app reads', async () => {
    // One event that has already started must not be listed.
    await s.db.run('UPDATE events SET starts_at = ? WHERE slug = ?', [s.now() - 3_600_000, 'improv-comedy-jam']);
    const res = await s.call<{ data: EventOut[] }>('GET', '/api/events');
    assert.equal(res.status, 200);
    const events = res.body.data;
    assert.ok(events.length >= 12);
    assert.ok(!events.some((e) => e.slug === 'improv-comedy-jam'));
    // A missing start time becomes NaN, which is not greater than anything, so the check against
    // the clock below fails for it.
    const starts = events.map((e) => Date.parse(e.starts_at ?? ''));
    // Sorting works in place, so a copy is sorted; without the copy the list would be compared
    // with itself and pass in any order.
    assert.deepEqual(starts, [...starts].sort((a, b) => a - b));
    assert.ok(starts.every((t) => t > s.now()));
    events.forEach(assertEventShape);
    assert.equal(new Set(events.map((e) => e.category?.id)).size, 5);

    // The demo content must hold at least one event of each kind. The length check in `free`
    // matters because `every` is true for an empty list, and an event without tiers would
    // otherwise count as free.
    const kinds = {
      seated: events.some((e) => e.ticketing_type === 'seated'),
      free: events.some((e) => e.tiers.length > 0 && e.tiers.every((t) => t.price === 0)),
      soldOutTier: events.some((e) => e.tiers.some((t) => t.is_sold_out && t.quantity_remaining === 0)),
      noTiers: events.some((e) => e.tiers.length === 0),
      premium: events.some((e) => e.is_premium),
      sponsored: events.some((e) => e.is_sponsored),
      gallery: events.some((e) => e.gallery.length > 0),
    };
    // Compares the flags with a list of the same length holding true, and prints them by name, so
    // a failure shows which kind is absent.
    assert.deepEqual(Object.values(kinds), Object.values(kinds).map(() => true), JSON.stringify(kinds));
  });

  // Queries are written already encoded: `%E2%80%99` is a curly apostrophe and `%20%20` two
  // spaces. Each `expect` must hold for every event returned, not just for one.
  const searches: { name: string; query: string; expect: (e: EventOut) => boolean }[] = [
    { name: 'title, case-insensitive', query: 'q=SYMPHONY', expect: (e) => e.title.includes('Symphony') },
    { name: 'description', query: 'q=potter%E2%80%99s', expect: (e) => e.slug === 'pottery-wheel-workshop' },
    { name: 'venue name', query: 'q=indigo%20hall', expect: (e) => e.venue?.name === 'The Indigo Hall' },
    { name: 'venue city', query: 'q=goa', expect: (e) => e.venue?.city === 'Goa' },
    { name: 'blank search is no search', query: 'q=%20%20', expect: () => true },
  ];
  for (const c of searches) {
    test(`search by ${c.name}`, async () => {
      const res = await s.call<{ data: EventOut[] }>('GET', `/api/events?${c.query}`);
      assert.equal(res.status, 200);
      // An empty answer would pass the `every` below, so it is ruled out first.
      assert.ok(res.body.data.length > 0);
      assert.ok(res.body.data.every(c.expect));
    });
  }

  test('category filter, combined with search, and a bad category id', async () => {
    const cats = await s.call<{ data: Category[] }>('GET', '/api/categories');
    assert.equal(cats.body.data.length, 5);
    const music = cats.body.data.find((c) => c.name === 'Music');
    assert.ok(music);
    assert.equal(music.color, '#FF5D6B');
    const res = await s.call<{ data: EventOut[] }>('GET', `/api/events?category_id=${music.id}`);
    assert.ok(res.body.data.length > 1 && res.body.data.every((e) => e.category?.id === music.id));
    const both = await s.call<{ data: EventOut[] }>('GET', `/api/events?category_id=${music.id}&q=rock`);
    // More than one music event exists, so a single result shows that the search narrows the
    // category and does not replace it.
    assert.deepEqual(both.body.data.map((e) => e.slug), ['indie-rock-night']);
    // `%25` arrives as one percent sign. Put unescaped into an SQL LIKE it would match every event
    // instead of none.
    const none = await s.call<{ data: EventOut[] }>('GET', '/api/events?q=%25');
    assert.deepEqual(none.body.data, []); // wildcards are plain text
    const bad = await s.call<Refusal>('GET', '/api/events?category_id=music');
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.body.errors ?? {}), ['category_id']);
  });

  test('one event by id, and 404 for unknown or malformed ids', async () => {
    const id = idOf(s.db, 'events', 'symphony-under-the-stars');
    const res = await s.call<{ data: EventOut }>('GET', `/api/events/${id}`);
    assert.equal(res.status, 200);
    assertEventShape(res.body.data);
    assert.equal(res.body.data.ticketing_type, 'seated');
    // The id is copied from the answer itself, so this checks the name and that the organizer has
    // no further keys, not the id's value.
    assert.deepEqual(res.body.data.organizer, { id: res.body.data.organizer?.id, name: 'Soundwave Live' });
    // Times are written in the venue's own offset, and the venue says its zone.
    assert.match(res.body.data.starts_at ?? '', /T19:30:00\+05:30$/);
    assert.equal(res.body.data.venue?.time_zone, 'Asia/Kolkata');
    // `Number` would turn "1.0" into 1, so a lenient reading of the path could find a real event.
    // A malformed id in the path answers 404, while a malformed `category_id` in the query answers
    // 422.
    for (const bad of ['999999', 'abc', '1.0', '-1']) {
      const r = await s.call<Refusal>('GET', `/api/events/${bad}`);
      assert.equal(r.status, 404, bad);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('home: banners, categories, premium-or-sponsored and upcoming events', async () => {
    const res = await s.call<{
      banners: { id: number; title: string | null; image_url: string; event_id: number | null }[];
      categories: Category[];
      premium: EventOut[];
      upcoming: EventOut[];
    }>('GET', '/api/home');
    assert.equal(res.status, 200);
    const { banners, categories, premium, upcoming } = res.body;
    assert.ok(banners.length >= 2);
    // Both kinds must be there: a banner that leads to an event, and one with a null `event_id`
    // that does not.
    assert.ok(banners.some((b) => Number.isInteger(b.event_id)) && banners.some((b) => b.event_id === null));
    assert.ok(banners.every((b) => /^\/media\/banner\/\d+\.svg\?v=[\w-]+$/.test(b.image_url)));
    assert.equal(categories.length, 5);
    // Despite its name the `premium` list also takes events that are merely sponsored.
    assert.ok(premium.length > 0 && premium.every((e) => e.is_premium || e.is_sponsored));
    assert.ok(upcoming.length > 0 && upcoming.length <= 10);
    [...premium, ...upcoming].forEach(assertEventShape);
  });

  test('image URLs follow PUBLIC_URL when it is set', async () => {
    // The setting is given at start, so this needs a server of its own. The address has a path and
    // a trailing slash: the path must be kept, and joining must leave a single slash before
    // `media`.
    const local = await startServer({ PUBLIC_URL: 'https://demo.vellomar.test/base/' });
    try {
      const res = await local.call<{ data: EventOut[] }>('GET', '/api/events');
      assert.match(res.body.data[0].poster_url, /^https:\/\/demo\.vellomar\.test\/base\/media\/event\/\d+\/poster\.svg\?v=[\w-]+$/);
    } finally {
      await local.close();
    }
  });

  test('widget feeds: next five events and the featured offer, with deep links and PNG images', async () => {
    const events = await s.call<{ data: { event_id: number; title: string; venue: string; image_url: string; deep_link_url: string }[] }>(
      'GET',
      '/api/widget/events',
    );
    assert.equal(events.status, 200);
    assert.equal(events.body.data.length, 5);
    // Unlike the catalogue's SVG posters, widget images must be PNG. The link uses the app's own
    // scheme and carries the same id as the record.
    for (const e of events.body.data) {
      assert.ok(Number.isInteger(e.event_id));
      assert.equal(typeof e.venue, 'string');
      assert.equal(e.deep_link_url, `vellomar://event/${e.event_id}`);
      assert.match(e.image_url, /\.png\?v=[\w-]+$/);
    }
    const offer = await s.call<{ data: Record<string, unknown> | null }>('GET', '/api/widget/featured-offer');
    assert.equal(offer.status, 200);
    const data = offer.body.data;
    // The feed may answer null, so this both fails early and lets the compiler read the fields
    // below.
    assert.ok(data);
    assert.equal(data.deep_link_url, `vellomar://offer/${data.offer_id}`);
    assert.equal(typeof data.days_remaining, 'number');
    assert.ok(Array.isArray(data.available_days) && data.available_days.every((d) => typeof d === 'string'));
    // A null start time would turn into the text "null" and fail, so the featured offer in the
    // demo content has to have opening hours.
    assert.match(String(data.start_time), /^\d{2}:\d{2}$/);
    assert.match(String(data.image_url), /\/media\/offer\/\d+\/poster\.png\?v=[\w-]+$/);

    // Clears both flags on every offer, so that none is left to feature; the answer then keeps its
    // `data` key with null in it. The change stays in this suite's database, so a test added after
    // this one would find no featured offer.
    await s.db.run('UPDATE offers SET is_featured = 0, is_widget_featured = 0');
    const none = await s.call<{ data: null }>('GET', '/api/widget/featured-offer');
    assert.deepEqual(none.body, { data: null });
  });
});

describe('offer catalogue', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('the offer list hides ended offers and reads as the app expects', async () => {
    const res = await s.call<{ data: OfferOut[] }>('GET', '/api/offers');
    assert.equal(res.status, 200);
    const offers = res.body.data;
    assert.ok(offers.length >= 8);
    // This offer has ended. It is absent from the list but can still be opened by its id, as a
    // later test checks.
    assert.ok(!offers.some((o) => o.slug === 'summer-spa-week'));
    for (const o of offers) {
      assert.ok(Number.isInteger(o.id) && Number.isInteger(o.per_user_limit));
      assert.match(o.start_date, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(o.end_date, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(typeof o.days_remaining === 'number' && Number.isInteger(o.days_remaining));
      for (const flag of [o.is_app_exclusive, o.is_featured, o.is_widget_featured]) assert.equal(typeof flag, 'boolean');
      assert.ok(o.category && Number.isInteger(o.category.id));
      assert.ok(o.gallery.every((g) => typeof g.image_url === 'string'));
      assert.ok(o.latitude === null || typeof o.latitude === 'number');
    }
    // The offers listed must cover four different categories, the same number the category route
    // returns below.
    assert.equal(new Set(offers.map((o) => o.category?.id)).size, 4);
    assert.ok(offers.some((o) => o.is_featured) && offers.some((o) => o.is_app_exclusive));
    // An unknown number of days is read as 99, so it cannot pass for an offer that is about to
    // end.
    assert.ok(offers.some((o) => (o.days_remaining ?? 99) <= 3));
    assert.ok(offers.some((o) => o.available_days !== null && o.start_time !== null && o.end_time !== null));
  });

  test('filters by category and by search text; featured offers are running featured ones', async () => {
    const cats = await s.call<{ data: Category[] }>('GET', '/api/offer-categories');
    assert.equal(cats.body.data.length, 4);
    // Whichever category comes first will do, since the check compares ids and not names.
    const food = cats.body.data[0];
    const byCat = await s.call<{ data: OfferOut[] }>('GET', `/api/offers?category_id=${food.id}`);
    assert.ok(byCat.body.data.length > 0 && byCat.body.data.every((o) => o.category?.id === food.id));
    const search = await s.call<{ data: OfferOut[] }>('GET', '/api/offers?q=BREW%20BAY');
    // The search text is in capitals and the name is not, so this also shows that case is ignored.
    assert.deepEqual(search.body.data.map((o) => o.business_name), ['Brew Bay Café']);
    const featured = await s.call<{ data: OfferOut[] }>('GET', '/api/offers/featured');
    assert.ok(featured.body.data.length > 0);
    // The featured flag alone is not enough: an offer must also be active to appear here.
    assert.ok(featured.body.data.every((o) => o.is_featured && o.is_active));
  });

  test('one offer by id, also an ended one; 404 for an unknown one', async () => {
    const ended = await s.call<{ data: OfferOut }>('GET', `/api/offers/${idOf(s.db, 'offers', 'summer-spa-week')}`);
    assert.equal(ended.status, 200);
    // For an ended offer the days left are null, not zero or a negative number.
    assert.equal(ended.body.data.days_remaining, null);
    assert.equal(ended.body.data.is_active, false);
    assert.equal((await s.call('GET', '/api/offers/424242')).status, 404);
  });
});

describe('one currency symbol for every answer with money', () => {
  // Each entry gives a name for messages, a way to build the path and a way to pull the records
  // out. The path is a function of the server because ids are looked up in that server's database,
  // and a single record is wrapped in a list so one loop serves them all.
  const answers: [string, (s: TestServer) => string, (body: unknown) => unknown[]][] = [
    ['event list', () => '/api/events', (b) => (b as { data: EventOut[] }).data],
    ['one event', (s) => `/api/events/${idOf(s.db, 'events', 'monsoon-beats-festival')}`, (b) => [(b as { data: EventOut }).data]],
    ['home', () => '/api/home', (b) => [...(b as { premium: EventOut[] }).premium, ...(b as { upcoming: EventOut[] }).upcoming]],
    ['offer list', () => '/api/offers', (b) => (b as { data: OfferOut[] }).data],
    ['featured offers', () => '/api/offers/featured', (b) => (b as { data: OfferOut[] }).data],
    ['one offer', (s) => `/api/offers/${idOf(s.db, 'offers', 'lotus-leaf-massage')}`, (b) => [(b as { data: OfferOut }).data]],
  ];
  // The empty settings stand for the default symbol, the second pair for one set through the
  // environment. The symbol is fixed at start, so each run has its own server, closed even when an
  // assertion fails.
  for (const [symbol, env] of [['₹', {}], ['€', { CURRENCY_SYMBOL: '€' }]] as const) {
    test(`${symbol}: events and offers carry the symbol the quotes use`, async () => {
      const s = await startServer(env);
      try {
        for (const [name, path, records] of answers) {
          const res = await s.call('GET', path(s));
          assert.equal(res.status, 200, name);
          const found = records(res.body);
          // With no records the loop below would check nothing and pass.
          assert.ok(found.length > 0, name);
          for (const r of found) assert.equal((r as { currency_symbol?: string }).currency_symbol, symbol, name);
        }
        // The demo content the server writes says amounts in the same symbol.
        const massage = await s.call<{ data: OfferOut }>('GET', `/api/offers/${idOf(s.db, 'offers', 'lotus-leaf-massage')}`);
        // Just the symbol differs between the two runs: 500 stays 500, so amounts are relabelled
        // and not converted.
        assert.equal(massage.body.data.discount_label, `${symbol}500 OFF`);
      } finally {
        await s.close();
      }
    });
  }
});
