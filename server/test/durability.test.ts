/*
 * Checks what a booking leaves on disk and how writes behave when the database is locked. The
 * tests share one server with a short lock timeout and book through the API; a second, direct
 * connection to the same file plays the other process that holds the lock. The test of a long wait
 * starts a server of its own, since it needs a timeout far above the shared one. Tests tied to
 * SQLite's files and locks run on that engine only.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { bookingsJson } from '../src/bookings/json';
import { idOf, onlyOn, startServer, tierOf, type Refusal, type TestServer } from './helpers';
import { sqliteConnection } from '../src/infra/db';

/**
 * Taken from what the server's own serializer returns, so a change to the answer's fields shows up
 * here as a type error.
 */
type Booking = Awaited<ReturnType<typeof bookingsJson>>[number];

describe('durable writes and a locked database', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // With 50 ms of patience, the write refused further down gives up quickly instead of stalling
    // the test.
    s = await startServer({ DB_BUSY_TIMEOUT_MS: '50' });
    token = (await s.signUp()).token;
  });
  after(() => s.close());

  const book = (slug: string, tier: string, quantity = 1) =>
    s.call<{ data: Booking }>('POST', '/api/bookings', {
      token,
      body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity }] },
    });
  const sold = async (slug: string, tier: string) =>
    (await s.db.get<{ sold: number }>('SELECT sold FROM ticket_tiers WHERE id = ?', [tierOf(s.db, slug, tier)]))?.sold;

  test('an answered booking is in the files a crash would leave, in write-ahead mode, whole', onlyOn('sqlite'), async () => {
    const res = await book('marina-cyclothon', '50 km Ride');
    assert.equal(res.status, 201, res.text);
    // What is on disk right now, with the server still running and nothing checkpointed or closed: the database file
    // and its write-ahead log, copied as a power cut would leave them.
    const crashed = fs.mkdtempSync(path.join(os.tmpdir(), 'vellomar-crash-'));
    try {
      // The shared-memory file is left out on purpose: SQLite rebuilds that index from the log
      // when the copy is opened. The log is needed, as commits not yet checkpointed are only
      // there.
      for (const suffix of ['', '-wal']) fs.copyFileSync(`${s.settings.databasePath}${suffix}`, path.join(crashed, `app.db${suffix}`));
      const fresh = new Database(path.join(crashed, 'app.db'));
      try {
        assert.equal(fresh.pragma('journal_mode', { simple: true }), 'wal');
        assert.deepEqual(fresh.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
        const row = fresh.prepare('SELECT booking_code, total_paise FROM bookings WHERE id = ?').get(res.body.data.id);
        // The API gives the total in the main unit and the table in paise. Rounding removes
        // floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
        assert.deepEqual(row, { booking_code: res.body.data.booking_code, total_paise: Math.round(res.body.data.total_payable * 100) });
      } finally {
        // The copy is closed before the outer finally deletes its folder.
        fresh.close();
      }
    } finally {
      fs.rmSync(crashed, { recursive: true, force: true });
    }
    // That the disk itself has them (fsync) a running test cannot see; the engine says each commit waits for it.
    assert.equal(sqliteConnection(s.db)?.pragma('synchronous', { simple: true }), 2);
  });

  test('paying a booking whose hold ran out answers 409 and the release of its tickets stays committed', async () => {
    const before = await sold('craft-beer-cheese-pairing', 'Tasting Seat');
    const res = await book('craft-beer-cheese-pairing', 'Tasting Seat', 2);
    assert.equal(res.body.data.status, 'pending_payment');
    // One millisecond past the hold, so the outcome does not hang on how the exact limit is
    // treated.
    s.advance(s.settings.paymentHoldMinutes * 60_000 + 1);
    // No other request runs in between: only the payment can have released the hold.
    const pay = await s.call<Refusal>('POST', `/api/bookings/${res.body.data.id}/mock-pay`, { token });
    assert.equal(pay.status, 409);
    assert.match(pay.body.message, /expired/);
    const row = await s.db.get<{ status: string }>('SELECT status FROM bookings WHERE id = ?', [res.body.data.id]);
    // The refusal must not undo the release: if both shared one transaction that the 409 rolled
    // back, the status would still be pending_payment and the sold count 2 too high.
    assert.equal(row?.status, 'expired');
    assert.equal(await sold('craft-beer-cheese-pairing', 'Tasting Seat'), before);
  });

  test('while another connection holds the write lock, a booking answers 503 with Retry-After; reads go on', onlyOn('sqlite'), async () => {
    const other = new Database(s.settings.databasePath);
    try {
      // IMMEDIATE takes the write lock at once, without having to change a row. In write-ahead
      // mode readers are not blocked by it, which is why the event list below still answers 200.
      other.exec('BEGIN IMMEDIATE');
      const refused = await book('marina-cyclothon', '25 km Ride');
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '1');
      assert.match((refused.body as unknown as Refusal).message, /try again/);
      assert.equal((await s.call('GET', '/api/events')).status, 200);
      other.exec('ROLLBACK');
      // The same request goes through once the lock is gone, so the refusal left nothing behind
      // that blocks a later write.
      assert.equal((await book('marina-cyclothon', '25 km Ride')).status, 201);
    } finally {
      // An assertion may fail before or after the rollback above, so the lock is released only if
      // it is still held.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });

  test('a write waiting for a lock leaves the event loop free: reads answer meanwhile, and the write commits once the lock goes', onlyOn('sqlite'), async () => {
    // Thirty seconds leave room for the 40 reads below, so the waiting write does not time out
    // before the lock is released.
    const patient = await startServer({ DB_BUSY_TIMEOUT_MS: '30000' });
    const other = new Database(patient.settings.databasePath);
    try {
      const { token: mine } = await patient.signUp();
      const slug = 'marina-cyclothon';
      other.exec('BEGIN IMMEDIATE');
      let settled = false;
      // Not awaited here: the booking has to stay pending while the reads run. The flag is set on
      // success and on failure alike, so a write that gave up early is noticed too.
      const waiting = patient
        .call<{ data: Booking }>('POST', '/api/bookings', {
          token: mine,
          body: { event_id: idOf(patient.db, 'events', slug), items: [{ tier_id: tierOf(patient.db, slug, '25 km Ride'), quantity: 1 }] },
        })
        .finally(() => (settled = true));
      // Had SQLite's own busy wait held the loop, these could run only after the write gave up.
      for (let i = 0; i < 20; i++) {
        assert.equal((await patient.call('GET', '/api/events')).status, 200);
        assert.equal((await patient.call('GET', '/api/profile', { token: mine })).status, 200);
      }
      // Proves that the reads were answered during the wait and not after it.
      assert.equal(settled, false);
      // Nothing was written in this transaction, so the commit merely frees the lock.
      other.exec('COMMIT');
      const booked = await waiting;
      assert.equal(booked.status, 201, booked.text);
      assert.ok(await patient.db.get('SELECT id FROM bookings WHERE id = ?', [booked.body.data.id]));
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      await patient.close();
    }
  });
});
