import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { openDatabase, type DB } from '../src/db';
import { seed } from '../src/seed';
import { SettingsError, loadSettings } from '../src/settings';
import { DAY_MS } from '../src/time';

const dirs: string[] = [];
function freshDb(seedMode: string): { db: DB; settings: ReturnType<typeof loadSettings> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellomar-seed-'));
  dirs.push(dir);
  const settings = loadSettings({ DATABASE_PATH: path.join(dir, 'seed.db'), SEED: seedMode });
  return { db: openDatabase(settings.databasePath), settings };
}
const count = (db: DB, table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('seed', () => {
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('demo seed runs once; later starts add nothing', () => {
    const { db, settings } = freshDb('demo');
    const first = seed(db, settings);
    assert.equal(first.seeded, true);
    const counts = ['events', 'ticket_tiers', 'offers', 'banners', 'discount_codes', 'users', 'seats'].map((t) => count(db, t));
    assert.equal(seed(db, settings).seeded, false);
    assert.deepEqual(['events', 'ticket_tiers', 'offers', 'banners', 'discount_codes', 'users', 'seats'].map((t) => count(db, t)), counts);
    assert.ok(counts[0] >= 12 && counts[2] >= 8);
    assert.equal(count(db, 'users'), 1);
    db.close();
  });

  test('bench seed is 1000 events and 200 offers, the same on every run', () => {
    const a = freshDb('bench');
    const b = freshDb('bench');
    seed(a.db, a.settings, Date.UTC(2030, 0, 1));
    seed(b.db, b.settings, Date.UTC(2030, 0, 1));
    assert.equal(count(a.db, 'events'), 1000);
    assert.equal(count(a.db, 'offers'), 200);
    const titles = (db: DB) => db.prepare('SELECT title, starts_at FROM events ORDER BY id').all();
    assert.deepEqual(titles(a.db), titles(b.db));
    a.db.close();
    b.db.close();
  });

  test('BENCH_EVENTS sizes the bench catalogue; out-of-range values are refused', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellomar-seed-'));
    dirs.push(dir);
    const settings = loadSettings({ DATABASE_PATH: path.join(dir, 'seed.db'), SEED: 'bench', BENCH_EVENTS: '1200' });
    const db = openDatabase(settings.databasePath);
    seed(db, settings, Date.UTC(2030, 0, 1));
    assert.equal(count(db, 'events'), 1200);
    assert.equal(count(db, 'offers'), 200);
    db.close();
    for (const bad of ['0', '2.5', 'many']) assert.throws(() => loadSettings({ BENCH_EVENTS: bad }), SettingsError);
  });

  test('seeded dates move forward with the calendar, keeping their distance from today', () => {
    const { db, settings } = freshDb('demo');
    const t0 = Date.UTC(2030, 5, 10, 12);
    seed(db, settings, t0);
    const snapshot = () => ({
      event: db.prepare("SELECT starts_at FROM events WHERE slug = 'monsoon-beats-festival'").get() as { starts_at: number },
      offer: db.prepare("SELECT start_date, end_date FROM offers WHERE slug = 'summer-spa-week'").get() as { start_date: string; end_date: string },
    });
    const before = snapshot();
    seed(db, settings, t0 + 10 * DAY_MS);
    const later = snapshot();
    assert.equal(later.event.starts_at - before.event.starts_at, 10 * DAY_MS);
    assert.equal(Date.parse(later.offer.end_date) - Date.parse(before.offer.end_date), 10 * DAY_MS);
    db.close();
  });

  test('settings: defaults, and refusal of values that make no sense', () => {
    const d = loadSettings({});
    assert.deepEqual(
      [d.host, d.port, d.seed, d.demoEmail, d.demoPassword, d.platformFeePercent, d.taxPercent, d.tokenTtlDays, d.publicUrl],
      ['127.0.0.1', 8080, 'demo', 'demo@vellomar.app', 'vellomar-demo', 2, 18, 30, null],
    );
    assert.match(d.databasePath, /server[/\\]data[/\\]vellomar\.db$/);
    assert.match(d.webDist, /[/\\]dist$/);
    for (const env of [{ PORT: 'eighty' }, { TAX_PERCENT: '-1' }, { SEED: 'lots' }, { PUBLIC_URL: 'ftp://x' }, { TOKEN_TTL_DAYS: '1.5' }]) {
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    }
  });
});
