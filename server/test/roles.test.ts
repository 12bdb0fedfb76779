/*
 * Signs in each demo account over HTTP against one shared test server and compares its four role
 * flags, once in the login answer and once in the profile. A last test counts rows in the member
 * tables directly, which ties those flags to the memberships the seed creates. No test changes
 * seeded rows, so they can share the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';

interface SignIn {
  token: string;
  user: { roles: Record<string, boolean> };
}

describe('staff and owner roles', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const accounts = [
    { who: 'the customer', email: 'demo@vellomar.app', password: 'vellomar-demo', roles: { door: false, counter: false, organizer: false, business: false } },
    { who: 'door and counter staff', email: 'staff@vellomar.app', password: 'vellomar-staff', roles: { door: true, counter: true, organizer: false, business: false } },
    // Owners are door and counter staff of their own.
    { who: 'the organizer', email: 'organizer@vellomar.app', password: 'vellomar-organizer', roles: { door: true, counter: true, organizer: true, business: true } },
  ];
  for (const a of accounts) {
    test(`${a.who} signs in with its roles, and the profile says the same`, async () => {
      const login = await s.call<SignIn>('POST', '/api/login', { body: { email: a.email, password: a.password } });
      assert.equal(login.status, 200);
      // The strict deepEqual compares the whole object, so a fifth role flag fails here until each
      // account lists it.
      assert.deepEqual(login.body.user.roles, a.roles);
      // Asks with the token just issued, so this also shows that the token leads back to the same
      // account.
      const profile = await s.call<{ user: SignIn['user'] }>('GET', '/api/profile', { token: login.body.token });
      assert.deepEqual(profile.body.user.roles, a.roles);
    });
  }

  test('the staff account works for every seeded organizer and business; the organizer owns one of each', async () => {
    const count = async (sql: string) => Number((await s.db.get<{ n: number }>(sql))?.n);
    // Compares totals rather than pairs: with four organizers seeded, the staff user needs four
    // membership rows.
    assert.equal(
      await count("SELECT count(*) AS n FROM organizer_members m JOIN users u ON u.id = m.user_id WHERE u.email = 'staff@vellomar.app'"),
      await count('SELECT count(*) AS n FROM organizers'),
    );
    assert.equal(
      await count("SELECT count(*) AS n FROM business_members m JOIN users u ON u.id = m.user_id WHERE u.email = 'staff@vellomar.app'"),
      await count('SELECT count(*) AS n FROM businesses'),
    );
    assert.equal(await count("SELECT count(*) AS n FROM organizer_members WHERE role = 'owner'"), 1);
    assert.equal(await count("SELECT count(*) AS n FROM business_members WHERE role = 'owner'"), 1);
  });
});
