// Scans decided while the backend was out of reach, kept in the preferences
// store until the backend has answered each one: a reload or a restart loses
// none. Each scan belongs to the staff member who made it, and is sent only
// when they are signed in.
import { decodeJson, isJsonObject } from '../../lib/json';
import { asObject, flag, listOf, objectElement, optText, reqInt, reqText, type JsonObject } from '../../models/read';
import type { Preferences } from '../../platform/preferences';
import type { QueuedScan } from '../api/door';
import type { VerdictWord } from './verdict';

export const SCAN_QUEUE_KEY = 'door_scan_queue';

/** A queued scan with what the device said about it, to tell a conflict after the sync. */
export interface PendingScan extends QueuedScan {
  readonly userId: number;
  readonly bookingId: number | null;
  readonly localWord: VerdictWord;
}

function toJson(scan: PendingScan): JsonObject {
  return {
    scan_id: scan.scanId,
    user_id: scan.userId,
    event_id: scan.eventId,
    qr_token_sha256: scan.qrTokenSha256 ?? null,
    booking_code: scan.bookingCode ?? null,
    scanned_at: scan.scannedAt,
    device_id: scan.deviceId,
    device_name: scan.deviceName,
    collected: scan.collected,
    booking_id: scan.bookingId,
    local_word: scan.localWord,
  };
}

function fromJson(json: JsonObject): PendingScan {
  const hash = optText(json, 'qr_token_sha256');
  const code = optText(json, 'booking_code');
  return {
    scanId: reqText(json, 'scan_id'),
    userId: reqInt(json, 'user_id'),
    eventId: reqInt(json, 'event_id'),
    ...(hash !== null ? { qrTokenSha256: hash } : { bookingCode: code ?? '' }),
    scannedAt: reqText(json, 'scanned_at'),
    deviceId: reqText(json, 'device_id'),
    deviceName: reqText(json, 'device_name'),
    collected: flag(json, 'collected'),
    bookingId: json.booking_id === null || json.booking_id === undefined ? null : reqInt(json, 'booking_id'),
    localWord: reqText(json, 'local_word') as VerdictWord,
  };
}

export class ScanQueue {
  // One write after another, so two scans in quick succession both land.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: Preferences) {}

  /** Every queued scan, oldest first; an unreadable store reads as none but is left as it is. */
  async all(): Promise<PendingScan[]> {
    await this.chain.catch(() => undefined);
    return this.read();
  }

  private async read(): Promise<PendingScan[]> {
    const text = await this.store.getString(SCAN_QUEUE_KEY);
    if (text === null || text === '') return [];
    const json = decodeJson(text);
    if (!isJsonObject(json)) return [];
    return listOf(asObject(json, 'queue'), 'scans', objectElement(fromJson));
  }

  add(scan: PendingScan): Promise<void> {
    return this.serial(async () => {
      const scans = await this.read();
      if (!scans.some((s) => s.scanId === scan.scanId)) scans.push(scan);
      await this.write(scans);
    });
  }

  /** Removes the scans the backend has answered. */
  remove(scanIds: readonly string[]): Promise<void> {
    const gone = new Set(scanIds);
    return this.serial(async () => this.write((await this.read()).filter((s) => !gone.has(s.scanId))));
  }

  private async write(scans: readonly PendingScan[]): Promise<void> {
    if (scans.length === 0) await this.store.remove(SCAN_QUEUE_KEY);
    else await this.store.setString(SCAN_QUEUE_KEY, JSON.stringify({ scans: scans.map(toJson) }));
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const next = this.chain.catch(() => undefined).then(work);
    this.chain = next;
    return next;
  }
}
