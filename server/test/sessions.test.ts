/*
 * Checks how sessions end and how a password change is guarded, by calling the API of a test
 * server. Both suites start one server that their tests share, and the tests sign up new accounts,
 * so they don't disturb one another. A session is judged from outside: `profileStatus` gives 200
 * while a token still works and 401 once it has ended, and `signIn` supplies a second session for
 * the same account. The last suite runs through a table of routes and checks that they refuse a
 * body that isn't declared as JSON.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';

/**
 * Must equal the password that `signUp` gives its accounts: `signIn` falls back to it, and the
 * cases below send it as the correct current password.
 */
const PASSWORD = 'correct horse battery';

async function signIn(s: TestServer, email: string, password = PASSWORD): Promise<string> {
  const res = await s.call<{ token: string }>('POST', '/api/login', { body: { email, password } });
  assert.equal(res.status, 200, res.text);
  return res.body.token;
}

const profileStatus = async (s: TestServer, token: string) => (await s.call('GET', '/api/profile', { token })).status;

describe('sessions', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('logout-all ends every token of the user and no one else’s', async () => {
    const me = await s.signUp();
    const other = await s.signUp();
    const second = await signIn(s, me.email);
    const res = await s.call<{ message: string }>('POST', '/api/logout-all', { token: me.token });
    assert.equal(res.status, 200);
    assert.equal(await profileStatus(s, me.token), 401);
    assert.equal(await profileStatus(s, second), 401);
    assert.equal(await profileStatus(s, other.token), 200);
    // Without a token there is no user whose sessions could be ended, so the route itself answers
    // 401.
    assert.equal((await s.call('POST', '/api/logout-all')).status, 401);
  });

  test('a password change keeps this session, ends the others, and only the new password signs in', async () => {
    const me = await s.signUp();
    const elsewhere = await signIn(s, me.email);
    const res = await s.call<{ message: string }>('POST', '/api/password', {
      token: me.token,
      body: { current_password: PASSWORD, new_password: 'a brand new secret' },
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(await profileStatus(s, me.token), 200);
    assert.equal(await profileStatus(s, elsewhere), 401);
    assert.equal((await s.call('POST', '/api/login', { body: { email: me.email, password: PASSWORD } })).status, 401);
    // `signIn` asserts the 200 itself, so this call is the check that the new password works.
    await signIn(s, me.email, 'a brand new secret');
  });

  // Each row holds the test's name, the body to send and the one field that `errors` must name.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a wrong current password', { current_password: 'not it at all', new_password: 'a brand new secret' }, 'current_password'],
    ['no current password', { new_password: 'a brand new secret' }, 'current_password'],
    ['a short new password', { current_password: PASSWORD, new_password: 'short' }, 'new_password'],
    ['a new password of zero-width spaces', { current_password: PASSWORD, new_password: '\u200B'.repeat(12) }, 'new_password'],
    ['a new password that is not text', { current_password: PASSWORD, new_password: 12345678 }, 'new_password'],
  ];
  for (const [what, body, field] of refused) {
    test(`a password change with ${what} answers 422 and changes nothing`, async () => {
      const me = await s.signUp();
      // This second session is the witness: a change that went through would end it, as the test
      // above shows. That it still answers 200, and that the old password still signs in, proves
      // nothing was changed.
      const elsewhere = await signIn(s, me.email);
      const res = await s.call<{ errors?: Record<string, string[]> }>('POST', '/api/password', { token: me.token, body });
      assert.equal(res.status, 422);
      assert.deepEqual(Object.keys(res.body.errors ?? {}), [field]);
      assert.equal(await profileStatus(s, elsewhere), 200);
      await signIn(s, me.email);
    });
  }

  test('wrong current passwords count toward the sign-in lock', async () => {
    const me = await s.signUp();
    for (let i = 0; i < 5; i++) {
      const res = await s.call('POST', '/api/password', { token: me.token, body: { current_password: `wrong ${i}`, new_password: 'a brand new secret' } });
      assert.equal(res.status, 422);
    }
    // The sixth try has the correct password and still gets 429, so the lock is decided before the
    // password counts.
    const locked = await s.call('POST', '/api/password', { token: me.token, body: { current_password: PASSWORD, new_password: 'a brand new secret' } });
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
  });
});

describe('JSON only', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const routes: [string, string][] = [
    ['POST', '/api/register'],
    ['POST', '/api/login'],
    ['POST', '/api/password'],
    ['POST', '/api/bookings'],
    ['POST', '/api/bookings/quote'],
    ['POST', '/api/devices'],
    ['DELETE', '/api/devices'],
    ['POST', '/api/offers/1/claim'],
  ];
  for (const [method, route] of routes) {
    test(`${method} ${route} with a text/plain body answers 415`, async () => {
      const me = await s.signUp();
      // `{}` is valid JSON and the token is good, which leaves the content type as the reason for
      // the refusal.
      const res = await s.call(method, route, { token: me.token, raw: '{}', headers: { 'Content-Type': 'text/plain;charset=UTF-8' } });
      assert.equal(res.status, 415);
    });
  }
});
