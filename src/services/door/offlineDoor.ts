// What this phone knows beyond the downloaded list: the bookings it let in
// (online or offline), and the scans it decided offline, queued until sent.
import { parseIsoDate } from '../../models/dates';
import type { Preferences } from '../../platform/preferences';
import type { ApiClient } from '../apiClient';
import type { ScanDevice } from '../api/door';
import { ScanQueue } from './scanQueue';
import { syncQueue, type Conflict } from './sync';
import type { LocalAdmission, Verdict } from './verdict';

/** One read of a pass: what was read, its digest for a QR code, and when. */
export interface ScanRead {
  readonly scanId: string;
  readonly text: string;
  readonly hash: string | null;
  readonly scannedAt: Date;
}

export class OfflineDoor {
  private readonly admissions = new Map<number, LocalAdmission>();
  private readonly queue: ScanQueue;

  constructor(
    store: Preferences,
    private readonly userId: number,
    private readonly eventId: number,
    private readonly device: ScanDevice,
  ) {
    this.queue = new ScanQueue(store);
  }

  admission(bookingId: number): LocalAdmission | null {
    return this.admissions.get(bookingId) ?? null;
  }

  /** The scans still waiting from an earlier run: their admissions hold on this device too. */
  async recall(): Promise<void> {
    for (const scan of await this.queue.all()) {
      if (scan.userId !== this.userId || scan.eventId !== this.eventId || scan.bookingId === null || scan.localWord !== 'admitted') continue;
      this.admissions.set(scan.bookingId, { at: parseIsoDate(scan.scannedAt) ?? new Date(), deviceName: scan.deviceName });
    }
  }

  /** How many of this staff member's scans wait to be sent. */
  async pending(): Promise<number> {
    return (await this.queue.all()).filter((scan) => scan.userId === this.userId).length;
  }

  /** Remembers what the backend said, so the list answers the same next time. */
  noteAnswer(verdict: Verdict): void {
    if (verdict.bookingId === null) return;
    if (verdict.word === 'admitted') this.admissions.set(verdict.bookingId, { at: new Date(), deviceName: this.device.deviceName });
    else if (verdict.word === 'already_admitted' && !this.admissions.has(verdict.bookingId)) {
      this.admissions.set(verdict.bookingId, { at: verdict.admittedAt ?? new Date(), deviceName: verdict.deviceName ?? '' });
    }
  }

  /**
   * Keeps an offline scan: an admission (or a venue payment taken) is recorded
   * here and queued; so is a pass the list does not hold, for the backend to
   * decide. Returns the verdict as it now reads, or null when nothing was kept.
   */
  async keep(verdict: Verdict, read: ScanRead, collected: boolean): Promise<Verdict | null> {
    if (!collected && verdict.word !== 'admitted' && verdict.word !== 'not_in_list') return null;
    if (verdict.bookingId !== null && (verdict.word === 'admitted' || collected)) {
      this.admissions.set(verdict.bookingId, { at: read.scannedAt, deviceName: this.device.deviceName });
    }
    await this.queue.add({
      scanId: read.scanId + (collected ? '-collected' : ''),
      userId: this.userId,
      eventId: this.eventId,
      ...(read.hash !== null ? { qrTokenSha256: read.hash } : { bookingCode: read.text }),
      scannedAt: read.scannedAt.toISOString(),
      deviceId: this.device.deviceId,
      deviceName: this.device.deviceName,
      collected,
      bookingId: verdict.bookingId,
      localWord: collected ? 'admitted' : verdict.word,
    });
    return collected ? { ...verdict, word: 'admitted', sentWord: 'admitted', queued: true } : { ...verdict, queued: true };
  }

  sync(api: ApiClient): Promise<{ sent: number; conflicts: Conflict[] }> {
    return syncQueue(api, this.queue, this.userId, this.device.deviceId);
  }
}
