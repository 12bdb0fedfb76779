/*
 * Runs the schema migrations against temporary databases: an upgrade from version 1 with rows in
 * it, a repeated run, a migration that arrives late and three openings at once. The upgrade case
 * creates a file at version 1, fills it, takes a snapshot, closes it and opens it again, and that
 * second opening is what migrates it. The other database cases get a database from freshDatabase,
 * reach it through the settings made from its env, and close their connections before dropping it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { createApp } from '../src/app';
import type Database from 'better-sqlite3';
import { openDatabase, sqliteConnection, type Db } from '../src/infra/db';
import { LATEST_VERSION, MIGRATIONS, migrate, schemaVersion } from '../src/infra/migrations';
import { sha256 } from '../src/accounts/security';
import { databaseTarget, loadSettings } from '../src/infra/settings';
import { freshDatabase, onlyOn } from './helpers';

/**
 * Directories made by tempFile. The after hook deletes just what is listed here, so a directory
 * that is not pushed would stay on the disk.
 */
const dirs: string[] = [];
/**
 * Each call gets a directory of its own, so files that SQLite keeps beside the database, such as a
 * journal, are removed with it. Only the path is returned; opening it creates the file.
 */
const tempFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellomar-migrate-'));
  dirs.push(dir);
  return path.join(dir, 'app.db');
};

/**
 * The requests send this plain text while the auth_tokens row holds its sha256, so both must come
 * from the same constant for the old session to be recognised.
 */
const TOKEN = 'version-one-session-token-0123456789';
const DAY = 86_400_000;

/** Rows written with the first schema's columns only, as a server of that time stored them. */
function fillVersionOne(db: Database.Database, now: number): void {
  // Rows referred to go in before the rows that refer to them. Seats and bookings are linked in
  // two steps: the seats start with a NULL booking_id, and the UPDATE fills it once booking 1
  // exists. The booking's sums agree: 2 × 150000 = 300000, less 5% = 285000, plus 5700 and 52326 =
  // 343026.
  db.exec(`
    INSERT INTO meta (key, value) VALUES ('seed', 'none');
    INSERT INTO users (id, name, email, phone, role, password_hash, created_at)
      VALUES (1, 'Asha Rao', 'asha@example.com', NULL, 'user', 'scrypt$16384$8$1$c2FsdA$aGFzaA', ${now});
    INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (1, '${sha256(TOKEN)}', ${now}, ${now + DAY});
    INSERT INTO categories (id, name, slug, color, sort) VALUES (1, 'Music', 'music', '#FF5D6B', 0);
    INSERT INTO venues (id, name, address, city, latitude, longitude) VALUES (1, 'Harbour Hall', '1 Pier Road', 'Kochi', 9.96, 76.24);
    INSERT INTO organizers (id, name, online_payment) VALUES (1, 'Backwater Live', 1);
    INSERT INTO events (id, slug, title, short_description, description, category_id, venue_id, organizer_id, starts_at, ends_at,
        ticketing_type, is_premium, is_sponsored, booking_note, gallery_count)
      VALUES (1, 'harbour-jazz', 'Harbour Jazz Evening', 'Jazz by the water', 'Three sets of café jazz.', 1, 1, 1,
        ${now + 5 * DAY}, NULL, 'seated', 0, 0, NULL, 0);
    INSERT INTO ticket_tiers (id, event_id, name, price_paise, capacity, sold, max_per_order, sort)
      VALUES (1, 1, 'Front', 150000, 10, 2, 4, 0);
    INSERT INTO seats (id, tier_id, label, booking_id) VALUES (1, 1, 'A1', NULL), (2, 1, 'A2', NULL);
    INSERT INTO discount_codes (id, code, name, kind, value, max_discount_paise, min_subtotal_paise, expires_at)
      VALUES (1, 'HARBOUR5', 'Harbour 5% off', 'percent', 5, NULL, 0, NULL);
    INSERT INTO bookings (id, user_id, event_id, booking_code, qr_token, status, payment_mode, subtotal_paise, discount_paise,
        platform_fee_paise, tax_paise, total_paise, due_at_venue_paise, discount_code_id, discount_name, created_at, paid_at)
      VALUES (1, 1, 1, 'VM-ABCDEF', 'qr-token-one', 'paid', 'online_payment', 300000, 15000, 5700, 52326, 343026, 0, 1,
        'Harbour 5% off', ${now}, ${now});
    INSERT INTO booking_items (booking_id, tier_id, tier_name, quantity, unit_price_paise, line_total_paise, seat_no)
      VALUES (1, 1, 'Front', 2, 150000, 300000, 'A1, A2');
    UPDATE seats SET booking_id = 1;
    INSERT INTO offer_categories (id, name, slug, color, sort) VALUES (1, 'Food', 'food', '#FF9A3C', 0);
    INSERT INTO businesses (id, name) VALUES (1, 'Kayal Kitchen');
    INSERT INTO offers (id, slug, title, category_id, business_id, discount_label, start_date, end_date, venue_name, per_user_limit)
      VALUES (1, 'kayal-lunch', 'Free dessert with lunch', 1, 1, 'FREE DESSERT', '2000-01-01', '2999-12-31', 'Kayal Kitchen', 1);
    INSERT INTO offer_redemptions (offer_id, user_id, redemption_code, qr_token, status, claimed_at)
      VALUES (1, 1, 'VO-GHJKLM', 'qr-token-two', 'claimed', ${now});
    INSERT INTO devices (user_id, token, platform, created_at, updated_at) VALUES (1, 'push-1', 'android', ${now}, ${now});
  `);
}

/**
 * A table missing from this list is not compared at all. schema_migrations is left out because an
 * upgrade is meant to add rows to it.
 */
const TABLES = [
  'meta', 'users', 'auth_tokens', 'categories', 'venues', 'organizers', 'events', 'ticket_tiers', 'banners', 'discount_codes',
  'bookings', 'booking_items', 'seats', 'offer_categories', 'businesses', 'offers', 'offer_redemptions', 'devices',
];

/** Every table's rows, restricted to the columns the first schema had. */
function snapshot(db: Database.Database, columns: Map<string, string[]>) {
  // Naming the columns instead of using * lets later migrations add some without upsetting the
  // comparison, while a dropped or renamed one makes prepare throw. The rowid order keeps both
  // snapshots in the same sequence.
  return Object.fromEntries(
    TABLES.map((t) => [t, db.prepare(`SELECT ${(columns.get(t) ?? []).join(', ')} FROM ${t} ORDER BY rowid`).all()]),
  );
}

describe('schema migrations', () => {
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('migrations come in rising version order; the ranges kept for parallel work may leave gaps', () => {
    const versions = MIGRATIONS.map((m) => m.version);
    // The Set drops repeats and the comparator sorts by number, so a repeated version fails as
    // well as a misplaced one: 1, 2, 2 is compared with 1, 2. A gap such as 1, 2, 5 passes.
    assert.deepEqual(versions, [...new Set(versions)].sort((a, b) => a - b));
    assert.equal(versions[0], 1);
    assert.equal(LATEST_VERSION, versions[versions.length - 1]);
  });

  const raw = (db: Db): Database.Database => {
    const connection = sqliteConnection(db);
    if (!connection) throw new Error('not an SQLite database');
    return connection;
  };

  test('a database made by the first migration, with data in it, upgrades to the latest and keeps every row', onlyOn('sqlite'), async () => {
    const file = tempFile();
    const now = Date.now();
    // The option stops the schema at version 1, which gives a file as it was before the later
    // migrations.
    const old = await openDatabase(file, { schemaVersion: 1 });
    assert.equal(await schemaVersion(old), 1);
    fillVersionOne(raw(old), now);
    // The column names must be read while the file is still at version 1. The same map serves both
    // snapshots, so they ask for identical columns before and after the upgrade.
    const columns = new Map(
      TABLES.map((t) => [
        t,
        raw(old).prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${t}')`).all().map((c) => c.name),
      ]),
    );
    const before = snapshot(raw(old), columns);
    // Closed first, so that the next opening starts from what is stored in the file and does not
    // share it with the old connection.
    await old.close();

    const db = await openDatabase(file);
    try {
      assert.equal(await schemaVersion(db), LATEST_VERSION);
      assert.deepEqual(snapshot(raw(db), columns), before);
      // foreign_key_check returns one row for each broken reference, so an empty list is the good
      // result, whereas integrity_check reports success as a single row saying ok.
      assert.deepEqual(raw(db).pragma('foreign_key_check'), []);
      assert.deepEqual(raw(db).pragma('integrity_check'), [{ integrity_check: 'ok' }]);

      // The upgraded file serves the old rows through today's routes.
      const settings = loadSettings({ DATABASE_PATH: file, SEED: 'none' });
      // The clock stands still at the moment used for the rows: the session has a day left and the
      // event is five days ahead, however long the upgrade takes.
      const app = createApp({ settings, db, now: () => now });
      const get = async (url: string) => {
        const res = await app.request(`http://localhost${url}`, { headers: { Authorization: `Bearer ${TOKEN}` } });
        assert.equal(res.status, 200, url);
        return (await res.json()) as { data: { id: number; status?: string }[] };
      };
      const mine = await get('/api/my-bookings');
      assert.deepEqual(
        mine.data.map((b) => [b.id, b.status]),
        [[1, 'paid']],
      );
      // Both searches must find rows stored before the upgrade, not just rows written since.
      assert.deepEqual((await get('/api/events?q=jazz')).data.map((e) => e.id), [1]);
      assert.deepEqual((await get('/api/offers?q=kayal')).data.map((o) => o.id), [1]);
      assert.equal((await get('/api/my-offers')).data.length, 1);
    } finally {
      await db.close();
    }
  });

  test('running the migrations again changes nothing, and a newer database than the server is refused', async () => {
    const fresh = await freshDatabase();
    const db = await openDatabase(databaseTarget(loadSettings(fresh.env)));
    try {
      const recorded = () => db.all('SELECT version, name FROM schema_migrations ORDER BY version');
      const first = await recorded();
      // openDatabase has already brought the schema up to date, so this is a second run. It still
      // returns the version reached.
      assert.equal(await migrate(db), LATEST_VERSION);
      assert.deepEqual(await recorded(), first);
      // A recorded version above LATEST_VERSION stands for a database that a later server has
      // migrated.
      await db.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [LATEST_VERSION + 1, 'future', 0]);
      await assert.rejects(() => migrate(db), /newer than this server/);
    } finally {
      await db.close();
      await fresh.drop();
    }
  });

  test('a migration merged after a higher one already ran is still applied', async () => {
    const fresh = await freshDatabase();
    const db = await openDatabase(databaseTarget(loadSettings(fresh.env)));
    try {
      // A database as a server without one of the middle migrations left it.
      const late = MIGRATIONS.filter((m) => m.version > 9 && m.version < LATEST_VERSION)[0];
      // Only the record goes; the tables keep what the migration did. Higher versions remain
      // recorded, so a runner that looked at the highest number alone would find nothing to do.
      await db.run('DELETE FROM schema_migrations WHERE version = ?', [late.version]);
      const applied: string[] = [];
      // The replaced SQL does nothing in either dialect, because the real change is still in the
      // schema. The new name is the evidence: it can reach the table only if this entry was
      // applied.
      const marked = MIGRATIONS.map((m) => (m === late ? { ...m, sqlite: 'SELECT 1', postgres: 'SELECT 1', name: 'late' } : m));
      await migrate(db, LATEST_VERSION, Date.now(), marked);
      for (const row of await db.all<{ version: number; name: string }>('SELECT version, name FROM schema_migrations WHERE version = ?', [late.version])) {
        applied.push(`${row.version} ${row.name}`);
      }
      assert.deepEqual(applied, [`${late.version} late`]);
    } finally {
      await db.close();
      await fresh.drop();
    }
  });

  test('servers starting together on one new database apply each migration once', async () => {
    const fresh = await freshDatabase();
    const target = databaseTarget(loadSettings(fresh.env));
    // The three openings start without waiting for one another, so their migration runs can
    // overlap on the empty database.
    const dbs = await Promise.all([1, 2, 3].map(() => openDatabase(target)));
    try {
      const rows = await dbs[0].all<{ version: number; n: number }>(
        'SELECT version, count(*) AS n FROM schema_migrations GROUP BY version ORDER BY version',
      );
      // A version recorded twice would show n as 2, and a skipped one would leave the list short.
      assert.deepEqual(
        rows,
        MIGRATIONS.map((m) => ({ version: m.version, n: 1 })),
      );
    } finally {
      for (const db of dbs) await db.close();
      await fresh.drop();
    }
  });
});
