/*
 * Saves, lists and removes events as freshly signed-up users against one shared server. Each test
 * signs up its own users, so saved events left by one test do not show in another, while the
 * seeded events are shared by all. The two helpers below carry the requests: one changes a saved
 * event by its slug, the other reads the user's list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { idOf, startServer, type Refusal, type TestServer } from './helpers';

type Listed = { data: { id: number; saved?: boolean }[]; next_cursor: string | null };

describe('saved events', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const slugs = ['monsoon-beats-festival', 'indie-rock-night', 'pottery-wheel-workshop'];
  // POST saves and DELETE removes on the same path; the slug is turned into the numeric id the
  // path needs.
  const save = (token: string, slug: string, method = 'POST') =>
    s.call<{ data: { event_id: number; saved: boolean } } & Refusal>(method, `/api/events/${idOf(s.db, 'events', slug)}/save`, { token });
  const saved = async (token: string, query = '') => s.call<Listed>('GET', `/api/my-saved-events${query}`, { token });

  test('saving and removing are idempotent; events say whether they are saved, for their user only', async () => {
    const { token } = await s.signUp();
    const other = await s.signUp();
    for (let i = 0; i < 2; i++) assert.deepEqual((await save(token, 'indie-rock-night')).body.data.saved, true);
    const id = idOf(s.db, 'events', 'indie-rock-night');
    const one = async (t?: string) => (await s.call<{ data: { saved?: boolean } }>('GET', `/api/events/${id}`, { token: t })).body.data.saved;
    // Three different answers: true for the user who saved it, false for another user, and no
    // field at all when signed out.
    assert.deepEqual([await one(token), await one(other.token), await one()], [true, false, undefined]);
    const listed = await s.call<Listed>('GET', '/api/events?limit=100', { token });
    assert.equal(listed.body.data.find((e) => e.id === id)?.saved, true);
    // The other events must say false outright; a missing field would fail here.
    assert.ok(listed.body.data.filter((e) => e.id !== id).every((e) => e.saved === false));
    for (let i = 0; i < 2; i++) assert.equal((await save(token, 'indie-rock-night', 'DELETE')).body.data.saved, false);
    assert.equal(await one(token), false);
    assert.deepEqual((await saved(token)).body.data, []);
  });

  test('the list is the user\'s own, latest saved first, paged', async () => {
    const { token } = await s.signUp();
    for (const slug of slugs) {
      await save(token, slug);
      // Moves the server's clock on a second, so that the three saves get different times and
      // "latest first" has one right answer.
      s.advance(1000);
    }
    // Another user's save, which must not turn up in the first user's list.
    await save((await s.signUp()).token, 'goa-sunset-sessions');
    const first = await saved(token, '?limit=2');
    // Saved in the order 0, 1, 2, so the first page of two holds 2 and 1. The cursor then leads to
    // 0 alone, with a null cursor because nothing follows.
    assert.deepEqual(first.body.data.map((e) => e.id), [idOf(s.db, 'events', slugs[2]), idOf(s.db, 'events', slugs[1])]);
    assert.ok(first.body.data.every((e) => e.saved === true));
    const rest = await saved(token, `?limit=2&cursor=${first.body.next_cursor}`);
    assert.deepEqual([rest.body.data.map((e) => e.id), rest.body.next_cursor], [[idOf(s.db, 'events', slugs[0])], null]);
  });

  test('refusals: signed out, an unknown event, a bad cursor', async () => {
    const { token } = await s.signUp();
    assert.equal((await s.call('POST', `/api/events/${idOf(s.db, 'events', slugs[0])}/save`)).status, 401);
    assert.equal((await s.call('GET', '/api/my-saved-events')).status, 401);
    assert.equal((await s.call('POST', '/api/events/999999/save', { token })).status, 404);
    // An id that is not a number is answered like an unknown event, 404, whereas a malformed
    // cursor gives 422.
    assert.equal((await s.call('DELETE', '/api/events/abc/save', { token })).status, 404);
    assert.equal((await saved(token, '?cursor=nonsense')).status, 422);
  });
});
