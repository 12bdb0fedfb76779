/*
 * Drives the account calls over the API: registration, login, logout, token expiry and the token
 * check in front of personal calls. Registration and login both return a clear token with the
 * user's record, and later requests send that token back. The tests read the database directly
 * only to see how passwords and tokens are stored. Accounts pile up in one shared server, so each
 * successful registration uses its own address; the expiry test starts a second server because it
 * moves the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { passwordChecksRun, sha256 } from '../src/accounts/security';
import { startServer, type Refusal, type TestServer } from './helpers';

interface SignIn {
  token: string;
  user: { id: number; name: string; email: string; phone: string | null; role: string; avatar_url: string | null; roles: Record<string, boolean> };
}

describe('accounts', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('registration signs the user in and returns the profile record', async () => {
    // The spaces and capitals are deliberate: the name must come back trimmed, the e-mail trimmed
    // and in lower case.
    const res = await s.call<SignIn>('POST', '/api/register', {
      body: { name: '  Asha Rao ', email: ' Asha@Example.com ', password: 'longenough', phone: '+91 90000 11111' },
    });
    assert.equal(res.status, 201);
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43}$/); // 256 bits, base64url
    // A deep comparison also fails on extra fields, so a password hash slipping into the answer
    // would be caught. The id is compared with itself here and checked as an integer below.
    assert.deepEqual(res.body.user, {
      id: res.body.user.id,
      name: 'Asha Rao',
      email: 'asha@example.com',
      phone: '+91 90000 11111',
      role: 'user',
      avatar_url: null,
      roles: { door: false, counter: false, organizer: false, business: false },
    });
    assert.ok(Number.isInteger(res.body.user.id));

    const profile = await s.call<{ user: SignIn['user'] }>('GET', '/api/profile', { token: res.body.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.user.email, 'asha@example.com');
  });

  // The fields are listed in form order, and first repeats the one whose message becomes the
  // overall message. The password '1234567' has seven characters and is refused for its length
  // alone.
  const invalid: { name: string; body: Record<string, unknown>; first: string; fields: string[] }[] = [
    { name: 'everything missing', body: {}, first: 'name', fields: ['name', 'email', 'password'] },
    { name: 'bad e-mail and short password', body: { name: 'A', email: 'not-an-email', password: 'short' }, first: 'email', fields: ['email', 'password'] },
    { name: 'short password only', body: { name: 'A', email: 'a@b.co', password: '1234567' }, first: 'password', fields: ['password'] },
    { name: 'blank name', body: { name: '   ', email: 'x@y.in', password: 'longenough' }, first: 'name', fields: ['name'] },
    { name: 'name of the wrong type', body: { name: 42, email: 'x@y.in', password: 'longenough' }, first: 'name', fields: ['name'] },
  ];
  for (const c of invalid) {
    test(`registration refuses ${c.name} with 422 field errors in form order`, async () => {
      const res = await s.call<Refusal>('POST', '/api/register', { body: c.body });
      assert.equal(res.status, 422);
      // Object.keys keeps the order in which such text keys were added, so this checks the order
      // of the errors as well as their names.
      assert.deepEqual(Object.keys(res.body.errors ?? {}), c.fields);
      assert.equal(Object.keys(res.body.errors ?? {})[0], c.first);
      assert.equal(res.body.message, res.body.errors?.[c.first][0]);
    });
  }

  test('an e-mail can only be registered once, whatever its case', async () => {
    const body = { name: 'One', email: 'twice@example.com', password: 'longenough' };
    assert.equal((await s.call('POST', '/api/register', { body })).status, 201);
    // Only the case differs from the stored address, so the two must be compared in one normalised
    // form.
    const again = await s.call<Refusal>('POST', '/api/register', { body: { ...body, email: 'TWICE@example.com' } });
    assert.equal(again.status, 422);
    assert.deepEqual(Object.keys(again.body.errors ?? {}), ['email']);
  });

  test('passwords are stored salted and hashed, tokens only as their SHA-256', async () => {
    const a = await s.call<SignIn>('POST', '/api/register', { body: { name: 'A', email: 'salt1@example.com', password: 'same password' } });
    const b = await s.call<SignIn>('POST', '/api/register', { body: { name: 'B', email: 'salt2@example.com', password: 'same password' } });
    // The pattern picks out just the two accounts registered above, leaving seeded and earlier
    // users aside.
    const hashes = (
      await s.db.all<{ password_hash: string }>("SELECT password_hash FROM users WHERE email LIKE 'salt%' ORDER BY id")
    ).map((r) => r.password_hash);
    assert.equal(hashes.length, 2);
    // The passwords are equal, so only a salt per user can make the hashes differ.
    assert.notEqual(hashes[0], hashes[1]);
    for (const hash of hashes) {
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes('same password'));
    }
    const stored = (
      await s.db.all<{ token_hash: string }>('SELECT token_hash FROM auth_tokens WHERE user_id = ?', [a.body.user.id])
    ).map((r) => r.token_hash);
    // The full list is compared, so registration must have stored exactly one token for this user,
    // and in hashed form.
    assert.deepEqual(stored, [sha256(a.body.token)]);
    const all = await s.db.all<{ token_hash: string }>('SELECT token_hash FROM auth_tokens');
    assert.ok(all.every((r) => r.token_hash !== a.body.token && r.token_hash !== b.body.token));
  });

  test('login: the demo account works; wrong password and unknown e-mail get the same 401', async () => {
    // The capitals in the address show that login ignores case just as registration does.
    const ok = await s.call<SignIn>('POST', '/api/login', { body: { email: 'DEMO@vellomar.app', password: 'vellomar-demo' } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.user.email, 'demo@vellomar.app');
    for (const body of [
      { email: 'demo@vellomar.app', password: 'wrong-password' },
      { email: 'nobody@vellomar.app', password: 'vellomar-demo' },
    ]) {
      // The counter runs for the whole process, so it is read just before the login and only the
      // difference is compared.
      const checked = passwordChecksRun();
      const res = await s.call<Refusal>('POST', '/api/login', { body });
      assert.equal(res.status, 401);
      assert.equal(res.body.message, 'Invalid email or password.');
      // An unknown e-mail costs one full password check too, so the answer's timing does not tell the two apart.
      assert.equal(passwordChecksRun() - checked, 1, body.email);
    }
    // Empty fields are a form error with 422; the 401 is kept for credentials that were complete
    // but did not match.
    const empty = await s.call<Refusal>('POST', '/api/login', { body: {} });
    assert.equal(empty.status, 422);
    assert.deepEqual(Object.keys(empty.body.errors ?? {}), ['email', 'password']);
  });

  test('logout revokes only the token it was sent with', async () => {
    const user = await s.signUp();
    // This must be the password that signUp registers its users with. The login gives the same
    // user a second token, which has to outlive the logout of the first.
    const second = await s.call<SignIn>('POST', '/api/login', { body: { email: user.email, password: 'correct horse battery' } });
    assert.equal((await s.call('POST', '/api/logout', { token: user.token, body: {} })).status, 200);
    assert.equal((await s.call('GET', '/api/profile', { token: user.token })).status, 401);
    assert.equal((await s.call('GET', '/api/profile', { token: second.body.token })).status, 200);
  });

  test('tokens expire after TOKEN_TTL_DAYS', async () => {
    // A server of its own, since advancing the clock on the shared one would age the tokens of the
    // other tests.
    const local = await startServer({ TOKEN_TTL_DAYS: '2' });
    try {
      const user = await local.signUp();
      // One second short of two days the token still works; two seconds later it is one second
      // past the limit and refused. The accepted request in between must therefore not extend its
      // life.
      local.advance(2 * 86_400_000 - 1000);
      assert.equal((await local.call('GET', '/api/profile', { token: user.token })).status, 200);
      local.advance(2000);
      assert.equal((await local.call('GET', '/api/profile', { token: user.token })).status, 401);
    } finally {
      await local.close();
    }
  });

  // The ids in these paths need not exist, because the token has to be refused before anything is
  // looked up.
  const personal: [string, string][] = [
    ['GET', '/api/profile'],
    ['POST', '/api/logout'],
    ['POST', '/api/bookings/quote'],
    ['POST', '/api/bookings'],
    ['GET', '/api/bookings/1'],
    ['POST', '/api/bookings/1/mock-pay'],
    ['GET', '/api/my-bookings'],
    ['POST', '/api/offers/1/claim'],
    ['GET', '/api/my-offers'],
    ['GET', '/api/redemptions/1'],
    ['POST', '/api/devices'],
    ['DELETE', '/api/devices'],
  ];
  test('every personal call refuses a missing, malformed or unknown token with 401', async () => {
    for (const [method, url] of personal) {
      // The last token has the right length and alphabet but was never issued, so it can only fail
      // at the lookup and not at a format check.
      for (const token of [undefined, 'short', 'A'.repeat(43)]) {
        const res = await s.call<Refusal>(method, url, { token, body: {} });
        assert.equal(res.status, 401, `${method} ${url} with ${token ?? 'no token'}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });
});
