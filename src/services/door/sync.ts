// Sending the queued scans: in batches the backend takes, oldest first. A scan
// leaves the queue only once the backend has answered it; a resent scan gets
// its first answer, so a lost answer costs nothing.
import type { ApiClient } from '../apiClient';
import { BATCH_LIMIT, sendScanBatch } from '../api/door';
import type { ScanQueue } from './scanQueue';
import { backendVerdict, type Verdict } from './verdict';

/** A scan let in on this device that the backend did not admit (another door was first, or the pass was no good). */
export interface Conflict {
  readonly scanId: string;
  readonly scannedAt: string;
  readonly verdict: Verdict;
}

export async function syncQueue(
  api: ApiClient,
  queue: ScanQueue,
  userId: number,
  deviceId: string,
): Promise<{ sent: number; conflicts: Conflict[] }> {
  const conflicts: Conflict[] = [];
  let sent = 0;
  for (;;) {
    const mine = (await queue.all()).filter((scan) => scan.userId === userId);
    if (mine.length === 0) break;
    const batch = [...mine].sort((a, b) => a.scannedAt.localeCompare(b.scannedAt)).slice(0, BATCH_LIMIT);
    const results = await sendScanBatch(api, batch);
    const answered = new Map(results.map((r) => [r.scanId, r.outcome]));
    for (const scan of batch) {
      const outcome = answered.get(scan.scanId);
      if (outcome === undefined) continue;
      const ownEarlierAdmission = outcome.result === 'already_admitted' && outcome.deviceId === deviceId;
      if (outcome.result !== 'admitted' && !ownEarlierAdmission) {
        conflicts.push({ scanId: scan.scanId, scannedAt: scan.scannedAt, verdict: backendVerdict(outcome, null) });
      }
    }
    const done = batch.filter((scan) => answered.has(scan.scanId)).map((scan) => scan.scanId);
    await queue.remove(done);
    sent += done.length;
    // A batch the backend answered none of would come round for ever.
    if (done.length === 0) break;
  }
  return { sent, conflicts };
}
