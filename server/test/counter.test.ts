/*
 * Sends claims and redemptions to a running test server over HTTP, then checks the offer validity
 * function by itself against a table of fixed times. The HTTP tests share one server, one customer
 * and two counter sign-ins, all made once in `before`. A test claims an offer as the customer and
 * presents the pass it gets back at the counter. Claims and edited offer rows stay in the shared
 * database, so each test works on offers that no other test here touches. The validity cases need
 * no server, because both the offer and the moment are passed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { offerValidity } from '../src/counter/validity';
import { localAt } from '../src/infra/time';
import { idOf, startServer, type TestServer } from './helpers';

/**
 * `result` is the one field a verdict must have. The others are optional because a refusal can
 * consist of the verdict alone.
 */
interface Answer {
  result: string;
  redemption_code?: string;
  redeemed_at?: string | null;
  holder_name?: string;
  offer?: { id: number; title: string } | null;
}

interface Claim {
  id: number;
  redemption_code: string;
  qr_token: string;
  status: string;
  redeemed_at: string | null;
}

describe('at the counter', () => {
  let s: TestServer;
  let staff: string;
  let owner: string;
  let customer: string;
  // Goes up with each call of `redeem`, giving keys r-1, r-2 and so on, so that no attempt can be
  // taken for a repeat of an earlier request.
  let key = 0;

  before(async () => {
    s = await startServer();
    const signIn = async (email: string, password: string) =>
      (await s.call<{ token: string }>('POST', '/api/login', { body: { email, password } })).body.token;
    staff = await signIn('staff@vellomar.app', 'vellomar-staff');
    owner = await signIn('organizer@vellomar.app', 'vellomar-organizer');
    customer = (await s.signUp('Ravi Menon')).token;
  });
  after(() => s.close());

  // Stops the test here with the server's own text if the claim fails, instead of letting an
  // undefined pass reach the counter.
  const claim = async (slug: string, who = customer): Promise<Claim> => {
    const res = await s.call<{ data: Claim }>('POST', `/api/offers/${idOf(s.db, 'offers', slug)}/claim`, { token: who });
    assert.equal(res.status, 201, res.text);
    return res.body.data;
  };
  const redeem = (pass: Record<string, string>, token = staff) =>
    s.call<Answer>('POST', '/api/counter/redemptions', { token, headers: { 'Idempotency-Key': `r-${++key}` }, body: pass });

  test('a claim is redeemed exactly once, and then reads redeemed in My offers', async () => {
    const claimed = await claim('prana-yoga-membership');
    // The twenty requests start without waiting for one another, so they compete for the same
    // pass. All must answer 200, since a repeat is a verdict and not an error: 1 redeemed and 19
    // already_redeemed.
    const answers = await Promise.all(Array.from({ length: 20 }, () => redeem({ qr_token: claimed.qr_token })));
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    assert.equal(answers.filter((a) => a.body.result === 'redeemed').length, 1);
    const repeats = answers.filter((a) => a.body.result === 'already_redeemed');
    assert.equal(repeats.length, 19);
    const first = answers.find((a) => a.body.result === 'redeemed')?.body;
    assert.equal(first?.holder_name, 'Ravi Menon');
    assert.ok(repeats.every((a) => a.body.redeemed_at === first?.redeemed_at), 'each repeat says when');
    const mine = await s.call<{ data: Claim[] }>('GET', '/api/my-offers', { token: customer });
    const listed = mine.body.data.find((c) => c.id === claimed.id);
    assert.equal(listed?.status, 'redeemed');
    assert.equal(listed?.redeemed_at, first?.redeemed_at);
    const pass = await s.call<{ data: Claim }>('GET', `/api/redemptions/${claimed.id}`, { token: customer });
    assert.equal(pass.body.data.status, 'redeemed');
  });

  test('each kind of pass gets its verdict', async () => {
    const typed = await claim('threadcraft-ethnic-15');
    const outOfHours = await claim('annapurna-free-dessert');
    const offDay = await claim('strike-zone-bowling');
    const ended = await claim('brew-bay-bogo');
    const dessert = idOf(s.db, 'offers', 'annapurna-free-dessert');
    const bowling = idOf(s.db, 'offers', 'strike-zone-bowling');
    // Taken from the test server's clock, which the counter is judged by. At 21:30 the window
    // becomes 23:00 to 00:00, and at 23:30 it becomes 01:00 to 02:00; the modulo keeps the hours
    // in range and neither window holds the current time.
    const hour = new Date(s.now()).getHours();
    // A window that is never now, and a weekday that is not today.
    await s.db.run('UPDATE offers SET start_time = ?, end_time = ? WHERE id = ?', [`${String((hour + 2) % 24).padStart(2, '0')}:00`, `${String((hour + 3) % 24).padStart(2, '0')}:00`, dessert]);
    // The list starts with Sunday to match `getDay()`, and the modulo wraps the week: on a
    // Saturday, (6 + 1) % 7 is 0, which gives 'sun'.
    const otherDay = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][(new Date(s.now()).getDay() + 1) % 7];
    // The hours are cleared so that the weekday alone can cause the refusal.
    await s.db.run('UPDATE offers SET available_days = ?, start_time = NULL, end_time = NULL WHERE id = ?', [JSON.stringify([otherDay]), bowling]);
    await s.db.run("UPDATE offers SET end_date = '2000-01-01' WHERE id = ?", [idOf(s.db, 'offers', 'brew-bay-bogo')]);
    // Each row holds a label, the pass to send and the expected verdict. The typed code is sent in
    // lower case and without its first hyphen, so matching must not depend on either.
    const cases: [string, Record<string, string>, string][] = [
      ['a code typed by hand, as read', { redemption_code: typed.redemption_code.toLowerCase().replace('-', '') }, 'redeemed'],
      ['outside its hours', { qr_token: outOfHours.qr_token }, 'not_valid_now'],
      ['on a day it does not run', { qr_token: offDay.qr_token }, 'not_valid_now'],
      ['after its last day', { qr_token: ended.qr_token }, 'expired'],
      ['not a pass of ours', { qr_token: 'made-up' }, 'unknown'],
    ];
    for (const [what, pass, result] of cases) {
      const res = await redeem(pass);
      assert.equal(res.status, 200, `${what}: ${res.text}`);
      assert.equal(res.body.result, result, what);
    }
    // The rows are read directly to show that a refusal writes nothing: a customer who comes at
    // the wrong hour can return with the same pass.
    const left = await s.db.all<{ status: string }>('SELECT status FROM offer_redemptions WHERE id IN (?, ?, ?) ORDER BY id', [outOfHours.id, offDay.id, ended.id]);
    assert.deepEqual(left.map((r) => r.status), ['claimed', 'claimed', 'claimed'], 'refused passes stay usable');
  });

  test('rights: a customer is refused; a pass of another business is not yours, and tells nothing', async () => {
    const pass = await claim('lotus-leaf-massage');
    assert.equal((await redeem({ qr_token: pass.qr_token }, customer)).status, 403);
    // No token at all is 401, while the signed-in customer above gets 403.
    assert.equal((await s.call('POST', '/api/counter/redemptions', { body: { qr_token: pass.qr_token } })).status, 401);
    const owned = await s.db.get<{ id: number }>(
      "SELECT m.business_id AS id FROM business_members m JOIN users u ON u.id = m.user_id WHERE u.email = 'organizer@vellomar.app'",
    );
    const foreign = await s.db.get<{ business_id: number }>('SELECT business_id FROM offers WHERE id = ?', [idOf(s.db, 'offers', 'lotus-leaf-massage')]);
    // Guards the setup: if both offers belonged to one business, the check for a foreign pass
    // below would prove nothing.
    assert.notEqual(Number(owned?.id), Number(foreign?.business_id));
    const res = await redeem({ qr_token: pass.qr_token }, owner);
    assert.equal(res.status, 200);
    // Compares the whole body, so a holder name or offer title added to this answer would fail the
    // test.
    assert.deepEqual(res.body, { result: 'not_yours' });
    // With neither a token nor a code there is nothing to look up, so the request is invalid and
    // does not count as an unknown pass.
    assert.equal((await redeem({}, staff)).status, 422);
  });
});

describe('when an offer may be redeemed', () => {
  // A Wednesday in the server's own time zone.
  const wednesday = localAt(new Date(2026, 6, 1).getTime(), 0, 0);
  // A local time on that Wednesday: `at(21, 59)` is 21:59, and a `dayShift` of 1 would give
  // Thursday.
  const at = (hour: number, minute = 0, dayShift = 0) => localAt(wednesday, dayShift, hour, minute);
  // The defaults cover the Wednesday and set no days or hours, so a case is decided by just the
  // fields it overrides.
  const offer = (extra: Partial<Parameters<typeof offerValidity>[0]>) => ({
    start_date: '2026-06-01',
    end_date: '2026-07-31',
    available_days: null,
    start_time: null,
    end_time: null,
    ...extra,
  });
  // The closing time is exclusive: with 18:00 to 22:00, 21:59 is valid and 22:00 is not. The last
  // date is inclusive up to 23:59. A window from 22:00 to 02:00 belongs to the day it opens, so
  // 01:00 on Wednesday passes for "tue" and fails for "wed".
  const cases: [string, Parameters<typeof offerValidity>[0], number, string][] = [
    ['any time, with no days or hours', offer({}), at(3), 'valid'],
    ['within its hours', offer({ start_time: '18:00', end_time: '22:00' }), at(21, 59), 'valid'],
    ['at its closing minute', offer({ start_time: '18:00', end_time: '22:00' }), at(22), 'not_valid_now'],
    ['before its hours', offer({ start_time: '18:00', end_time: '22:00' }), at(17, 59), 'not_valid_now'],
    ['after midnight in a window that runs past it', offer({ start_time: '22:00', end_time: '02:00', available_days: '["tue"]' }), at(1), 'valid'],
    ['the small hours count as the day before', offer({ start_time: '22:00', end_time: '02:00', available_days: '["wed"]' }), at(1), 'not_valid_now'],
    ['on one of its days', offer({ available_days: '["mon","wed"]' }), at(12), 'valid'],
    ['on a day it does not run', offer({ available_days: '["sat","sun"]' }), at(12), 'not_valid_now'],
    ['before its first day', offer({ start_date: '2026-07-02' }), at(12), 'not_valid_now'],
    ['on its last day', offer({ end_date: '2026-07-01' }), at(23, 59), 'valid'],
    ['after its last day', offer({ end_date: '2026-06-30' }), at(0), 'expired'],
  ];
  // Registers one test per row, so a failing case is reported under its own label and the rest
  // still run.
  for (const [what, o, now, expected] of cases) {
    test(what, () => assert.equal(offerValidity(o, now), expected));
  }
});
