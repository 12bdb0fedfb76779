import type { Db } from '../db';
import type { Migration } from './migration';
import { initialSchema } from './v01-initial';
import { bookingCancel } from './v02-booking-cancel';
import { discountLimits } from './v03-discount-limits';
import { idempotencyKeys } from './v04-idempotency';
import { searchIndex } from './v05-search';
import { trigramSearch } from './v06-trigram-search';
import { sharedThrottles } from './v07-throttles';
import { userLimitIndexes } from './v08-user-limit-indexes';
import { oneSchema } from './v09-one-schema';
import { staffAndOwners } from './v20-staff-and-owners';
import { doorAdmissions } from './v21-door-admissions';
import { organizersPublish } from './v30-organizers-publish';
import { venueTimeZones } from './v50-venue-time-zones';
import { foldedSearch } from './v51-folded-search';
import { savedEvents } from './v52-saved-events';

export type { Migration } from './migration';

// In version order. Work that goes on side by side takes its versions from its own range, so that two branches
// never claim one number; gaps are fine, the runner applies every version not yet recorded:
//    1–8   the schema so far
//    9–19  schema upkeep (one schema on both engines)
//   20–29  door and counter staff
//   30–39  organizers
//   40–49  production hardening
//   50–59  user features (saved events, time zones)
// One file per migration (vNN-what.ts, written with `portable` so that both engines get one schema) and one line
// here. The schema test compares the engines' tables, columns and indexes after all of them.
export const MIGRATIONS: readonly Migration[] = [
  initialSchema,
  bookingCancel,
  discountLimits,
  idempotencyKeys,
  searchIndex,
  trigramSearch,
  sharedThrottles,
  userLimitIndexes,
  oneSchema,
  staffAndOwners,
  doorAdmissions,
  organizersPublish,
  venueTimeZones,
  foldedSearch,
  savedEvents,
];
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

// Held while migrating and seeding, so that processes starting together on one PostgreSQL database take turns.
export const START_LOCK = 0x766d_0001;

/** The highest migration recorded in the database (0 for a new one). */
export async function schemaVersion(db: Db): Promise<number> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  const row = await db.get<{ v: number | null }>('SELECT max(version) AS v FROM schema_migrations');
  return row?.v ?? 0;
}

/**
 * Applies every known migration not yet recorded, in version order, in one transaction under the start lock (SQLite's
 * immediate transaction; an advisory lock on PostgreSQL): a second process starting at the same time waits and then
 * finds them applied. Not only those above the highest recorded: work from the ranges lands in any order, so a
 * database that already has 50 must still get a 21 merged later. `upTo` stops early (tests build old databases).
 */
export async function migrate(
  db: Db,
  upTo: number = LATEST_VERSION,
  now: number = Date.now(),
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number> {
  return db.tx(async (t) => {
    await t.exclusive(START_LOCK);
    await schemaVersion(t);
    const recorded = new Set((await t.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => Number(r.version)));
    const known = new Set(migrations.map((m) => m.version));
    const unknown = [...recorded].filter((v) => !known.has(v));
    if (unknown.length > 0) {
      throw new Error(`database has schema versions this server does not know (${unknown.join(', ')}): it is newer than this server`);
    }
    for (const m of migrations) {
      if (recorded.has(m.version) || m.version > upTo) continue;
      await t.exec(t.engine === 'postgres' ? m.postgres : m.sqlite);
      await t.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [m.version, m.name, now]);
    }
    return schemaVersion(t);
  });
}
