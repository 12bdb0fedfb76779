/*
 * Checks the door's event stream parser and the sending of queued scans. The queue tests fill a
 * ScanQueue kept in memory, let syncQueue post to a fake backend, then look at both the outcome
 * and what the queue still holds. What is left matters as much as what was sent, since a scan may
 * leave only once it has been answered.
 */
import { FakeBackend } from '../../../test/fakeBackend';
import { MemoryPreferences, MemoryTokenStore } from '../../../test/fakePorts';
import { ApiClient } from '../apiClient';
import { EventStreamParser } from './liveCounts';
import { ScanQueue, type PendingScan } from './scanQueue';
import { syncQueue } from './sync';

/**
 * Times are scattered but repeatable: scan 1 falls 919 s after 18:00 and scan 2 falls 838 s after,
 * so scan 2 is the older. As 7919 and 1000 share no factor, no two of the first 1000 scans get the
 * same time.
 */
function scan(i: number, fields: Partial<PendingScan> = {}): PendingScan {
  return {
    scanId: `s${i}`,
    userId: 5,
    eventId: 7,
    qrTokenSha256: `h${i}`,
    // Queued out of order: the batch goes oldest first.
    scannedAt: new Date(Date.UTC(2026, 11, 20, 18, 0, 0, 0) + ((i * 7919) % 1000) * 1000).toISOString(),
    deviceId: 'd1',
    deviceName: 'door 1',
    collected: false,
    bookingId: i,
    localWord: 'admitted',
    ...fields,
  };
}

describe('EventStreamParser', () => {
  it('gives the data of each event, whatever the chunks cut through', () => {
    const parser = new EventStreamParser();
    const text = ': ping\n\ndata: {"admitted":1}\r\n\r\nevent: count\ndata: {"admitted"\ndata: :2}\n\n';
    // One character per push is the harshest cut: it even parts a carriage return from its line
    // feed. The ping comment yields no event, and two data lines of one event are joined by a line
    // feed.
    const events = [...text].flatMap((ch) => parser.push(ch));
    expect(events).toEqual(['{"admitted":1}', '{"admitted"\n:2}']);
  });
});

describe('syncQueue', () => {
  it('sends batches of at most 500, oldest first, only the signed-in staff member’s, and keeps what went unanswered', async () => {
    const preferences = new MemoryPreferences();
    const queue = new ScanQueue(preferences);
    for (let i = 0; i < 501; i++) await queue.add(scan(i));
    // Another user's scan in the same queue, which must be neither sent nor dropped when user 5
    // syncs.
    await queue.add(scan(900, { userId: 6 }));
    const backend = new FakeBackend();
    const sizes: number[] = [];
    backend.on('POST /api/door/check-ins/batch', (r) => {
      const scans = (r.body as { scans: { scan_id: string; scanned_at: string }[] }).scans;
      sizes.push(scans.length);
      const times = scans.map((s) => s.scanned_at);
      // These UTC stamps all have the same length, so sorting them as text puts them in time
      // order.
      expect(times).toEqual([...times].sort());
      return {
        body: {
          results: scans.map((s) =>
            s.scan_id === 's3' ? { scan_id: s.scan_id, result: 'already_admitted', device_id: 'd2', device_name: 'door 2' } : { scan_id: s.scan_id, result: 'admitted' },
          ),
        },
      };
    });
    const api = new ApiClient({ baseUrl: 'https://api.test', fetch: backend.fetch, tokenStore: new MemoryTokenStore('t') });
    const outcome = await syncQueue(api, queue, 5, 'd1');
    expect(sizes).toEqual([500, 1]);
    expect(outcome.sent).toBe(501);
    // Only s3 was admitted by a device other than d1, so it alone is a conflict; it still leaves
    // the queue, because it was answered.
    expect(outcome.conflicts.map((c) => [c.scanId, c.verdict.deviceName])).toEqual([['s3', 'door 2']]);
    expect((await queue.all()).map((s) => s.scanId)).toEqual(['s900']);
  });

  it('a repeat of this device’s own admission is no conflict, and a failed send keeps every scan', async () => {
    const queue = new ScanQueue(new MemoryPreferences());
    await queue.add(scan(1));
    const backend = new FakeBackend({ 'POST /api/door/check-ins/batch': { status: 503, body: { message: 'busy' } } });
    const api = new ApiClient({ baseUrl: 'https://api.test', fetch: backend.fetch, tokenStore: new MemoryTokenStore('t') });
    await expect(syncQueue(api, queue, 5, 'd1')).rejects.toThrow('busy');
    expect(await queue.all()).toHaveLength(1);
    // The answer names d1, the device that is syncing: the admission it repeats is its own.
    backend.on('POST /api/door/check-ins/batch', { body: { results: [{ scan_id: 's1', result: 'already_admitted', device_id: 'd1' }] } });
    expect((await syncQueue(api, queue, 5, 'd1')).conflicts).toEqual([]);
    expect(await queue.all()).toEqual([]);
  });
});
