/*
 * Runs the profile and account deletion routes against one test server holding the demo content.
 * Each test signs up its own users and passes their tokens, so the tests share the server but not
 * an account. Results are checked twice where it matters: through the API, as a client sees them,
 * and by direct queries for what the API does not show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { idOf, startServer, tierOf, type Refusal, type TestServer } from './helpers';

type UserOut = { user: { id: number; name: string; email: string; phone: string | null } };

describe('own account', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('name and phone change, checked like at sign-up', async () => {
    const { token } = await s.signUp('Asha');
    const changed = await s.call<UserOut>('PATCH', '/api/profile', { token, body: { name: '  Asha Rao ', phone: '+91 98200 12345' } });
    assert.equal(changed.status, 200, changed.text);
    assert.deepEqual([changed.body.user.name, changed.body.user.phone], ['Asha Rao', '+91 98200 12345']);
    const read = await s.call<UserOut>('GET', '/api/profile', { token });
    assert.deepEqual([read.body.user.name, read.body.user.phone], ['Asha Rao', '+91 98200 12345']);
    // An empty phone is accepted and comes back as null, so clearing the field removes the number
    // instead of storing an empty text.
    assert.equal((await s.call<UserOut>('PATCH', '/api/profile', { token, body: { name: 'Asha', phone: '' } })).body.user.phone, null);
    for (const [body, field] of [
      [{ name: '', phone: '' }, 'name'],
      [{ name: 'x\u202Ey', phone: '' }, 'name'],
      [{ name: 'Asha', phone: 'call me' }, 'phone'],
      [{ phone: '' }, 'name'],
    ] as const) {
      const refused = await s.call<Refusal>('PATCH', '/api/profile', { token, body });
      assert.equal(refused.status, 422, JSON.stringify(body));
      assert.deepEqual(Object.keys(refused.body.errors ?? {}), [field]);
    }
    assert.equal((await s.call('PATCH', '/api/profile', { body: { name: 'Nobody' } })).status, 401);
  });

  test('deleting an account: unpaid bookings end and give tickets back, paid ones stay unnamed, claims end, roles and tokens go', async () => {
    const { token, id, email } = await s.signUp('Leaving');
    const other = await s.signUp('Staying');
    const book = (slug: string, tier: string) =>
      s.call<{ data: { id: number; status: string } }>('POST', '/api/bookings', {
        token,
        body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity: 2 }] },
      });
    // Read from the table on every call, so the count before booking can be compared with the one
    // after deletion: two tickets are added by the booking and must be taken off again.
    const sold = async () => (await s.db.get<{ sold: number }>('SELECT sold FROM ticket_tiers WHERE id = ?', [tierOf(s.db, 'open-mic-chai-shack', 'Entry')]))?.sold;
    const before = await sold();
    const reserved = await book('open-mic-chai-shack', 'Entry');
    const paid = await book('sunday-park-run-5k', 'Runner');
    // The rest of the test needs one booking in each state, since deletion treats them
    // differently; this stops it early if the demo tiers no longer give both.
    assert.deepEqual([reserved.body.data.status, paid.body.data.status], ['reserved', 'paid']);
    await s.call('POST', `/api/offers/${idOf(s.db, 'offers', 'strike-zone-bowling')}/claim`, { token, body: {} });
    await s.call('POST', `/api/events/${idOf(s.db, 'events', 'indie-rock-night')}/save`, { token });
    // The role is written straight into the table so that the check for leftover
    // `organizer_members` rows has something to find if deletion misses them.
    await s.db.run("INSERT INTO organizer_members (organizer_id, user_id, role, created_at) SELECT id, ?, 'door', 0 FROM organizers LIMIT 1", [id]);

    // The wrong password comes first, while everything still exists: the refusal must name the
    // field and leave the token working.
    const wrong = await s.call<Refusal>('POST', '/api/account/delete', { token, body: { current_password: 'not the password' } });
    assert.equal(wrong.status, 422);
    assert.deepEqual(Object.keys(wrong.body.errors ?? {}), ['current_password']);
    assert.equal((await s.call('GET', '/api/profile', { token })).status, 200);

    const done = await s.call('POST', '/api/account/delete', { token, body: { current_password: 'correct horse battery' } });
    assert.equal(done.status, 200, done.text);
    assert.equal((await s.call('GET', '/api/profile', { token })).status, 401);
    assert.equal(await sold(), before);
    // Sorting by id gives booking order, so the reserved one comes first. Both rows must survive,
    // the unpaid one only changing its status.
    const statuses = await s.db.all<{ id: number; status: string }>('SELECT id, status FROM bookings WHERE user_id = ? ORDER BY id', [id]);
    assert.deepEqual(statuses, [
      { id: reserved.body.data.id, status: 'cancelled' },
      { id: paid.body.data.id, status: 'paid' },
    ]);
    const row = await s.db.get<{ name: string; email: string; phone: string | null }>('SELECT name, email, phone FROM users WHERE id = ?', [id]);
    assert.equal(row?.name, 'Deleted account');
    // Looks for the part before the `@`, so an altered address that still contains the old name
    // fails as well.
    assert.ok(!row?.email.includes(email.split('@')[0]));
    assert.deepEqual(await s.db.all("SELECT status FROM offer_redemptions WHERE user_id = ? AND status = 'claimed'", [id]), []);
    for (const table of ['organizer_members', 'saved_events', 'auth_tokens']) {
      assert.deepEqual(await s.db.all(`SELECT 1 AS x FROM ${table} WHERE user_id = ?`, [id]), [], table);
    }
    assert.equal((await s.call('POST', '/api/login', { body: { email, password: 'correct horse battery' } })).status, 401);
    // Registering the same address again must give 201, which shows that the deleted row no longer
    // holds it. The last check then makes sure the other user's token was not swept away.
    const again = await s.call('POST', '/api/register', { body: { name: 'Back again', email, password: 'correct horse battery', phone: '' } });
    assert.equal(again.status, 201, again.text);
    assert.equal((await s.call('GET', '/api/profile', { token: other.token })).status, 200);
  });
});
