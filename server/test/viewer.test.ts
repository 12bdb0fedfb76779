/*
 * Checks the personal fields that public event and offer answers gain when a live token comes with
 * the request. One server and one signed-up user serve all the tests, and the database keeps what
 * each test books or claims. The tests that count therefore read the starting zeros first, then
 * act through the API and read again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { idOf, startServer, tierOf, type TestServer } from './helpers';

type Extras = { id: number; my_ticket_count?: number; my_claim_count?: number; my_latest_claim_id?: number | null };

describe('public pages for a signed-in user', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    ({ token } = await s.signUp('Viewer'));
  });
  after(() => s.close());

  const eventId = () => idOf(s.db, 'events', 'open-mic-chai-shack');
  const offerId = () => idOf(s.db, 'offers', 'strike-zone-bowling');
  const book = (quantity: number) =>
    s.call<{ data: { id: number } }>('POST', '/api/bookings', {
      token,
      body: { event_id: eventId(), items: [{ tier_id: tierOf(s.db, 'open-mic-chai-shack', 'Entry'), quantity }] },
    });

  test('signed out, or with a token that is no longer good, the answers carry nothing of anyone', async () => {
    // No credentials, an unknown bearer token and a scheme other than Bearer: each must get the
    // public page with 200, not a refusal.
    for (const auth of [{}, { token: 'not-a-live-token-0123456789' }, { headers: { Authorization: 'Basic abc' } }]) {
      const event = await s.call<{ data: Extras }>('GET', `/api/events/${eventId()}`, auth);
      assert.equal(event.status, 200);
      // The key itself must be absent. A signed-in user without tickets gets 0, so a zero here
      // would mean the visitor was treated as a user.
      assert.equal('my_ticket_count' in event.body.data, false);
      const offer = await s.call<{ data: Extras }>('GET', `/api/offers/${offerId()}`, auth);
      assert.equal(offer.status, 200);
      assert.equal('my_claim_count' in offer.body.data, false);
    }
  });

  test('an event counts the tickets the user holds, on its page, in the list and on home; cancelled ones drop out', async () => {
    const read = async () => {
      const one = await s.call<{ data: Extras }>('GET', `/api/events/${eventId()}`, { token });
      const list = await s.call<{ data: Extras[] }>('GET', '/api/events?limit=100', { token });
      const home = await s.call<{ upcoming: Extras[] }>('GET', '/api/home', { token });
      // An event missing from the list gives undefined, which fails the comparison with numbers
      // instead of passing as zero.
      const fromList = list.body.data.find((e) => e.id === eventId())?.my_ticket_count;
      const fromHome = home.body.upcoming.find((e) => e.id === eventId())?.my_ticket_count;
      return [one.body.data.my_ticket_count, fromList, fromHome];
    };
    assert.deepEqual(await read(), [0, 0, 0]);
    const first = await book(2);
    await book(1);
    // Bookings add up by ticket, not by booking: 2 + 1 = 3. Cancelling the first, of two tickets,
    // leaves 1.
    assert.deepEqual(await read(), [3, 3, 3]);
    await s.call('POST', `/api/bookings/${first.body.data.id}/cancel`, { token, body: {} });
    assert.deepEqual(await read(), [1, 1, 1]);
  });

  test('an offer says how often the user claimed it and which claim is the newest', async () => {
    const read = async () => (await s.call<{ data: Extras }>('GET', `/api/offers/${offerId()}`, { token })).body.data;
    // Before a claim the fields are present, as 0 and null.
    assert.deepEqual([(await read()).my_claim_count, (await read()).my_latest_claim_id], [0, null]);
    await s.call('POST', `/api/offers/${offerId()}/claim`, { token, body: {} });
    // The same offer may be claimed again; this second id must replace the first as the newest.
    const second = await s.call<{ data: { id: number } }>('POST', `/api/offers/${offerId()}/claim`, { token, body: {} });
    const now = await read();
    assert.deepEqual([now.my_claim_count, now.my_latest_claim_id], [2, second.body.data.id]);
    const listed = await s.call<{ data: Extras[] }>('GET', '/api/offers?limit=100', { token });
    assert.equal(listed.body.data.find((o) => o.id === offerId())?.my_claim_count, 2);
  });
});
