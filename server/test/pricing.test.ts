/*
 * Checks each price in four places: the quote, the booking answer, the stored row and the booking
 * read back. Every entry of `CASES` becomes its own test, and all of them run against one server
 * and database. The requests also carry false prices, so the expected figures come out only if the
 * server works them out from its own tiers. Answers are in rupees while the database holds paise,
 * and the tests convert between the two.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { bookingsJson } from '../src/bookings/json';
import type { quoteJson } from '../src/bookings/pricing';
import { ENGINE, idOf, startServer, tierOf, type TestServer } from './helpers';

/**
 * Both types are derived from the server's own functions, so a renamed or dropped field shows up
 * in type checking. The imports are type-only and load nothing at run time.
 */
type Quote = ReturnType<typeof quoteJson>;
type Booking = Awaited<ReturnType<typeof bookingsJson>>[number];

interface Case {
  name: string;
  event: string;
  tier: string;
  quantity: number;
  code?: string;
  /**
   * What the client asks for, which need not be what it gets: the free Runner places ask for
   * `online_payment` and expect `free_booking`. When it is left out, the server chooses.
   */
  mode?: string;
  /** Rupees, as the answers give them; worked out by hand at 2 % fee and 18 % tax on the discounted sum plus fee. */
  expect: { subtotal: number; discount: number; fee: number; tax: number; total: number; dueAtVenue: number; mode: string };
}

/**
 * Fee and tax are each rounded to the paisa before they are added. With WELCOME10 on 2598 the fee
 * 46.764 becomes 46.76, tax is taken on 2338.20 + 46.76 = 2384.96, and the total is 2384.96 +
 * 429.29 = 2814.25. The lower-case `welcome10` must work like the upper-case code.
 */
const CASES: Case[] = [
  {
    // 1299 − 200 = 1099; fee 21.98; tax 18 % of 1120.98 = 201.7764
    name: 'one General Admission ticket with FLAT200',
    event: 'monsoon-beats-festival', tier: 'General Admission', quantity: 1, code: 'FLAT200',
    expect: { subtotal: 1299, discount: 200, fee: 21.98, tax: 201.78, total: 1322.76, dueAtVenue: 0, mode: 'online_payment' },
  },
  {
    // 2598; fee 51.96; tax 18 % of 2649.96 = 476.9928
    name: 'two General Admission tickets',
    event: 'monsoon-beats-festival', tier: 'General Admission', quantity: 2,
    expect: { subtotal: 2598, discount: 0, fee: 51.96, tax: 476.99, total: 3126.95, dueAtVenue: 0, mode: 'online_payment' },
  },
  {
    // 10 % of 2598 = 259.80; 2338.20; fee 46.764; tax 18 % of 2384.96 = 429.2928
    name: 'two General Admission tickets with WELCOME10',
    event: 'monsoon-beats-festival', tier: 'General Admission', quantity: 2, code: 'WELCOME10',
    expect: { subtotal: 2598, discount: 259.8, fee: 46.76, tax: 429.29, total: 2814.25, dueAtVenue: 0, mode: 'online_payment' },
  },
  {
    // 10 % of 6998 capped at 300; 6698; fee 133.96; tax 18 % of 6831.96 = 1229.7528
    name: 'two VIP Lounge tickets with WELCOME10 at its cap',
    event: 'monsoon-beats-festival', tier: 'VIP Lounge', quantity: 2, code: 'welcome10',
    expect: { subtotal: 6998, discount: 300, fee: 133.96, tax: 1229.75, total: 8061.71, dueAtVenue: 0, mode: 'online_payment' },
  },
  {
    // 1797; fee 35.94; tax 18 % of 1832.94 = 329.9292
    name: 'three Standard tickets paid at the venue',
    event: 'desi-diaries-standup', tier: 'Standard', quantity: 3, mode: 'offline_payment_at_venue',
    expect: { subtotal: 1797, discount: 0, fee: 35.94, tax: 329.93, total: 2162.87, dueAtVenue: 2162.87, mode: 'offline_payment_at_venue' },
  },
  {
    // An organizer without online payment: 300; fee 6; tax 18 % of 306 = 55.08
    name: 'one Entry where the organizer takes no online payment',
    event: 'open-mic-chai-shack', tier: 'Entry', quantity: 1,
    expect: { subtotal: 300, discount: 0, fee: 6, tax: 55.08, total: 361.08, dueAtVenue: 361.08, mode: 'offline_payment_at_venue' },
  },
  {
    // 799; fee 15.98; tax 18 % of 814.98 = 146.6964
    name: 'one 50 km Ride',
    event: 'marina-cyclothon', tier: '50 km Ride', quantity: 1,
    expect: { subtotal: 799, discount: 0, fee: 15.98, tax: 146.7, total: 961.68, dueAtVenue: 0, mode: 'online_payment' },
  },
  {
    name: 'two free Runner places',
    event: 'sunday-park-run-5k', tier: 'Runner', quantity: 2, mode: 'online_payment',
    expect: { subtotal: 0, discount: 0, fee: 0, tax: 0, total: 0, dueAtVenue: 0, mode: 'free_booking' },
  },
];

// What a tampered client might send besides the selection: every price it could hope the server would take.
const CLIENT_PRICES = { subtotal: 1, discount_amount: 9999, platform_fee: 0, tax: 0, total_payable: 1, amount_due_at_venue: 0 };

describe(`exact prices to the paisa on ${ENGINE}`, () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // Looks the event and tier up by slug and name, so the table needs no database ids. False prices
  // go in at both levels: 1 on the item, and the spread figures beside it.
  const bodyOf = (c: Case) => ({
    event_id: idOf(s.db, 'events', c.event),
    items: [{ tier_id: tierOf(s.db, c.event, c.tier), quantity: c.quantity, price: 1, unit_price: 1, line_total: 1 }],
    discount_code: c.code,
    payment_mode: c.mode,
    ...CLIENT_PRICES,
  });
  // Renames the fields of an answer to those of `expect`, so one comparison covers all seven for
  // quotes and bookings alike.
  const figures = (a: Quote | Booking) => ({
    subtotal: a.subtotal,
    discount: a.discount_amount,
    fee: a.platform_fee,
    tax: a.tax,
    total: a.total_payable,
    dueAtVenue: a.amount_due_at_venue,
    mode: a.payment_mode,
  });

  // The loop runs while the tests are being registered, before the `before` hook, so `s` may be
  // used only inside the test body.
  for (const c of CASES) {
    test(`${c.name}: the quote and the booking made with client-sent prices`, async () => {
      // A user of their own: per-user limits on codes and tickets are not what is priced here.
      const { token } = await s.signUp();
      // The same user then books with the same body, so asking for a quote must leave the discount
      // code usable.
      const quote = await s.call<{ data: Quote }>('POST', '/api/bookings/quote', { token, body: bodyOf(c) });
      assert.equal(quote.status, 200, quote.text);
      assert.deepEqual(figures(quote.body.data), c.expect, 'quote');

      const placed = await s.call<{ data: Booking }>('POST', '/api/bookings', { token, body: bodyOf(c) });
      assert.equal(placed.status, 201, placed.text);
      assert.deepEqual(figures(placed.body.data), c.expect, 'booking answer');
      // The unit price is read from the tier row because the table holds only the subtotal: 129900
      // paise gives 1299 each and 2598 for two. If the row were missing, the `NaN` below could not
      // match, as JSON cannot carry it.
      const unit = (await s.db.get<{ price_paise: number }>('SELECT price_paise FROM ticket_tiers WHERE id = ?', [tierOf(s.db, c.event, c.tier)]))
        ?.price_paise;
      assert.deepEqual(
        placed.body.data.items.map((i) => [i.quantity, i.unit_price, i.line_total]),
        [[c.quantity, (unit ?? NaN) / 100, ((unit ?? NaN) * c.quantity) / 100]],
      );

      const stored = await s.db.get<Record<string, number | string>>(
        `SELECT subtotal_paise, discount_paise, platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, payment_mode
         FROM bookings WHERE id = ?`,
        [placed.body.data.id],
      );
      // Rounding removes floating-point residue: 1.15 * 100 is 114.99999999999999, while the
      // columns hold whole paise.
      const paise = (rupees: number) => Math.round(rupees * 100);
      assert.deepEqual(stored, {
        subtotal_paise: paise(c.expect.subtotal),
        discount_paise: paise(c.expect.discount),
        platform_fee_paise: paise(c.expect.fee),
        tax_paise: paise(c.expect.tax),
        total_paise: paise(c.expect.total),
        due_at_venue_paise: paise(c.expect.dueAtVenue),
        payment_mode: c.expect.mode,
      });
      // A separate request shows that the figures survive storage and are not just an echo of the
      // booking answer.
      const again = await s.call<{ data: Booking }>('GET', `/api/bookings/${placed.body.data.id}`, { token });
      assert.deepEqual(figures(again.body.data), c.expect, 'the booking read back');
    });
  }
});
