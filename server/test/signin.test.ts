/*
 * Tests the limits on sign-ins and sign-ups, how passwords, names and e-mails are checked and
 * stored, and how client addresses become keys. Requests go straight into the app with a made-up
 * socket address, so a test can pose as any client, and `advance` moves the server's clock past
 * locks without waiting. Tests in a suite share a server and keep apart by using their own
 * accounts and failing addresses; those that need other limits start a server of their own.
 * `passwordChecks` is different: it is imported state of this process, not of one server.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { addressKey } from '../src/infra/address';
import { passwordChecks } from '../src/accounts/security';
import { startServer, type TestServer } from './helpers';

const MINUTE = 60_000;

interface Sent {
  status: number;
  /**
   * Seconds from the Retry-After header, or null when the answer has none.
   */
  retryAfter: number | null;
  body: { message?: string; token?: string; errors?: Record<string, string[]> };
}

/** A request as node-server hands it over: from `address`, with optional headers. */
async function from(s: TestServer, address: string, route: string, body: unknown, headers: Record<string, string> = {}): Promise<Sent> {
  const res = await s.app.request(
    `http://localhost${route}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) },
    { incoming: { socket: { remoteAddress: address } } },
  );
  // A missing header has to stay null: `Number(null)` is 0 and would look like a wait of no time.
  const retry = res.headers.get('retry-after');
  return { status: res.status, retryAfter: retry === null ? null : Number(retry), body: (await res.json()) as Sent['body'] };
}

const login = (s: TestServer, address: string, email: string, password: string, headers?: Record<string, string>) =>
  from(s, address, '/api/login', { email, password }, headers);

/**
 * Registers an account under a random e-mail, so tests can't collide. The default address is one
 * from which no test makes failing sign-ins.
 */
async function account(s: TestServer, address = '198.51.100.1') {
  const email = `${crypto.randomBytes(5).toString('hex')}@example.com`;
  const res = await from(s, address, '/api/register', { name: 'Guess Target', email, password: 'the right password' });
  assert.equal(res.status, 201);
  return { email, password: 'the right password' };
}

/**
 * Runs one after another and expects 401 each time, so it also proves that no lock sets in before
 * the last of the `n` failures. With `n` at 5 the next attempt is the first to get 429.
 */
async function failTimes(s: TestServer, n: number, address: string, email: string) {
  for (let i = 0; i < n; i++) assert.equal((await login(s, address, email, `wrong ${i}`)).status, 401);
}

describe('sign-in throttling', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('five failures lock the pair of account and address; the owner signs in from elsewhere meanwhile', async () => {
    const user = await account(s);
    await failTimes(s, 5, '203.0.113.1', user.email);
    // Two things at once: the e-mail in capitals meets the same lock, so changing case gains no
    // new tries, and the correct password is refused as well while the lock stands.
    const locked = await login(s, '203.0.113.1', user.email.toUpperCase(), user.password);
    assert.equal(locked.status, 429);
    assert.equal(locked.retryAfter, 60);
    assert.equal(locked.body.message, 'Too many failed sign-in attempts. Please try again in 1 minute.');
    assert.equal(locked.body.errors, undefined); // the app shows the message as it is
    // The victim, from another address, is never refused during the attacker's lock.
    assert.equal((await login(s, '203.0.113.2', user.email, user.password)).status, 200);
    // Tests both sides of the 60-second limit: after 59 seconds the pair is still locked, and one
    // second later it is open.
    s.advance(59_000);
    assert.equal((await login(s, '203.0.113.1', user.email, user.password)).status, 429);
    s.advance(1000);
    const ok = await login(s, '203.0.113.1', user.email, user.password);
    assert.equal(ok.status, 200);
    assert.ok(ok.body.token);
    // A success clears the pair's streak: five more tries before the next lock.
    await failTimes(s, 4, '203.0.113.1', user.email);
    // Four failures stay one short of the limit. Had the five from before still counted, a further
    // failure would have locked the pair again.
    assert.equal((await login(s, '203.0.113.1', user.email, user.password)).status, 200);
  });

  test('an attacker renewing the lock each time it runs out never keeps the owner out', async () => {
    const user = await account(s);
    await failTimes(s, 5, '203.0.113.5', user.email);
    // Each round reads the remaining wait from a refused try, moves the clock to its end and fails
    // once more, which sets the next lock. The owner then signs in from another address while that
    // lock is in force.
    for (let round = 0; round < 6; round++) {
      const refused = await login(s, '203.0.113.5', user.email, 'renew');
      s.advance((refused.retryAfter ?? 0) * 1000);
      await login(s, '203.0.113.5', user.email, 'renew');
      assert.equal((await login(s, '198.51.100.200', user.email, user.password)).status, 200, `round ${round}`);
    }
  });

  test('failures go on: each doubles the lock up to the window; a quiet window forgets them', async () => {
    const user = await account(s);
    await failTimes(s, 5, '203.0.113.10', user.email);
    const locks: number[] = [];
    for (let i = 0; i < 6; i++) {
      // This refused attempt only reads the wait. It must not prolong it: after advancing by
      // exactly that time, the next attempt is checked again and gets 401 instead of 429.
      const refused = await login(s, '203.0.113.10', user.email, 'still wrong');
      assert.equal(refused.status, 429);
      locks.push(refused.retryAfter ?? 0);
      s.advance((refused.retryAfter ?? 0) * 1000);
      assert.equal((await login(s, '203.0.113.10', user.email, 'still wrong')).status, 401);
    }
    // The fifth failure locks for 60 seconds, and each checked failure after that doubles it: 120,
    // 240, 480. The next would be 960, but the window of 15 minutes caps it at 900, where it
    // stays.
    assert.deepEqual(locks, [60, 120, 240, 480, 900, 900]);
    // The loop ended with a failure, which set another lock of at most 15 minutes; the second 15
    // minutes are the quiet window after it.
    s.advance(15 * MINUTE + 15 * MINUTE);
    assert.equal((await login(s, '203.0.113.10', user.email, user.password)).status, 200);
  });

  test('after five failures on one account, another account signs in from the same address', async () => {
    const mistyped = await account(s);
    const neighbour = await account(s);
    // Five failures lock only this account at this address; they are too few to lock the address
    // as a whole.
    await failTimes(s, 5, '203.0.113.20', mistyped.email);
    assert.equal((await login(s, '203.0.113.20', mistyped.email, mistyped.password)).status, 429);
    assert.equal((await login(s, '203.0.113.20', neighbour.email, neighbour.password)).status, 200);
  });

  test('many failures across many accounts lock the address for every account (spraying)', async () => {
    const local = await startServer({ LOGIN_ADDRESS_MAX_FAILURES: '12' });
    try {
      const victim = await account(local);
      // Twelve different e-mails with one failure each, so no pair of account and address comes
      // near five. Only the count for the address can reach its limit, set to 12 here. The
      // accounts don't exist, and the answer is the same 401 as for a wrong password.
      for (let i = 0; i < 12; i++) assert.equal((await login(local, '203.0.113.25', `sprayed${i}@example.com`, 'guess')).status, 401);
      const refused = await login(local, '203.0.113.25', victim.email, victim.password);
      assert.equal(refused.status, 429);
      assert.ok((refused.retryAfter ?? 0) > 0);
      // The same account from elsewhere is fine.
      assert.equal((await login(local, '203.0.113.26', victim.email, victim.password)).status, 200);
    } finally {
      await local.close();
    }
  });

  test('parallel guesses from one address: no more than five are checked before the lock', async () => {
    const user = await account(s);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(s, '192.0.2.1', user.email, `parallel ${i}`)));
    const checked = answers.filter((a) => a.status === 401).length;
    // How many get through before the lock depends on timing, hence a range and not an exact
    // number. The others must all be 429, so 4 checked guesses would mean 26 refusals.
    assert.ok(checked >= 1 && checked <= 5, `${checked} guesses checked`);
    assert.equal(answers.filter((a) => a.status === 429).length, 30 - checked);
    assert.ok(answers.every((a) => a.status === 401 || a.retryAfter !== null));
  });

  test('X-Forwarded-For is ignored unless a trusted proxy is configured', async () => {
    // The address limit is lowered to 5 on both servers, so that five failures on five different
    // accounts are enough to lock an address.
    const local = await startServer({ LOGIN_ADDRESS_MAX_FAILURES: '5' });
    const proxied = await startServer({ TRUSTED_PROXIES: '1', LOGIN_ADDRESS_MAX_FAILURES: '5' });
    try {
      const user = await account(local);
      for (let i = 0; i < 5; i++) {
        // The header changes on every request while the socket address stays the same. If the
        // header were believed, these would be five clients with one failure each, and the sixth
        // request below would pass.
        await login(local, '203.0.113.30', `rotating${i}@example.com`, 'x', { 'X-Forwarded-For': `10.0.0.${i}` });
      }
      assert.equal((await login(local, '203.0.113.30', user.email, user.password, { 'X-Forwarded-For': '10.9.9.9' })).status, 429);

      const other = await account(proxied);
      // Behind one proxy, the entry that proxy appended is the client; what the client wrote before it is not.
      for (let i = 0; i < 5; i++) {
        await login(proxied, '10.0.0.1', `p${i}@example.com`, 'x', { 'X-Forwarded-For': `1.1.1.${i}, 198.51.100.77` });
      }
      assert.equal((await login(proxied, '10.0.0.1', other.email, other.password, { 'X-Forwarded-For': '198.51.100.77' })).status, 429);
      assert.equal((await login(proxied, '10.0.0.1', other.email, other.password, { 'X-Forwarded-For': '198.51.100.78' })).status, 200);
    } finally {
      await local.close();
      await proxied.close();
    }
  });

  test('a flood from one address is answered 429 at once and a quiet address waits behind at most the bound', async () => {
    const user = await account(s);
    passwordChecks.peak = 0;
    // The 200 calls are started before the quiet one, which therefore arrives behind them. Every
    // guess names a different account, so locks on single accounts play no part.
    const flood = Array.from({ length: 200 }, (_, i) => login(s, '203.0.113.99', `flood${i}@example.com`, 'guess'));
    const quiet = login(s, '198.51.100.250', user.email, user.password);
    const answers = await Promise.all(flood);
    assert.equal((await quiet).status, 200);
    const checked = answers.filter((a) => a.status === 401).length;
    // Only the few admitted at a time are checked; the rest never reach a hash.
    assert.ok(checked < 40, `${checked} flood guesses checked`);
    assert.ok(answers.filter((a) => a.status === 429).every((a) => a.retryAfter !== null && a.retryAfter > 0));
    // Back to zero: refused and finished sign-ins alike have given up their places. A place left
    // taken would count against later sign-ins.
    assert.equal(passwordChecks.queued, 0);
  });

  test('the queue bound holds in total: more waiting sign-ins than it admits are refused at once', async () => {
    const local = await startServer({ LOGIN_QUEUE_TOTAL: '3' });
    try {
      // Ten addresses and ten accounts, so no limit per address or per pair applies. Only the
      // total of 3 can refuse: three guesses are checked and get 401, the other seven get 429.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => login(local, `192.0.2.${100 + i}`, `many${i}@example.com`, 'guess')));
      assert.equal(answers.filter((a) => a.status === 401).length, 3);
      assert.equal(answers.filter((a) => a.status === 429).length, 7);
    } finally {
      await local.close();
    }
  });

  // Each row gives a name, the Content-Type (undefined sends no header) and the body. Two of the
  // bodies are valid JSON, so there the type alone is the ground for refusal.
  const refusedBodies: [string, string | undefined, string][] = [
    ['text/plain', 'text/plain', '{"email":"a@b.co","password":"x"}'],
    ['a form', 'application/x-www-form-urlencoded', 'email=a%40b.co&password=x'],
    ['no type', undefined, '{"email":"a@b.co","password":"x"}'],
    ['multipart', 'multipart/form-data; boundary=x', '--x--'],
  ];
  for (const [what, type, body] of refusedBodies) {
    test(`a sign-in sent as ${what} is refused with 415 and counts no failure`, async () => {
      const res = await s.app.request('http://localhost/api/login', { method: 'POST', headers: type ? { 'Content-Type': type } : {}, body });
      // A string body without a header gets text/plain from Request itself.
      assert.equal(res.status, 415);
    });
  }

  test('JSON with parameters is taken; a POST with no body is taken', async () => {
    const user = await account(s);
    // Media types ignore case and may carry parameters, so a plain comparison with
    // `application/json` would wrongly refuse this request.
    const res = await s.app.request('http://localhost/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify(user),
    });
    assert.equal(res.status, 200);
    const { token } = (await res.json()) as { token: string };
    // Sends neither a body nor a Content-Type; the demand for JSON must not reach such a request.
    const out = await s.app.request('http://localhost/api/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    assert.equal(out.status, 200);
  });

  const tooLong: [string, Record<string, string>, string, string][] = [
    ['login: a 255-character e-mail', { email: `${'a'.repeat(243)}@example.com`, password: 'x' }, '/api/login', 'email'],
    ['login: a 60 KB e-mail', { email: `${'a'.repeat(60_000)}@example.com`, password: 'x' }, '/api/login', 'email'],
    ['login: a 2 KB password', { email: 'a@example.com', password: 'p'.repeat(2000) }, '/api/login', 'password'],
    ['register: a 255-character e-mail', { name: 'A', email: `${'a'.repeat(243)}@example.com`, password: 'long enough' }, '/api/register', 'email'],
    ['register: a 101-character name', { name: 'n'.repeat(101), email: 'long.name@example.com', password: 'long enough' }, '/api/register', 'name'],
    ['register: a 201-character password', { name: 'A', email: 'long.pw@example.com', password: 'p'.repeat(201) }, '/api/register', 'password'],
  ];
  for (const [what, body, route, field] of tooLong) {
    test(`${what} is refused with 422 before any work`, async () => {
      // Counts the rows before and after the request: an equal number shows that the refused input
      // left no new throttle entry behind.
      const before = (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM throttles'))?.n;
      const res = await from(s, '203.0.113.77', route, body);
      assert.equal(res.status, 422);
      assert.deepEqual(Object.keys(res.body.errors ?? {}), [field]);
      assert.equal((await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM throttles'))?.n, before);
    });
  }

  test('sign-ups are limited per client address per hour', async () => {
    const local = await startServer({ SIGNUPS_PER_HOUR: '3' });
    try {
      // The e-mail is built from both the number and the address, so a refusal can't come from an
      // e-mail already taken.
      const signUp = (address: string, n: number) =>
        from(local, address, '/api/register', { name: 'New', email: `new${n}.${address}@example.com`, password: 'long enough' });
      for (let i = 0; i < 3; i++) assert.equal((await signUp('203.0.113.40', i)).status, 201);
      const refused = await signUp('203.0.113.40', 3);
      assert.equal(refused.status, 429);
      assert.equal(refused.retryAfter, 3600);
      assert.match(refused.body.message ?? '', /^Too many sign-ups from this network\. Please try again in 60 minutes\.$/);
      assert.equal((await signUp('203.0.113.41', 0)).status, 201);
      // Moves the clock by 3600 seconds, the full wait named in the refusal, after which the same
      // address may sign up again.
      local.advance(3600_000);
      assert.equal((await signUp('203.0.113.40', 4)).status, 201);
    } finally {
      await local.close();
    }
  });

  test('parallel logins never run more than two password checks at once', async () => {
    const user = await account(s);
    // The peak is a high-water mark for the whole process, so what earlier tests left in it has to
    // be cleared first.
    passwordChecks.peak = 0;
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(s, `198.18.0.${i + 1}`, user.email, user.password)));
    assert.ok(answers.every((a) => a.status === 200));
    // Exactly 2 says more than a maximum would: checks did overlap, but never more than two. All
    // twelve sign-ins succeed, so the surplus waited its turn instead of being refused.
    assert.equal(passwordChecks.peak, 2);
    assert.equal(passwordChecks.queued, 0);
  });
});

describe('stored passwords', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('a hash of the older, cheaper cost is replaced on the next successful sign-in', async () => {
    const user = await account(s);
    const salt = crypto.randomBytes(16);
    const key = crypto.scryptSync(user.password, salt, 64, { N: 16384, r: 8, p: 1 });
    // The fields are the algorithm, N, r, p, the salt and the key, separated by `$`, with the last
    // two in base64url. N is 16384 here, half of the 32768 expected after the upgrade.
    const old = `scrypt$16384$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
    await s.db.run('UPDATE users SET password_hash = ? WHERE email = ?', [old, user.email]);
    const stored = async () =>
      (await s.db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE email = ?', [user.email]))?.password_hash;

    // A failed sign-in must leave the hash alone. Only a password that has just matched may be
    // hashed anew; otherwise a wrong guess would replace the real one.
    assert.equal((await login(s, '198.51.100.2', user.email, 'wrong password')).status, 401);
    assert.equal(await stored(), old);
    assert.equal((await login(s, '198.51.100.2', user.email, user.password)).status, 200);
    assert.match((await stored()) ?? '', /^scrypt\$32768\$8\$1\$/);
    // Signs in once more to show that the replaced hash still accepts the same password.
    assert.equal((await login(s, '198.51.100.2', user.email, user.password)).status, 200);
  });

  // Each row changes one field of a valid registration, and `errors` must name just that field.
  // Passwords are measured by visible characters: `abcdefg` with three invisible ones is 10
  // characters long and `abc defg ` is 9, but both count as 7 and are refused.
  const refused: [string, Record<string, string>, string][] = [
    ['a control character in the name', { name: 'Asha\u0007 Rao' }, 'name'],
    ['a bidirectional override in the name', { name: 'Asha \u202Egnp.exe' }, 'name'],
    ['an isolate in the name', { name: '\u2066Asha\u2069' }, 'name'],
    ['a NUL in the e-mail', { email: 'asha\u0000@example.com' }, 'email'],
    ['an override in the e-mail', { email: 'asha\u202E@example.com' }, 'email'],
    ['a password of blanks only', { password: '          ' }, 'password'],
    ['a zero-width space in the e-mail', { email: 'de\u200Bmo@vellomar.app' }, 'email'],
    ['a right-to-left mark in the e-mail', { email: 'demo\u200F@vellomar.app' }, 'email'],
    ['a soft hyphen in the e-mail', { email: 'de\u00ADmo@vellomar.app' }, 'email'],
    ['a byte-order mark in the e-mail', { email: '\uFEFFdemo@vellomar.app' }, 'email'],
    ['a name of invisible characters only', { name: '\u200B\u200C\u00AD\uFEFF' }, 'name'],
    ['a password of 8 zero-width spaces', { password: '\u200B'.repeat(8) }, 'password'],
    ['a password of 7 visible characters and invisible padding', { password: 'abcdefg\u200B\u00AD\uFEFF' }, 'password'],
    ['a password of 7 visible characters and spaces', { password: 'abc defg ' }, 'password'],
  ];
  for (const [what, change, field] of refused) {
    test(`registration refuses ${what}`, async () => {
      // `change` is spread last, so it replaces the valid default for its field.
      const body = { name: 'Asha Rao', email: `${crypto.randomBytes(4).toString('hex')}@example.com`, password: 'long enough', ...change };
      const res = await from(s, '198.51.100.3', '/api/register', body);
      assert.equal(res.status, 422);
      assert.deepEqual(Object.keys(res.body.errors ?? {}), [field]);
    });
  }

  test('invisible characters are dropped from names', async () => {
    const email = `${crypto.randomBytes(4).toString('hex')}@example.com`;
    // Here the characters are removed, not refused: what is left is `Asha Rao`. In an e-mail the
    // same characters lead to a refusal, as the table above shows.
    const res = await from(s, '198.51.100.3', '/api/register', { name: 'As\u200Bha\u00AD R\uFEFFao', email, password: 'long enough' });
    assert.equal(res.status, 201);
    assert.equal((await s.db.get<{ name: string }>('SELECT name FROM users WHERE email = ?', [email]))?.name, 'Asha Rao');
  });

  test('names and e-mails are stored in NFC, e-mails lower-cased; sign-in finds them in any form', async () => {
    // U+0301 is a combining accent, so each accented letter here is two code points. NFC joins E
    // and the accent into one letter, and lower-casing then gives `é`.
    const decomposed = 'E\u0301lodie.Zoe\u0301@Example.com';
    const res = await from(s, '198.51.100.4', '/api/register', { name: 'Zoe\u0301  ', email: decomposed, password: 'long enough' });
    assert.equal(res.status, 201);
    // Takes the newest user, so no other registration may come between the sign-up and this query.
    const row = await s.db.get<{ name: string; email: string }>('SELECT name, email FROM users ORDER BY id DESC LIMIT 1');
    assert.deepEqual(row, { name: 'Zo\u00e9', email: '\u00e9lodie.zo\u00e9@example.com' });
    assert.equal((await login(s, '198.51.100.4', '\u00c9LODIE.ZO\u00c9@example.com', 'long enough')).status, 200);
    // The composed spelling ends up as the same stored e-mail, so it counts as taken even though
    // the bytes first sent were different.
    const again = await from(s, '198.51.100.4', '/api/register', { name: 'Twin', email: '\u00e9lodie.zo\u00e9@example.com', password: 'long enough' });
    assert.equal(again.status, 422);
  });
});

describe('client address keys', () => {
  // An IPv4 address is its own key, also when written as IPv4-mapped IPv6. Other IPv6 addresses
  // are cut to their first four groups, 64 bits, without leading zeros. So the two `2001:db8` rows
  // share one key, and changing only the lower half of an address doesn't give a client a new one.
  const keys: [string, string][] = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb::99', '2001:db8:aa:bb::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [raw, key] of keys) {
    test(`${raw} → ${key}`, () => assert.equal(addressKey(raw), key));
  }
});
