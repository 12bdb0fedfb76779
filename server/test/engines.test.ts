/*
 * Runs the shared data layer against the engine under test and checks placeholder translation,
 * exact money values and transaction behaviour. The tests use one database in turn and leave rows
 * in the meta table, so each group has its own key prefix, and the check that no tx- key exists
 * must run before the test that keeps one. Where order between concurrent work matters, promises
 * resolved from inside a transaction fix it, not delays.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase, toPostgres, type Db } from '../src/infra/db';
import { databaseTarget, loadSettings } from '../src/infra/settings';
import { ENGINE, freshDatabase, onlyOn, type FreshDatabase } from './helpers';

describe(`the data layer on ${ENGINE}`, () => {
  let fresh: FreshDatabase;
  let db: Db;
  before(async () => {
    fresh = await freshDatabase();
    db = await openDatabase(databaseTarget(loadSettings(fresh.env)));
  });
  after(async () => {
    await db.close();
    await fresh.drop();
  });

  test('placeholders become $1…$n outside quoted text, once per SQL text', () => {
    const sql = "SELECT ? AS a, '?' AS b, \"?\" AS c, ? AS d";
    assert.equal(toPostgres(sql).text, "SELECT $1 AS a, '?' AS b, \"?\" AS c, $2 AS d");
    // Strict equality on objects compares identity, so the second call must return the very object
    // made by the first. The name has to differ between SQL texts, as PostgreSQL ties a prepared
    // statement's name to one text.
    assert.equal(toPostgres(sql), toPostgres(sql));
    assert.notEqual(toPostgres(sql).name, toPostgres('SELECT 1').name);
  });

  test('money in paise comes back as exact numbers, also past 32 bits', async () => {
    const id = await db.insert(
      `INSERT INTO bookings (user_id, event_id, booking_code, qr_token, status, payment_mode, subtotal_paise, discount_paise,
         platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, created_at)
       VALUES (?, ?, 'VM-BIGONE', 'qr-big', 'paid', 'online_payment', ?, 0, 0, 0, ?, 0, ?)`,
      [
        await db.insert("INSERT INTO users (name, email, password_hash, created_at) VALUES ('Big', 'big@example.com', 'x', 0)"),
        await db.insert("INSERT INTO events (slug, title, starts_at) VALUES ('big', 'Big', 0)"),
        123_456_789_012,
        9_007_199_254_740_991,
        Date.now(),
      ],
    );
    const row = await db.get<{ id: number; subtotal_paise: number; total_paise: number }>(
      'SELECT id, subtotal_paise, total_paise FROM bookings WHERE id = ?',
      [id],
    );
    // The first amount is beyond 32 bits and the second is 2^53 - 1, the largest integer a number
    // holds without ambiguity. The strict comparison also fails if a driver hands back strings.
    assert.deepEqual(row, { id, subtotal_paise: 123_456_789_012, total_paise: 9_007_199_254_740_991 });
  });

  test('a bigint past what a number holds exactly is refused, not rounded', onlyOn('postgres'), async () => {
    // This is 2^53 + 1, which a number cannot hold: it would silently become 9007199254740992.
    await assert.rejects(() => db.get('SELECT 9007199254740993::bigint AS n'), /too large/);
  });

  test('a failed transaction leaves nothing behind; transactions inside one join it', async () => {
    await assert.rejects(
      db.tx(async (t) => {
        await t.run("INSERT INTO meta (key, value) VALUES ('tx-test', 'outer')");
        // The inner call opens no transaction that commits by itself, so the outer error has to
        // take this row away as well.
        await t.tx((inner) => inner.run("INSERT INTO meta (key, value) VALUES ('tx-inner', 'inner')"));
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.deepEqual(await db.all("SELECT key FROM meta WHERE key LIKE 'tx-%'"), []);
  });

  test('two transactions that deadlock both complete: the one PostgreSQL aborts runs again', onlyOn('postgres'), async () => {
    await db.run("INSERT INTO meta (key, value) VALUES ('lock-a', '0'), ('lock-b', '0')");
    let attempts = 0;
    let arrived = 0;
    let bothHoldOne: () => void = () => undefined;
    // A promise runs its executor at once, so the real resolver has replaced the placeholder
    // before either transaction starts.
    const barrier = new Promise<void>((resolve) => (bothHoldOne = resolve));
    const crosswise = (first: string, second: string) =>
      db.tx(async (t) => {
        attempts += 1;
        await t.run("UPDATE meta SET value = value || '1' WHERE key = ?", [first]);
        // Each transaction holds its first row before either asks for its second, which makes the
        // deadlock certain. The rerun finds the barrier already open and passes straight through.
        if (++arrived === 2) bothHoldOne();
        await barrier;
        await t.run("UPDATE meta SET value = value || '1' WHERE key = ?", [second]);
      });
    await Promise.all([crosswise('lock-a', 'lock-b'), crosswise('lock-b', 'lock-a')]);
    // Two first runs and one rerun of the aborted transaction.
    assert.equal(attempts, 3);
    // Each row starts as 0 and gains a 1 from each transaction, giving 011. Had the aborted run
    // left its update behind, one row would read 0111.
    assert.deepEqual(await db.all("SELECT key, value FROM meta WHERE key LIKE 'lock-%' ORDER BY key"), [
      { key: 'lock-a', value: '011' },
      { key: 'lock-b', value: '011' },
    ]);
  });

  test('statements outside a transaction wait for it instead of joining it', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let begun: () => void = () => undefined;
    const open = new Promise<void>((resolve) => (begun = resolve));
    const done = db.tx(async (t) => {
      await t.run("INSERT INTO meta (key, value) VALUES ('tx-held', 'x')");
      begun();
      await held;
      // The transaction is still open and writing after the outside statement was issued.
      await t.run("INSERT INTO meta (key, value) VALUES ('tx-late', 'x')");
      throw new Error('rolled back');
    });
    await open;
    // Issued while the transaction is open; it must not become part of it and vanish with its rollback.
    const outside = db.run("INSERT INTO meta (key, value) VALUES ('tx-outside', 'kept')");
    // Released only after the outside statement was issued; awaiting that statement first could
    // block for good, since it waits for this transaction to end.
    release();
    await assert.rejects(done, /rolled back/);
    await outside;
    // Both rows of the transaction went with its rollback, while the outside row stayed.
    assert.deepEqual(await db.all("SELECT key FROM meta WHERE key LIKE 'tx-%' ORDER BY key"), [{ key: 'tx-outside' }]);
  });

  // A read that waited for the transaction would never settle, as the transaction ends only after it: the test's
  // time limit, not a guess at how long a read takes, ends that case.
  test('reads outside a transaction do not wait for it and see only what was committed', { timeout: 30_000 }, async () => {
    await db.run("INSERT INTO meta (key, value) VALUES ('read-a', 'before')");
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written: () => void = () => undefined;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const open = db.tx(async (t) => {
      await t.run("UPDATE meta SET value = 'during' WHERE key = 'read-a'");
      written();
      await held;
    });
    // The update has been made but not committed at this point, so a read that returned 'during'
    // would be seeing uncommitted data.
    await wrote;
    const read = (): Promise<string | undefined> =>
      db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'read-a'").then((row) => row?.value);
    // Answered while the transaction is still open.
    assert.equal(await read(), 'before');
    release();
    await open;
    assert.equal(await read(), 'during');
  });
});
