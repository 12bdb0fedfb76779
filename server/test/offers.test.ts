/*
 * Checks, through requests to a test server, how offers are claimed, listed and kept private, and
 * how device tokens change hands. Each suite starts one server and shares it among its tests. The
 * claim tests build on one another: Alice's and Bob's claims stay in the database, and the
 * my-offers test expects exactly those made before it, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { idOf, startServer, type Refusal, type TestServer } from './helpers';

/**
 * The claim as the routes answer it. redeemed_at is null on a fresh claim, and offer may be null,
 * which is why the tests reach into it with a check or ?.
 */
interface Redemption {
  id: number;
  redemption_code: string;
  status: string;
  claimed_at: string;
  redeemed_at: string | null;
  qr_token: string;
  qr_payload: Record<string, unknown>;
  offer: {
    id: number;
    title: string;
    discount_label: string | null;
    business_name: string | null;
    venue_name: string | null;
    address: string | null;
    end_date: string;
    poster_image: string;
    is_app_exclusive: boolean;
  } | null;
}

describe('claiming offers', () => {
  let s: TestServer;
  let alice: { token: string };
  let bob: { token: string };
  before(async () => {
    s = await startServer();
    alice = await s.signUp('Alice');
    bob = await s.signUp('Bob');
  });
  after(() => s.close());

  // Returns the answer without checking its status, since callers expect 409 as well as 201.
  const claim = (token: string, slug: string) =>
    s.call<{ data: Redemption }>('POST', `/api/offers/${idOf(s.db, 'offers', slug)}/claim`, { token, body: {} });

  test('a claim returns a redemption with a readable code, an unguessable QR token and the offer summary', async () => {
    const res = await claim(alice.token, 'spice-route-dinner-20');
    assert.equal(res.status, 201);
    const r = res.body.data;
    assert.ok(Number.isInteger(r.id));
    assert.equal(r.status, 'claimed');
    // The pattern admits neither 0 nor 1 in the six characters after the prefix.
    assert.match(r.redemption_code, /^VO-[23456789A-Z]{6}$/);
    assert.ok(r.qr_token.length >= 32);
    // Date.parse gives NaN for text it cannot read, so this checks that the time is a valid one
    // without fixing its value.
    assert.ok(!Number.isNaN(Date.parse(r.claimed_at)));
    assert.equal(r.redeemed_at, null);
    const o = r.offer;
    // Besides checking, assert.ok narrows o to non-null for the lines below.
    assert.ok(o && Number.isInteger(o.id));
    assert.deepEqual(
      [o.title, o.discount_label, o.business_name, o.venue_name, o.address, o.is_app_exclusive],
      ['20% off dinner on weeknights', '20% OFF', 'Spice Route Kitchen', 'Spice Route Kitchen', 'Hill Road, Bandra West, Mumbai', true],
    );
    assert.match(o.end_date, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(r.offer?.poster_image ?? '', /^\/media\/offer\/\d+\/poster\.svg\?v=[\w-]+$/);
  });

  test('a second claim of a one-per-user offer is refused with a message the app can show', async () => {
    // Depends on Alice's claim in the test before this one.
    const res = await s.call<Refusal>('POST', `/api/offers/${idOf(s.db, 'offers', 'spice-route-dinner-20')}/claim`, {
      token: alice.token,
    });
    assert.equal(res.status, 409);
    assert.match(res.body.message, /already claimed/);
    // Another user still can.
    assert.equal((await claim(bob.token, 'spice-route-dinner-20')).status, 201);
  });

  test('an offer with a limit of two can be claimed twice, not three times', async () => {
    // Both claims are kept and appear later as the two Strike Zone Bowling entries of my-offers.
    assert.equal((await claim(alice.token, 'strike-zone-bowling')).status, 201);
    assert.equal((await claim(alice.token, 'strike-zone-bowling')).status, 201);
    const third = await claim(alice.token, 'strike-zone-bowling');
    assert.equal(third.status, 409);
  });

  // An offer outside its dates answers 422, while a used-up limit answers 409. The first pattern
  // wants the opening day spelled out, as in "opens on 5 Jul 2030".
  const refused: [string, string, number, RegExp][] = [
    ['an offer that has not started', 'stride-monsoon-sale', 422, /opens on \d{1,2} [A-Z][a-z]{2} \d{4}/],
    ['an offer that has ended', 'summer-spa-week', 422, /has ended/],
  ];
  for (const [name, slug, status, message] of refused) {
    // The tests are registered before the server exists. That works because s and alice are read
    // only when a test runs, after the before hook has set them.
    test(`claiming ${name} is refused`, async () => {
      const res = await s.call<Refusal>('POST', `/api/offers/${idOf(s.db, 'offers', slug)}/claim`, { token: alice.token });
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
    });
  }

  test('claiming an unknown offer is 404', async () => {
    assert.equal((await s.call('POST', '/api/offers/99999/claim', { token: alice.token })).status, 404);
  });

  test('my-offers lists my claims newest first with the nested offer', async () => {
    // Moves the clock on so that this claim is later than the others and its first place does not
    // hang on a tie.
    s.advance(1000);
    await claim(alice.token, 'brew-bay-bogo');
    const res = await s.call<{ data: Redemption[] }>('GET', '/api/my-offers', { token: alice.token });
    assert.equal(res.status, 200);
    // Four entries: one dinner, two bowling and the new one. The refused claims left no row
    // behind.
    assert.deepEqual(
      res.body.data.map((r) => r.offer?.business_name),
      ['Brew Bay Café', 'Strike Zone Bowling', 'Strike Zone Bowling', 'Spice Route Kitchen'],
    );
    const bobs = await s.call<{ data: Redemption[] }>('GET', '/api/my-offers', { token: bob.token });
    assert.equal(bobs.body.data.length, 1);
  });

  test("one user cannot read another user's claim", async () => {
    const mine = await s.call<{ data: Redemption[] }>('GET', '/api/my-offers', { token: alice.token });
    const id = mine.body.data[0].id;
    const own = await s.call<{ data: Redemption }>('GET', `/api/redemptions/${id}`, { token: alice.token });
    assert.equal(own.status, 200);
    assert.equal(own.body.data.qr_token, mine.body.data[0].qr_token);
    const other = await s.call<Refusal>('GET', `/api/redemptions/${id}`, { token: bob.token });
    // Someone else's claim gets the same 404 as an unknown id, so the answer does not tell that it
    // exists. The next check looks for the QR token anywhere in the raw text.
    assert.equal(other.status, 404);
    assert.ok(!other.text.includes(mine.body.data[0].qr_token));
  });
});

describe('devices', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // Reads the table itself, so ownership is checked apart from what the routes answer.
  const devicesOf = (userId: number) =>
    s.db.all<{ token: string; platform: string }>('SELECT token, platform FROM devices WHERE user_id = ?', [userId]);

  test('registering twice keeps one row; the token moves to whoever registers it last; delete removes it', async () => {
    const a = await s.signUp();
    const b = await s.signUp();
    const body = { token: 'fcm-token-123', platform: 'android' };
    assert.equal((await s.call('POST', '/api/devices', { token: a.token, body })).status, 201);
    assert.equal((await s.call('POST', '/api/devices', { token: a.token, body })).status, 201);
    // The query selects just the two fields that were sent, so a row equals body. A second row
    // from the repeated call would fail here.
    assert.deepEqual(await devicesOf(a.id), [body]);
    assert.equal((await s.call('POST', '/api/devices', { token: b.token, body })).status, 201);
    assert.deepEqual(await devicesOf(a.id), []);
    // Someone else's device is not removed by my sign-out.
    assert.equal((await s.call('DELETE', '/api/devices', { token: a.token, body: { token: 'fcm-token-123' } })).status, 200);
    // Alice-style ownership is not needed here: the delete by the former owner answers 200, yet
    // the row stays because it now belongs to the other user.
    assert.deepEqual(await devicesOf(b.id), [body]);
    assert.equal((await s.call('DELETE', '/api/devices', { token: b.token, body: { token: 'fcm-token-123' } })).status, 200);
    assert.deepEqual(await devicesOf(b.id), []);
  });

  test('refuses a missing token and an unknown platform', async () => {
    const a = await s.signUp();
    // One answer must report both faults. The keys are compared as a list, so their order, token
    // before platform, is checked as well.
    const res = await s.call<Refusal>('POST', '/api/devices', { token: a.token, body: { platform: 'symbian' } });
    assert.equal(res.status, 422);
    assert.deepEqual(Object.keys(res.body.errors ?? {}), ['token', 'platform']);
    const del = await s.call<Refusal>('DELETE', '/api/devices', { token: a.token, body: {} });
    assert.equal(del.status, 422);
  });
});
