/*
 * Follows an organizer's event through its life with requests to a test server: draft,
 * publication, edits, sales and cancellation, together with what buyers see at each stage. One
 * server, an organizer's session, a customer and a category are shared by the suite, while tests
 * make their own events, so sales in one do not disturb another. The usual path is create, then
 * publish, then book, because a draft cannot be bought. The create, publish and book helpers fail
 * at once on an unexpected status; patch hands back the whole answer, as many of its callers
 * expect a refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Refusal, type TestServer } from './helpers';

/**
 * A tier as the organizer routes answer it. price may have decimals, such as 499.5, and quantity
 * counts everything on offer, including what is sold. In a seated tier quantity follows the seat
 * labels, so removing one of three leaves 2.
 */
interface Tier {
  id: number;
  name: string;
  price: number;
  quantity: number;
  sold: number;
  seats: string[] | null;
}
interface OrgEvent {
  id: number;
  status: string;
  title: string;
  tiers: Tier[];
  sold: number;
  capacity: number;
  /**
   * Follows the prices at which tickets were booked, not the current tier price.
   */
  revenue: number;
  online_payment: boolean;
  ticketing_type: string;
  venue: { time_zone: string | null } | null;
  pictures: { id: number; poster_url: string; gallery_url: string }[];
}
interface Booking {
  id: number;
  status: string;
  /**
   * Set when a booking that was paid for is cancelled, and cleared once the organizer marks it
   * refunded. An unpaid or free booking does not get it.
   */
  refund_due: boolean;
  items: { unit_price: number; tier_name: string }[];
}

/**
 * Signs in to an account that already exists. The raw answer is the assertion message, so a failed
 * sign-in shows its reason.
 */
async function signIn(s: TestServer, email: string, password: string): Promise<string> {
  const res = await s.call<{ token: string }>('POST', '/api/login', { body: { email, password } });
  assert.equal(res.status, 200, res.text);
  return res.body.token;
}

const day = 86_400_000;

describe('organizers publish events', () => {
  let s: TestServer;
  let organizer: string;
  let customer: { token: string; id: number };
  let categoryId: number;

  before(async () => {
    s = await startServer();
    // The organizer routes need an organizer's session, so this signs in to an account the server
    // starts with instead of signing up a new user.
    organizer = await signIn(s, 'organizer@vellomar.app', 'vellomar-organizer');
    customer = await s.signUp('Asha Customer');
    categoryId = (await s.call<{ data: { id: number }[] }>('GET', '/api/categories')).body.data[0].id;
  });
  after(() => s.close());

  // Rounds the server's time down to midnight UTC, then adds whole days and hours. With the clock
  // at 2030-01-01 10:30 UTC, at(20) is 2030-01-21 19:00 UTC and at(20, 23) is four hours later.
  // The text ends in Z, so it carries its zone.
  const at = (days: number, hour = 19) => new Date(Math.floor(s.now() / day) * day + days * day + hour * 3_600_000).toISOString();
  // A valid body that each test bends. over replaces whole top-level fields, so a venue or tiers
  // given there is not merged with the default. A field set to undefined disappears when the body
  // becomes JSON.
  const eventBody = (over: Record<string, unknown> = {}) => ({
    title: 'Harbour Lights',
    description: 'Lanterns on the water.',
    category_id: categoryId,
    venue: { name: 'Pier 9', address: '1 Dock Road', city: 'Kochi', latitude: 9.96, longitude: 76.24, time_zone: 'Asia/Kolkata' },
    starts_at: at(20),
    ends_at: at(20, 23),
    online_payment: true,
    tiers: [
      { name: 'Standard', price: 499.5, quantity: 100, max_per_order: 6 },
      { name: 'VIP', price: 1500, quantity: 10 },
    ],
    ...over,
  });
  // The event comes back as a draft; tests that sell tickets pass its id on to publish.
  const create = async (over: Record<string, unknown> = {}) => {
    const res = await s.call<{ data: OrgEvent }>('POST', '/api/organizer/events', { token: organizer, body: eventBody(over) });
    assert.equal(res.status, 201, res.text);
    return res.body.data;
  };
  const publish = async (id: number) => {
    const res = await s.call<{ data: OrgEvent }>('POST', `/api/organizer/events/${id}/publish`, { token: organizer });
    assert.equal(res.status, 200, res.text);
    return res.body.data;
  };
  // A new buyer each time: one user's unpaid bookings are limited.
  const book = async (token: string | null, eventId: number, tierId: number, quantity: number, seat?: string) => {
    // Null stands for a buyer nobody needs again. A test that later reads the booking, or pays for
    // it, passes its own token.
    token ??= (await s.signUp('Buyer')).token;
    const res = await s.call<{ data: Booking }>('POST', '/api/bookings', {
      token,
      body: { event_id: eventId, items: [{ tier_id: tierId, quantity, seat_no: seat }] },
    });
    assert.equal(res.status, 201, res.text);
    return res.body.data;
  };
  // Does not check the status, because callers expect 200, 409 and 422. The type joins both shapes
  // so that data and errors can be read without a cast.
  const patch = (id: number, body: unknown) => s.call<{ data: OrgEvent } & Refusal>('PATCH', `/api/organizer/events/${id}`, { token: organizer, body });
  const listed = async (path: string, id: number) => {
    const res = await s.call<{ data?: { id: number }[]; upcoming?: { id: number }[] }>('GET', path);
    // The home answer keeps its events under upcoming and the other lists under data, so one
    // helper serves both.
    return (res.body.data ?? res.body.upcoming ?? []).some((e) => e.id === id);
  };

  test('a draft answers with its tiers and status, and is nowhere public until it is published', async () => {
    // Soon, so that it is among the first on the home screen too.
    const draft = await create({ starts_at: new Date(s.now() + 3_600_000).toISOString(), ends_at: new Date(s.now() + 4 * 3_600_000).toISOString() });
    assert.equal(draft.status, 'draft');
    // The body did not name a ticketing type, so this is the default.
    assert.equal(draft.ticketing_type, 'general');
    assert.equal(draft.venue?.time_zone, 'Asia/Kolkata');
    assert.deepEqual(
      draft.tiers.map((t) => [t.name, t.price, t.quantity, t.sold]),
      [['Standard', 499.5, 100, 0], ['VIP', 1500, 10, 0]],
    );
    // The same three lists are asked before and after publishing. Finding the event afterwards
    // proves that its earlier absence was due to the draft status and not to a query that could
    // not match it.
    const places = ['/api/events?limit=100', '/api/home', '/api/events?q=harbour'];
    for (const path of places) assert.equal(await listed(path, draft.id), false, path);
    assert.equal((await s.call('GET', `/api/events/${draft.id}`)).status, 404);
    assert.equal((await s.call('GET', `/api/events/${draft.id}`, { token: customer.token })).status, 404);
    // Knowing the ids of a draft and its tiers is not enough to get a price for it.
    const quote = await s.call<Refusal>('POST', '/api/bookings/quote', {
      token: customer.token,
      body: { event_id: draft.id, items: [{ tier_id: draft.tiers[0].id, quantity: 1 }] },
    });
    assert.equal(quote.status, 422);

    assert.equal((await publish(draft.id)).status, 'published');
    for (const path of places) assert.equal(await listed(path, draft.id), true, path);
    const page = await s.call<{ data: { status: string } }>('GET', `/api/events/${draft.id}`);
    assert.equal(page.body.data.status, 'published');
  });

  test('field errors answer 422 beside their fields', async () => {
    // Each entry spoils one field of an otherwise valid body and names the key its error must
    // appear under. Positions in lists count from 0, so tiers.0.price is the price of the first
    // tier. In the first entry at(19) falls a day before the default start, at(20).
    const cases: [string, Record<string, unknown>, string][] = [
      ['an end before the start', { ends_at: at(19) }, 'ends_at'],
      ['a price below 0', { tiers: [{ name: 'Free', price: -1, quantity: 5 }] }, 'tiers.0.price'],
      ['a price with three decimals', { tiers: [{ name: 'Odd', price: 10.005, quantity: 5 }] }, 'tiers.0.price'],
      ['a quantity that is not whole', { tiers: [{ name: 'Half', price: 10, quantity: 2.5 }] }, 'tiers.0.quantity'],
      ['a start without its time zone', { starts_at: '2030-01-01T19:00:00' }, 'starts_at'],
      ['an unknown time zone', { venue: { name: 'Hall', time_zone: 'Mars/Olympus' } }, 'venue.time_zone'],
      ['an unknown category', { category_id: 999_999 }, 'category_id'],
      ['seats on a general event', { tiers: [{ name: 'A', price: 1, seats: ['A1'] }] }, 'tiers.0.seats'],
    ];
    for (const [what, over, field] of cases) {
      const res = await s.call<Refusal>('POST', '/api/organizer/events', { token: organizer, body: eventBody(over) });
      assert.equal(res.status, 422, what);
      // The errors are one flat object whose keys are the whole dotted paths, so the path is
      // looked up as a single key.
      assert.ok(res.body.errors?.[field]?.length, `${what}: ${res.text}`);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('a venue of its own is edited in place; a shared venue is never changed through one event', async () => {
    // Number() makes the counts comparable whether the driver gives a number or text.
    const count = async () => Number((await s.db.get<{ n: number }>('SELECT count(*) AS n FROM venues'))?.n);
    const event = await create();
    // Counted after the event exists, so its own venue is already included and the edit should add
    // nothing.
    const before = await count();
    const moved = await patch(event.id, { venue: { name: 'Pier 10', city: 'Kochi', time_zone: 'Asia/Kolkata' } });
    assert.equal(moved.status, 200, moved.text);
    assert.equal(await count(), before);
    // Dropping the default venue leaves venue_id as the only choice, so this event uses a row that
    // it did not create.
    const shared = await create({ venue: undefined, venue_id: 1 });
    const seededName = (await s.db.get<{ name: string }>('SELECT name FROM venues WHERE id = 1'))?.name;
    assert.equal((await patch(shared.id, { venue: { name: 'Elsewhere' } })).status, 200);
    assert.equal((await s.db.get<{ name: string }>('SELECT name FROM venues WHERE id = 1'))?.name, seededName);
    // The one extra row comes from the edit: the event got a venue of its own, while creating it
    // with venue_id added none.
    assert.equal(await count(), before + 1);
  });

  test('a price change leaves bookings as they were priced; sold and revenue follow the sales', async () => {
    // Without online payment a booking is reserved at once and does not wait for payment.
    const event = await publish((await create({ online_payment: false })).id);
    const [standard, vip] = event.tiers;
    const booking = await book(customer.token, event.id, standard.id, 2);
    assert.equal(booking.status, 'reserved');
    // The list replaces all tiers of the event. An id ties an entry to an existing tier, and a
    // tier left out counts as removed, so VIP is sent again unchanged.
    const changed = await patch(event.id, {
      tiers: [
        { id: standard.id, name: 'Standard', price: 650, quantity: 100 },
        { id: vip.id, name: 'VIP', price: 1500, quantity: 10 },
      ],
    });
    assert.equal(changed.status, 200, changed.text);
    assert.equal(changed.body.data.tiers[0].price, 650);
    assert.equal(changed.body.data.tiers[0].sold, 2);
    // Two tickets at the booked price: 2 × 499.5 = 999. At the new price it would have been 1300.
    assert.equal(changed.body.data.revenue, 999);
    const again = await s.call<{ data: Booking }>('GET', `/api/bookings/${booking.id}`, { token: customer.token });
    assert.equal(again.body.data.items[0].unit_price, 499.5);
    // A new quote uses the new price, though the booking above keeps the old one.
    const quote = await s.call<{ data: { subtotal: number; org_payment_enabled: boolean } }>('POST', '/api/bookings/quote', {
      token: customer.token,
      body: { event_id: event.id, items: [{ tier_id: standard.id, quantity: 1 }] },
    });
    assert.equal(quote.body.data.subtotal, 650);
    // Online payment is the event's own choice now.
    assert.equal(quote.body.data.org_payment_enabled, false);
  });

  test('what would undo a sale answers 409', async () => {
    const event = await publish(
      (
        await create({
          ticketing_type: 'seated',
          tiers: [
            { name: 'Stalls', price: 300, seats: ['A1', 'A2', 'A3'] },
            { name: 'Balcony', price: 200, seats: ['B1', 'B2'] },
            { name: 'Box', price: 900, seats: ['C1'] },
          ],
        })
      ).id,
    );
    const [stalls, balcony, box] = event.tiers;
    // Stalls and Box have sales and Balcony has none. A3 also stays free, for the change that is
    // allowed at the end.
    await book(null, event.id, stalls.id, 2, 'A1, A2');
    await book(null, event.id, box.id, 1, 'C1');
    // Sends a tier back with its own id, name and price, so that a case differs from the stored
    // event in its seats alone.
    const keep = (t: Tier, seats: string[]) => ({ id: t.id, name: t.name, price: t.price, seats });
    // The first case leaves Box out of the list, the second leaves A1 out of Stalls. In the third
    // A1 still exists in the event, but under Balcony, and that counts as taking it from the tier
    // where it was booked.
    const cases: [string, unknown[], RegExp][] = [
      ['removing a tier with bookings', [keep(stalls, ['A1', 'A2', 'A3']), keep(balcony, ['B1', 'B2'])], /Box has bookings/],
      ['removing a booked seat', [keep(stalls, ['A2', 'A3']), keep(balcony, ['B1', 'B2']), keep(box, ['C1'])], /Seat A1 of Stalls is booked/],
      ['moving a booked seat to another tier', [keep(stalls, ['A2', 'A3']), keep(balcony, ['B1', 'B2', 'A1']), keep(box, ['C1'])], /Seat A1 of Stalls is booked/],
    ];
    for (const [what, tiers, message] of cases) {
      const res = await patch(event.id, { tiers });
      assert.equal(res.status, 409, what);
      assert.match(res.body.message, message, what);
    }
    // A seated tier is its seats: one sent without them is a field error, not a smaller tier.
    const seatless = await patch(event.id, { tiers: [{ ...keep(stalls, []), seats: null, quantity: 1 }, keep(balcony, ['B1']), keep(box, ['C1'])] });
    // This body also takes booked seats away from Stalls, yet the answer is 422 and not 409: the
    // fields are checked before the sales.
    assert.equal(seatless.status, 422);
    assert.ok(seatless.body.errors?.['tiers.0.seats']);
    // The general-entry quantity check, and unpublishing with live bookings.
    const general = await publish((await create()).id);
    await book(null, general.id, general.tiers[1].id, 3);
    // Three VIP tickets are sold, so a quantity of 2 would fall below the sales. The other tier
    // goes back as it was received.
    const lower = await patch(general.id, { tiers: [{ ...general.tiers[0] }, { id: general.tiers[1].id, name: 'VIP', price: 1500, quantity: 2 }] });
    assert.equal(lower.status, 409);
    assert.match(lower.body.message, /3 tickets sold/);
    // Unpublishing would hide an event people hold bookings for, so the message points to
    // cancelling instead.
    const unpublish = await s.call<Refusal>('POST', `/api/organizer/events/${general.id}/unpublish`, { token: organizer });
    assert.equal(unpublish.status, 409);
    assert.match(unpublish.body.message, /Cancel the event/);
    // Nothing of the refused changes stuck.
    const still = await s.call<{ data: OrgEvent }>('GET', `/api/organizer/events/${event.id}`, { token: organizer });
    // Four changes to this event were refused, and every label is still in its tier, including B2,
    // which the last of them left out along with booked seats.
    assert.deepEqual(still.body.data.tiers.map((t) => t.seats), [['A1', 'A2', 'A3'], ['B1', 'B2'], ['C1']]);
    // A free seat may go.
    const ok = await patch(event.id, { tiers: [keep(stalls, ['A1', 'A2']), keep(balcony, ['B1', 'B2']), keep(box, ['C1'])] });
    // Only A3 goes, which nobody booked, so the seated tier shrinks from 3 to 2.
    assert.equal(ok.status, 200, ok.text);
    assert.equal(ok.body.data.tiers[0].quantity, 2);
  });

  test('cancel cancels every live booking, marks paid ones for a refund and queues a push to the holders', async () => {
    // Three tiers for three kinds of booking: one paid, one still waiting for payment and one that
    // costs nothing.
    const event = await publish(
      (
        await create({
          title: 'Rain Check Gala',
          tiers: [
            { name: 'Standard', price: 499.5, quantity: 100 },
            { name: 'VIP', price: 1500, quantity: 10 },
            { name: 'Guest list', price: 0, quantity: 10 },
          ],
        })
      ).id,
    );
    const payer = await s.signUp('Paying Guest');
    // The device has to be registered before the event is cancelled for its owner to be among
    // those notified.
    await s.call('POST', '/api/devices', { token: payer.token, body: { token: 'device-token-payer-1', platform: 'android' } });
    const paid = await book(payer.token, event.id, event.tiers[0].id, 1);
    assert.equal((await s.call('POST', `/api/bookings/${paid.id}/mock-pay`, { token: payer.token })).status, 200);
    const holder = await s.signUp('Unpaid Guest');
    await s.call('POST', '/api/devices', { token: holder.token, body: { token: 'device-token-holder-1', platform: 'ios' } });
    const unpaid = await book(holder.token, event.id, event.tiers[1].id, 1);
    assert.equal(unpaid.status, 'pending_payment');

    const free = await book(null, event.id, event.tiers[2].id, 1);
    // A total of 0 needs no payment step, so the booking is paid from the start. This buyer
    // registers no device, which is why two pushes are expected below and not three.
    assert.equal(free.status, 'paid');
    const res = await s.call<{ data: OrgEvent; cancelled_bookings: number }>('POST', `/api/organizer/events/${event.id}/cancel`, { token: organizer });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.body.data.status, 'cancelled');
    // The paid, the unpaid and the free booking all count as live.
    assert.equal(res.body.cancelled_bookings, 3);
    const after1 = (await s.call<{ data: Booking }>('GET', `/api/bookings/${paid.id}`, { token: payer.token })).body.data;
    const after2 = (await s.call<{ data: Booking }>('GET', `/api/bookings/${unpaid.id}`, { token: holder.token })).body.data;
    // Both bookings end up cancelled; the difference is that money was taken for the first one
    // only.
    assert.deepEqual([after1.status, after1.refund_due], ['cancelled', true]);
    assert.deepEqual([after2.status, after2.refund_due], ['cancelled', false]);
    // Nothing was paid for the free ticket, so nothing is owed; every ticket is back.
    assert.equal((await s.db.get<{ refund_due: number }>('SELECT refund_due FROM bookings WHERE id = ?', [free.id]))?.refund_due, 0);
    assert.deepEqual(res.body.data.tiers.map((t) => t.sold), [0, 0, 0]);

    type Queued = { device_token: string; deep_link: string; title: string; sent_at: number | null };
    // Sorting by device token fixes the order for the comparison below: holder comes before payer.
    const outbox = () => s.db.all<Queued>('SELECT device_token, deep_link, title, sent_at FROM push_outbox ORDER BY device_token');
    // Delivery runs after the answer: wait until the sender has taken them.
    let queued = await outbox();
    // setImmediate lets other pending work run, the sender's included, before the table is read
    // again. The loop stops as soon as no row is unsent and gives up after 1000 turns. An empty
    // table would end it at once, so the rows must already be queued when the cancel request
    // answers.
    for (let i = 0; i < 1000 && queued.some((q) => q.sent_at === null); i++) {
      await new Promise((resolve) => setImmediate(resolve));
      queued = await outbox();
    }
    // sent_at is reduced to whether it is set, since its value depends on the clock. If the wait
    // above ran out, the last column shows false.
    assert.deepEqual(
      queued.map((q) => [q.device_token, q.deep_link, q.title, q.sent_at !== null]),
      [
        ['device-token-holder-1', `vellomar://event/${event.id}`, 'Event cancelled', true],
        ['device-token-payer-1', `vellomar://event/${event.id}`, 'Event cancelled', true],
      ],
    );

    // Holders still open the page; others do not find it in the lists.
    const page = await s.call<{ data: { status: string } }>('GET', `/api/events/${event.id}`, { token: payer.token });
    assert.equal(page.body.data.status, 'cancelled');
    assert.equal(await listed('/api/events?limit=100', event.id), false);
    // Cancelling is final: the event cannot be published again.
    assert.equal((await s.call('POST', `/api/organizer/events/${event.id}/publish`, { token: organizer })).status, 409);

    // The organizer confirms the refund for one booking, and the buyer's own view of it then no
    // longer shows money owed.
    const refunded = await s.call('POST', `/api/organizer/bookings/${paid.id}/refunded`, { token: organizer });
    assert.equal(refunded.status, 200);
    const cleared = (await s.call<{ data: Booking }>('GET', `/api/bookings/${paid.id}`, { token: payer.token })).body.data;
    assert.equal(cleared.refund_due, false);
  });
});
