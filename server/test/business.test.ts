/*
 * Walks the business side of offers over HTTP and checks what the public then sees. One server,
 * one owner token and one category id are prepared before the tests and shared, so offers made in
 * one test are still there in the next. The first test takes a single offer through draft,
 * published and ended, and each step relies on the state the step before it left. The other tests
 * cover refused fields and partial updates.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Refusal, type TestServer } from './helpers';
import { localDay, addDays } from '../src/infra/time';

/**
 * Names the answer fields for the compiler. Passing it to `s.call` checks nothing at run time, so
 * a field counts as tested only where an assertion reads it.
 */
interface BizOffer {
  id: number;
  status: string;
  title: string;
  discount_label: string | null;
  available_days: string[] | null;
  offer_price: number | null;
  claims_count: number;
  redemptions_count: number;
  is_active: boolean;
}

describe('businesses publish offers', () => {
  let s: TestServer;
  let owner: string;
  let categoryId: number;

  // The server has to be up before the login, and the login gives the token the business routes
  // are called with. The category id is read from the server instead of being written here, so an
  // empty category list would stop the suite at this point.
  before(async () => {
    s = await startServer();
    owner = (await s.call<{ token: string }>('POST', '/api/login', { body: { email: 'organizer@vellomar.app', password: 'vellomar-organizer' } })).body
      .token;
    categoryId = (await s.call<{ data: { id: number }[] }>('GET', '/api/offer-categories')).body.data[0].id;
  });
  after(() => s.close());

  // A function and not a constant, so the day is taken from the server's clock at the moment of
  // each call.
  const today = () => localDay(s.now());
  // Asks without a token, as a visitor would. An offer missing from the returned page counts as
  // unlisted, hence the high limit.
  const listed = async (id: number) =>
    (await s.call<{ data: { id: number }[] }>('GET', '/api/offers?limit=100')).body.data.some((o) => o.id === id);

  test('a draft offer is unseen until published; ended, it leaves the lists and takes no claims; counts follow', async () => {
    const created = await s.call<{ data: BizOffer }>('POST', '/api/business/offers', {
      token: owner,
      body: {
        title: 'Sunset Thali',
        short_description: 'Two thalis for one',
        category_id: categoryId,
        discount_label: '2 for 1',
        original_price: 700,
        offer_price: 350,
        start_date: today(),
        end_date: addDays(today(), 30),
        available_days: ['sun', 'fri', 'sat'],
        start_time: '18:00',
        end_time: '22:00',
        is_app_exclusive: true,
        per_user_limit: 2,
      },
    });
    assert.equal(created.status, 201, created.text);
    const offer = created.body.data;
    // The days were sent as sun, fri, sat and come back as fri, sat, sun: the answer has an order
    // of its own and does not echo the request.
    assert.deepEqual([offer.status, offer.available_days, offer.offer_price, offer.claims_count], ['draft', ['fri', 'sat', 'sun'], 350, 0]);
    assert.equal(await listed(offer.id), false);
    // A draft answers 404, the same as an id that does not exist, and so does a claim on it below.
    assert.equal((await s.call('GET', `/api/offers/${offer.id}`)).status, 404);
    const customer = await s.signUp('Offer Fan');
    assert.equal((await s.call('POST', `/api/offers/${offer.id}/claim`, { token: customer.token })).status, 404);

    const published = await s.call<{ data: BizOffer }>('POST', `/api/business/offers/${offer.id}/publish`, { token: owner });
    assert.equal(published.body.data.status, 'published');
    assert.equal(await listed(offer.id), true);
    assert.equal((await s.call('POST', `/api/offers/${offer.id}/claim`, { token: customer.token })).status, 201);
    const mine = await s.call<{ data: BizOffer[] }>('GET', '/api/business/offers', { token: owner });
    assert.equal(mine.body.data.find((o) => o.id === offer.id)?.claims_count, 1);

    const ended = await s.call<{ data: BizOffer }>('POST', `/api/business/offers/${offer.id}/end`, { token: owner });
    assert.deepEqual([ended.body.data.status, ended.body.data.is_active], ['ended', false]);
    assert.equal(await listed(offer.id), false);
    // The customer has used one of the two claims that `per_user_limit` allows, so the limit
    // cannot be what refuses this one; the end of the offer is.
    assert.equal((await s.call('POST', `/api/offers/${offer.id}/claim`, { token: customer.token })).status, 422);
    // Those who claimed it still open it; it cannot come back.
    assert.equal((await s.call('GET', `/api/offers/${offer.id}`)).status, 200);
    // Ended is a final state: both publishing and editing conflict with it and answer 409, not the
    // 422 used for bad fields.
    assert.equal((await s.call('POST', `/api/business/offers/${offer.id}/publish`, { token: owner })).status, 409);
    assert.equal((await s.call('PATCH', `/api/business/offers/${offer.id}`, { token: owner, body: { title: 'Again' } })).status, 409);
  });

  test('offer field errors answer 422 beside their fields', async () => {
    const base = { title: 'Ok', start_date: '2030-01-10', end_date: '2030-01-20' };
    // Each case lays one key over the base, so the expected field is the one that was spoiled. An
    // end date of 5 January falls before the base start of 10 January, and 30 February has the
    // right form but is no real day.
    const cases: [Record<string, unknown>, string][] = [
      [{ end_date: '2030-01-05' }, 'end_date'],
      [{ start_date: '2030-02-30' }, 'start_date'],
      [{ offer_price: -5 }, 'offer_price'],
      [{ available_days: ['someday'] }, 'available_days'],
      [{ start_time: '25:00' }, 'start_time'],
      [{ per_user_limit: 1.5 }, 'per_user_limit'],
      [{ category_id: 999_999 }, 'category_id'],
      [{ title: '' }, 'title'],
    ];
    for (const [over, field] of cases) {
      const res = await s.call<Refusal>('POST', '/api/business/offers', { token: owner, body: { ...base, ...over } });
      // The field name is the assertion message, so a failure inside the loop says which case it
      // was.
      assert.equal(res.status, 422, field);
      assert.ok(res.body.errors?.[field], `${field}: ${res.text}`);
    }
  });

  test('PATCH changes only the keys it carries; unpublish takes an offer off the lists', async () => {
    const created = await s.call<{ data: BizOffer }>('POST', '/api/business/offers', {
      token: owner,
      body: { title: 'Chai hour', category_id: categoryId, discount_label: '20% off', start_date: today(), end_date: addDays(today(), 5) },
    });
    const id = created.body.data.id;
    const changed = await s.call<{ data: BizOffer }>('PATCH', `/api/business/offers/${id}`, { token: owner, body: { title: 'Chai hours' } });
    // The label was not in the PATCH body, so it must keep its value from creation; treating an
    // absent key as null would wipe it.
    assert.deepEqual([changed.body.data.title, changed.body.data.discount_label], ['Chai hours', '20% off']);
    await s.call('POST', `/api/business/offers/${id}/publish`, { token: owner });
    assert.equal(await listed(id), true);
    await s.call('POST', `/api/business/offers/${id}/unpublish`, { token: owner });
    assert.equal(await listed(id), false);
  });
});
