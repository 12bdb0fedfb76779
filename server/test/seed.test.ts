/*
 * Tests the seeding of new databases and the settings that steer it. Most tests make a database of
 * their own in demo or bench mode, call seed on it one or more times with a chosen current time,
 * and look at the rows. Calling seed again on a filled database adds nothing but moves the dates
 * forward, and several tests depend on that. The settings tests need no database, since
 * loadSettings takes a plain object of variables.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/infra/db';
import { seed } from '../src/seed/seed';
import { SettingsError, databaseTarget, loadSettings, type Settings } from '../src/infra/settings';
import { DAY_MS } from '../src/infra/time';
import { freshDatabase, type FreshDatabase } from './helpers';

/**
 * Every database made is noted here and dropped after the suite, so one whose test failed midway
 * is removed too.
 */
const made: FreshDatabase[] = [];
/**
 * Later spreads win: the caller's variables override SEED, which overrides the database's own. The
 * caller closes the returned db.
 */
async function freshDb(seedMode: string, env: Record<string, string> = {}): Promise<{ db: Db; settings: Settings }> {
  const fresh = await freshDatabase();
  made.push(fresh);
  const settings = loadSettings({ ...fresh.env, SEED: seedMode, ...env });
  return { db: await openDatabase(databaseTarget(settings)), settings };
}
/**
 * A table name cannot be a bound parameter, so it goes into the SQL as text; pass only names
 * written in this file.
 */
const count = async (db: Db, table: string) => (await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n ?? -1;
/**
 * The order matters: the demo test reads events at index 0 and offers at index 2.
 */
const TABLES = ['events', 'ticket_tiers', 'offers', 'banners', 'discount_codes', 'users', 'seats'];
const counts = (db: Db) => Promise.all(TABLES.map((t) => count(db, t)));

describe('seed', () => {
  after(async () => {
    for (const fresh of made) await fresh.drop();
  });

  test('demo seed runs once; later starts add nothing', async () => {
    const { db, settings } = await freshDb('demo');
    const first = await seed(db, settings);
    assert.equal(first.seeded, true);
    const before = await counts(db);
    assert.equal((await seed(db, settings)).seeded, false);
    assert.deepEqual(await counts(db), before);
    assert.ok(before[0] >= 12 && before[2] >= 8);
    assert.equal(await count(db, 'users'), 3); // the customer, the staff and the organizer
    await db.close();
  });

  test('servers seeding one new database at the same moment seed it once', async () => {
    const { db, settings } = await freshDb('demo');
    // Two more connections to the same database, so three seeds run at once.
    const others = await Promise.all([1, 2].map(() => openDatabase(databaseTarget(settings))));
    try {
      const results = await Promise.all([db, ...others].map((d) => seed(d, settings)));
      assert.equal(results.filter((r) => r.seeded).length, 1);
      // A database seeded by one caller is the reference: equal counts show that the two losing
      // calls left no extra rows behind.
      const single = await freshDb('demo');
      await seed(single.db, single.settings);
      assert.deepEqual(await counts(db), await counts(single.db));
      await single.db.close();
    } finally {
      for (const d of [db, ...others]) await d.close();
    }
  });

  test('bench seed is 1000 events and 200 offers, the same on every run', async () => {
    const a = await freshDb('bench');
    const b = await freshDb('bench');
    // Both runs get the same fixed time, because start times are compared below and would differ
    // with the real clock.
    await seed(a.db, a.settings, Date.UTC(2030, 0, 1));
    await seed(b.db, b.settings, Date.UTC(2030, 0, 1));
    assert.equal(await count(a.db, 'events'), 1000);
    assert.equal(await count(a.db, 'offers'), 200);
    const titles = (db: Db) => db.all('SELECT title, starts_at FROM events ORDER BY id');
    assert.deepEqual(await titles(a.db), await titles(b.db));
    await a.db.close();
    await b.db.close();
  });

  test('BENCH_EVENTS sizes the bench catalogue; out-of-range values are refused', async () => {
    const { db, settings } = await freshDb('bench', { BENCH_EVENTS: '1200' });
    await seed(db, settings, Date.UTC(2030, 0, 1));
    assert.equal(await count(db, 'events'), 1200);
    assert.equal(await count(db, 'offers'), 200);
    await db.close();
    for (const bad of ['0', '2.5', 'many']) assert.throws(() => loadSettings({ BENCH_EVENTS: bad }), SettingsError);
  });

  test('seeded dates move forward with the calendar, keeping their distance from today', async () => {
    const { db, settings } = await freshDb('demo');
    // Months count from 0 in Date.UTC, so this is 10 June 2030 at noon.
    const t0 = Date.UTC(2030, 5, 10, 12);
    await seed(db, settings, t0);
    const snapshot = async () => ({
      event: await db.get<{ starts_at: number }>("SELECT starts_at FROM events WHERE slug = 'monsoon-beats-festival'"),
      offer: await db.get<{ start_date: string; end_date: string }>("SELECT start_date, end_date FROM offers WHERE slug = 'summer-spa-week'"),
    });
    const before = await snapshot();
    // The second call finds the database seeded and only moves its dates. Ten days are more than
    // one week, so events go forward by two, 14 days, which keeps their weekday.
    await seed(db, settings, t0 + 10 * DAY_MS);
    const later = await snapshot();
    // Events by whole weeks (the next one after ten days), offers by the days themselves.
    assert.equal((later.event?.starts_at ?? 0) - (before.event?.starts_at ?? 0), 14 * DAY_MS);
    assert.equal(Date.parse(later.offer?.end_date ?? '') - Date.parse(before.offer?.end_date ?? ''), 10 * DAY_MS);
    await db.close();
  });

  test('demo times are the venue\'s wall clock, and weekday titles fall on their weekday, also after moving on', async () => {
    const { db, settings } = await freshDb('demo');
    const t0 = Date.UTC(2030, 5, 10, 12); // a Monday
    await seed(db, settings, t0);
    // Fixes zone and locale, so the result does not depend on the machine running the test.
    const kolkata = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', weekday: 'long', hour: 'numeric', minute: '2-digit' });
    const read = async (slug: string) => {
      const row = await db.get<{ starts_at: number }>('SELECT starts_at FROM events WHERE slug = ?', [slug]);
      // A missing event would read as time 0, a Thursday at 5:30 AM in this zone, which none of
      // the patterns below match.
      return kolkata.format(new Date(row?.starts_at ?? 0));
    };
    assert.match(await read('monsoon-beats-festival'), /6:00 PM$/);
    // 0 reads the first seeding as it is; 3 and 10 seed the same database again, as if on the
    // Thursdays 13 and 20 June.
    for (const days of [0, 3, 10]) {
      if (days) await seed(db, settings, t0 + days * DAY_MS);
      assert.match(await read('sunday-park-run-5k'), /^Sunday 6:30 AM$/, `after ${days} days`);
      assert.match(await read('desi-diaries-standup'), /^Saturday 8:00 PM$/, `after ${days} days`);
    }
    const zones = await db.all<{ time_zone: string | null }>('SELECT DISTINCT time_zone FROM venues');
    assert.deepEqual(zones, [{ time_zone: 'Asia/Kolkata' }]);
    await db.close();
  });

  // An empty object stands for an environment with nothing set, so the machine's own variables
  // cannot change these results.
  test('settings: defaults, and refusal of values that make no sense', () => {
    const d = loadSettings({});
    assert.deepEqual(
      [d.host, d.port, d.seed, d.demoEmail, d.demoPassword, d.platformFeePercent, d.taxPercent, d.tokenTtlDays, d.publicUrl],
      ['127.0.0.1', 8080, 'demo', 'demo@vellomar.app', 'vellomar-demo', 2, 18, 30, null],
    );
    // Beside the server's sources and at the top of the repository, wherever the settings module sits.
    const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
    assert.equal(d.databasePath, path.join(repo, 'server', 'data', 'vellomar.db'));
    assert.equal(d.webDist, path.join(repo, 'dist'));
    assert.equal(d.databaseUrl, null);
    assert.equal(loadSettings({ DATABASE_URL: 'postgres://vm@db.example/vellomar' }).databaseUrl, 'postgres://vm@db.example/vellomar');
    // Each object holds one bad value, so a setting that stops being checked fails by itself,
    // named in the message.
    for (const env of [
      { PORT: 'eighty' },
      { TAX_PERCENT: '-1' },
      { SEED: 'lots' },
      { PUBLIC_URL: 'ftp://x' },
      { TOKEN_TTL_DAYS: '1.5' },
      { DATABASE_URL: 'mysql://db.example/vellomar' },
      { PG_POOL_SIZE: '0' },
    ]) {
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    }
  });
});
