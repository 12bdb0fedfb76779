import { idList, inIds, type Db } from '../infra/db';
import type { Settings } from '../infra/settings';
import type { Staff } from './access';
import { scanBooking, verdictJson } from './admit';
import { findDoorBooking } from './queries';
import type { ParsedScan } from './scans';

// Offline scans, replayed in the order they were made. Each scan's first result is kept under its scan id, so a
// batch sent again (the answer was lost on the way back) gets the same results and changes nothing.

// How far back an offline scan's own time is believed; a device clock off by more than that records the sync time.
const OFFLINE_WINDOW_MS = 7 * 86_400_000;
// How long a scan's first result is kept for a batch sent again: far longer than any device stays offline.
const KEEP_SCANS_MS = 30 * 86_400_000;

type Result = Record<string, unknown> & { scan_id: string };

function admittedAt(scan: ParsedScan, now: number): number {
  const at = scan.scannedAt ?? now;
  return at > now || at < now - OFFLINE_WINDOW_MS ? now : at;
}

export async function replayBatch(
  db: Db,
  settings: Settings,
  staff: Staff,
  scans: readonly ParsedScan[],
  now: number,
): Promise<{ results: Result[]; admitted: boolean }> {
  // Stable: scans made in the same millisecond keep the order they were sent in.
  const order = scans.map((scan, i) => ({ scan, i })).sort((a, b) => (a.scan.scannedAt ?? now) - (b.scan.scannedAt ?? now) || a.i - b.i);
  return db.tx(async (t) => {
    let admitted = false;
    const results: Result[] = new Array<Result>(scans.length);
    await t.run('DELETE FROM door_scans WHERE created_at <= ?', [now - KEEP_SCANS_MS]);
    if (t.engine === 'postgres') await lockInOrder(t, scans);
    for (const { scan, i } of order) {
      const scanId = scan.scanId ?? '';
      const claimed = await t.run(
        'INSERT INTO door_scans (user_id, scan_id, answer, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, scan_id) DO NOTHING',
        [staff.userId, scanId, '', now],
      );
      if (claimed.changes === 0) {
        const first = await t.get<{ answer: string }>('SELECT answer FROM door_scans WHERE user_id = ? AND scan_id = ?', [staff.userId, scanId]);
        results[i] = { ...(JSON.parse(first?.answer ?? '{}') as Record<string, unknown>), scan_id: scanId };
        continue;
      }
      const verdict = await scanBooking(t, staff, { ...scan, admittedAt: admittedAt(scan, now) }, now);
      admitted ||= verdict.admitted;
      const result = { scan_id: scanId, ...verdictJson(verdict, settings) };
      await t.run('UPDATE door_scans SET answer = ?, booking_id = ? WHERE user_id = ? AND scan_id = ?', [
        JSON.stringify(result),
        verdict.booking?.id ?? null,
        staff.userId,
        scanId,
      ]);
      results[i] = result;
    }
    return { results, admitted };
  });
}

/**
 * Takes the row locks of every booking the batch names, in id order, before touching any: two devices syncing at
 * once then queue behind each other instead of each holding a booking the other waits for.
 */
async function lockInOrder(t: Db, scans: readonly ParsedScan[]): Promise<void> {
  const ids = new Set<number>();
  for (const scan of scans) {
    const found = await findDoorBooking(t, scan.lookup);
    if (found) ids.add(Number(found.id));
  }
  if (ids.size === 0) return;
  await t.all(`SELECT id FROM bookings WHERE ${inIds(t, 'id')} ORDER BY id${t.forUpdate}`, [idList(t, [...ids].sort((a, b) => a - b))]);
}
