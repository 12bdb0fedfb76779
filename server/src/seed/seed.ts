import { getMeta, setMeta, type Db } from '../infra/db';
import { START_LOCK } from '../infra/migrations';
import { ensureDemoAccounts } from './accounts';
import type { Settings } from '../infra/settings';
import { DAY_MS, addDays, daysBetween, localDay } from '../infra/time';
import { seedBench } from './bench';
import { EVENTS } from './events';
import { BANNER, businessIdFor, insertAll, insertBase, insertCodes, insertEvent, insertOffer } from './insert';
import { OFFERS } from './offers';
import { withCurrency } from './seedData';

// Demo content keeps its dates relative to the day it was seeded: at every start the whole calendar of
// seeded events, offers and codes moves forward, so the demo stays upcoming.

async function seedDemo(db: Db, now: number, currencySymbol: string): Promise<void> {
  const ids = await insertBase(db);
  await insertCodes(db, now, currencySymbol);
  const eventIds = await insertAll(withCurrency(EVENTS, currencySymbol), (e) => insertEvent(db, e, ids, now));
  await db.run(BANNER, ['Monsoon Beats Festival — early birds sold out', eventIds[0], '#FF5D6B', 0]);
  await db.run(BANNER, ['Symphony Under the Stars — choose your seat', eventIds[2], '#7C5CFF', 1]);
  await db.run(BANNER, ['Exclusive offers, only on Vellomar', null, '#FFD23C', 2]);
  const today = localDay(now);
  for (const o of withCurrency(OFFERS, currencySymbol)) await insertOffer(db, o, ids.offerCategoryIds[o.category], await businessIdFor(db, o.business), today);
}

/**
 * Events move by whole weeks, so that a Saturday show stays on a Saturday: as soon as a day has passed, by the next
 * whole week, which keeps every event at least as far ahead as it was seeded.
 */
async function rollEventsForward(db: Db, today: string): Promise<void> {
  const anchor = (await getMeta(db, 'seed_event_anchor_day')) ?? (await getMeta(db, 'seed_anchor_day'));
  if (anchor === null) return;
  const days = daysBetween(anchor, today);
  if (days <= 0) return;
  const weeks = Math.ceil(days / 7);
  const shift = weeks * 7 * DAY_MS;
  await db.run('UPDATE events SET starts_at = starts_at + ?, ends_at = ends_at + ? WHERE floating_dates = 1', [shift, shift]);
  await setMeta(db, 'seed_event_anchor_day', addDays(anchor, weeks * 7));
}

/** Offers and codes move forward by the whole days since the last start. */
async function rollForward(db: Db, now: number): Promise<void> {
  const today = localDay(now);
  await rollEventsForward(db, today);
  const anchor = await getMeta(db, 'seed_anchor_day');
  if (anchor === null) return;
  const days = daysBetween(anchor, today);
  if (days <= 0) return;
  const shift = days * DAY_MS;
  await db.run('UPDATE discount_codes SET expires_at = expires_at + ? WHERE floating_dates = 1 AND expires_at IS NOT NULL', [shift]);
  if (db.engine === 'postgres') {
    await db.run(
      `UPDATE offers SET start_date = to_char(start_date::date + ?::integer, 'YYYY-MM-DD'),
         end_date = to_char(end_date::date + ?::integer, 'YYYY-MM-DD') WHERE floating_dates = 1`,
      [days, days],
    );
  } else {
    const modifier = `+${days} days`;
    await db.run('UPDATE offers SET start_date = date(start_date, ?), end_date = date(end_date, ?) WHERE floating_dates = 1', [
      modifier,
      modifier,
    ]);
  }
  await setMeta(db, 'seed_anchor_day', today);
}

export interface SeedResult {
  seeded: boolean;
  mode: string | null;
  note?: string;
}

/**
 * Idempotent: content is inserted once per database; the demo user is created whenever it is missing. Processes
 * seeding one database at once take turns under the start lock, and the later ones find it seeded.
 */
export function seed(db: Db, settings: Settings, now = Date.now()): Promise<SeedResult> {
  return db.tx(async (t): Promise<SeedResult> => {
    await t.exclusive(START_LOCK);
    const existing = await getMeta(t, 'seed');
    let result: SeedResult = { seeded: false, mode: existing };
    if (settings.seed !== 'none') {
      if (existing === null) {
        const hasContent = await t.get('SELECT 1 AS found FROM events LIMIT 1');
        if (hasContent) {
          result = { seeded: false, mode: null, note: 'database already has events; seed skipped' };
        } else {
          if (settings.seed === 'bench') await seedBench(t, now, settings.benchEvents, settings.currencySymbol);
          else await seedDemo(t, now, settings.currencySymbol);
          await setMeta(t, 'seed', settings.seed);
          await setMeta(t, 'seed_anchor_day', localDay(now));
          await setMeta(t, 'seed_event_anchor_day', localDay(now));
          result = { seeded: true, mode: settings.seed };
        }
      } else if (existing !== settings.seed) {
        result.note = `database was seeded as "${existing}"; SEED=${settings.seed} needs a fresh DATABASE_PATH`;
      }
    }
    await rollForward(t, now);
    await ensureDemoAccounts(t, settings, now);
    return result;
  });
}
