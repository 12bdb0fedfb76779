// Door staff: the events they scan, an event's bookings for offline use, the
// live counts, and check-ins one at a time, in a batch, or with a venue payment.
import { BatchScanResult, CheckInResult, DoorEventModel, DoorSummary, SnapshotTicket } from '../../models/doorModels';
import { asObject, listOf, objectElement, optText } from '../../models/read';
import type { ApiClient } from '../apiClient';
import { pageQuery, readPage, type Page } from './paging';

type Signal = { signal?: AbortSignal };

/** One page of the events the user may scan, today's and upcoming; `cursor` null asks for the first. */
export async function listDoorEventsPage(api: ApiClient, cursor: string | null, options: Signal = {}): Promise<Page<DoorEventModel>> {
  return readPage(await api.get('/api/door/events', pageQuery({}, cursor), options), DoorEventModel.fromJson);
}

export interface SnapshotPage extends Page<SnapshotTicket> {
  /** The moment the backend took this list at; the next refresh asks for what changed since. */
  readonly snapshotAt: string | null;
}

/** One page of an event's bookings; `since` asks only for what changed after an earlier list. */
export async function getSnapshotPage(
  api: ApiClient,
  eventId: number,
  cursor: string | null,
  options: Signal & { since?: string } = {},
): Promise<SnapshotPage> {
  const query: Record<string, string> = options.since === undefined ? {} : { since: options.since };
  const body = await api.get(`/api/door/events/${eventId}/tickets`, pageQuery(query, cursor), { signal: options.signal });
  const page = readPage(body, SnapshotTicket.fromJson);
  return { ...page, snapshotAt: optText(asObject(body, 'body'), 'snapshot_at') };
}

export async function getDoorSummary(api: ApiClient, eventId: number, options: Signal = {}): Promise<DoorSummary> {
  return DoorSummary.fromJson(asObject(await api.get(`/api/door/events/${eventId}/summary`, undefined, options), 'body'));
}

/** Who scanned: the phone's own id and the name staff gave it. */
export interface ScanDevice {
  readonly deviceId: string;
  readonly deviceName: string;
}

export type PassRead = { readonly qrToken: string } | { readonly bookingCode: string };

export interface CheckInRequest {
  readonly eventId: number;
  readonly pass: PassRead;
  readonly scannedAt: Date;
  readonly device: ScanDevice;
  readonly idempotencyKey: string;
}

function passBody(pass: PassRead): Record<string, string> {
  return 'qrToken' in pass ? { qr_token: pass.qrToken } : { booking_code: pass.bookingCode };
}

export async function checkIn(api: ApiClient, request: CheckInRequest, options: Signal = {}): Promise<CheckInResult> {
  const body = {
    event_id: request.eventId,
    ...passBody(request.pass),
    scanned_at: request.scannedAt.toISOString(),
    device_id: request.device.deviceId,
    device_name: request.device.deviceName,
  };
  const answer = await api.post('/api/door/check-ins', body, { signal: options.signal, headers: { 'Idempotency-Key': request.idempotencyKey } });
  return CheckInResult.fromJson(asObject(answer, 'body'));
}

/** Staff took the venue payment: the booking becomes paid and admitted, once. */
export async function collectAtVenue(
  api: ApiClient,
  bookingId: number,
  request: { eventId: number; device: ScanDevice; idempotencyKey: string },
): Promise<CheckInResult> {
  const body = { event_id: request.eventId, device_id: request.device.deviceId, device_name: request.device.deviceName };
  const answer = await api.post(`/api/door/bookings/${bookingId}/collect`, body, { headers: { 'Idempotency-Key': request.idempotencyKey } });
  return CheckInResult.fromJson(asObject(answer, 'body'));
}

/** A scan decided on the device while the backend was out of reach. */
export interface QueuedScan {
  readonly scanId: string;
  readonly eventId: number;
  /** The QR token's SHA-256, or the code typed by hand. */
  readonly qrTokenSha256?: string;
  readonly bookingCode?: string;
  readonly scannedAt: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly collected: boolean;
}

/** The backend takes at most this many scans a batch. */
export const BATCH_LIMIT = 500;

export async function sendScanBatch(api: ApiClient, scans: readonly QueuedScan[]): Promise<BatchScanResult[]> {
  const body = {
    scans: scans.map((scan) => ({
      scan_id: scan.scanId,
      event_id: scan.eventId,
      ...(scan.qrTokenSha256 !== undefined ? { qr_token_sha256: scan.qrTokenSha256 } : { booking_code: scan.bookingCode }),
      scanned_at: scan.scannedAt,
      device_id: scan.deviceId,
      device_name: scan.deviceName,
      ...(scan.collected ? { collected: true } : {}),
    })),
  };
  return listOf(asObject(await api.post('/api/door/check-ins/batch', body), 'body'), 'results', objectElement(BatchScanResult.fromJson));
}
