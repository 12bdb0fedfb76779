/*
 * Checks what `db.tx` does with `shareCommit`: transactions started together go to the database in
 * one commit, yet succeed or fail separately. The tests start several without awaiting them in
 * between, let them settle, and compare the outcomes with the rows left in `meta`. One database
 * serves the whole suite, so test rows carry the prefix `sc-`, by which `keys` finds them and
 * `beforeEach` removes them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/infra/db';
import { databaseTarget, loadSettings } from '../src/infra/settings';
import { ENGINE, freshDatabase, onlyOn, type FreshDatabase } from './helpers';

const shared = { shareCommit: true };

describe(`transactions that share a commit, on ${ENGINE}`, () => {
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
  beforeEach(() => db.run("DELETE FROM meta WHERE key LIKE 'sc-%'"));

  // Reads through `db` rather than a transaction's handle. Sorting by key keeps the expected lists
  // independent of the order of the inserts.
  const keys = () => db.all<{ key: string }>("SELECT key FROM meta WHERE key LIKE 'sc-%' ORDER BY key").then((rows) => rows.map((r) => r.key));
  const write = (t: Db, key: string) => t.run('INSERT INTO meta (key, value) VALUES (?, ?)', [key, 'x']);

  test('each keeps its own outcome: the one that fails undoes only its own writes', async () => {
    const outcomes = await Promise.allSettled(
      ['sc-a', 'sc-b', 'sc-c', 'sc-d'].map((key) =>
        db.tx(async (t) => {
          await write(t, key);
          // The nested transaction has already finished when `sc-b` throws. That `sc-b-inner` is
          // missing at the end shows that a failing outer transaction undoes its finished inner
          // ones too.
          await t.tx((inner) => write(inner, `${key}-inner`));
          if (key === 'sc-b') throw new Error('refused b');
          return key;
        }, shared),
      ),
    );
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
      ['sc-a', 'refused b', 'sc-c', 'sc-d'],
    );
    assert.deepEqual(await keys(), ['sc-a', 'sc-a-inner', 'sc-c', 'sc-c-inner', 'sc-d', 'sc-d-inner']);
  });

  test('none settles before the commit, and outside readers see them only after it', onlyOn('sqlite'), async () => {
    const seenInside: string[][] = [];
    const settled: string[] = [];
    // `map` calls `tx` for the three keys before any of them is awaited; awaiting one at a time
    // would leave nothing to share a commit with.
    const all = ['sc-1', 'sc-2', 'sc-3'].map((key) =>
      db
        .tx(async (t) => {
          await write(t, key);
          // Outside the transaction (the reader connection): nothing of this group is committed yet.
          seenInside.push(await keys());
          return key;
        }, shared)
        .then(async (value) => {
          settled.push(value);
          return keys();
        }),
    );
    const afterEach = await Promise.all(all);
    assert.deepEqual(seenInside, [[], [], []]);
    // They settle in the order in which they were started.
    assert.deepEqual(settled, ['sc-1', 'sc-2', 'sc-3']);
    // Whichever settles first finds every one of them stored: they were one commit.
    for (const seen of afterEach) assert.deepEqual(seen, ['sc-1', 'sc-2', 'sc-3']);
  });

  test('when the whole transaction is lost, those before it fail too, and those after run in a new one', onlyOn('sqlite'), async () => {
    const outcomes = await Promise.allSettled([
      db.tx((t) => write(t, 'sc-first').then(() => 'first'), shared),
      db.tx(async (t) => {
        await write(t, 'sc-lost');
        // What SQLite does on a full disk or an I/O error: the whole transaction is rolled back.
        await t.exec('ROLLBACK');
        // By now no transaction is open, so there is nothing left to undo for this callback alone.
        // The error thrown here also becomes the reason with which the first transaction rejects.
        throw new Error('disk gone');
      }, shared),
      db.tx((t) => write(t, 'sc-after').then(() => 'after'), shared),
    ]);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
      // The first had succeeded, but its writes went with the transaction: it is not reported as done.
      ['disk gone', 'disk gone', 'after'],
    );
    assert.deepEqual(await keys(), ['sc-after']);
  });

  test('a plain transaction and writes outside any wait for the group and are not part of it', async () => {
    const group = ['sc-g1', 'sc-g2'].map((key) =>
      db.tx(async (t) => {
        await write(t, key);
        if (key === 'sc-g2') throw new Error('refused g2');
      }, shared),
    );
    // Both are requested while the group is still pending, and neither passes `shared`. They must
    // survive although `sc-g2` fails after its insert.
    const plain = db.tx((t) => write(t, 'sc-plain'));
    const outside = db.run("INSERT INTO meta (key, value) VALUES ('sc-outside', 'x')");
    const outcomes = await Promise.allSettled([...group, plain, outside]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    );
    // Sorted by key, so the list says nothing about which was committed first.
    assert.deepEqual(await keys(), ['sc-g1', 'sc-outside', 'sc-plain']);
  });
});
