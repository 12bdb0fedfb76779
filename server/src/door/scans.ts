/*
 * Turns the JSON a door device sends into typed scans. Problems are collected in a `Validator`
 * instead of thrown one by one, so a single answer can name every bad field. `parseBatch` runs
 * `parseScan` over its entries and throws at the end, while a caller of `parseScan` must throw for
 * itself.
 */
import { Validator, hasUnsafeCharacters, isObject, type JsonObject } from '../infra/http';
import type { Lookup } from './queries';

// What a door device sends for one scan, checked field by field. `at` prefixes the field names of a batch's scans.

export interface ParsedScan {
  /**
   * Filled only for batch scans; a single scan gets null even if it sent one.
   */
  scanId: string | null;
  eventId: number;
  lookup: Lookup;
  /**
   * When the device made the scan, in ms since the epoch; null only for a single scan that gave no
   * time.
   */
  scannedAt: number | null;
  deviceId: string;
  deviceName: string | null;
  collected: boolean;
}

/**
 * The batch route's body limit is sized for this number: 524,288 bytes leave about 1,048 for each
 * of 500 scans. Raise the two together.
 */
export const MAX_BATCH = 500;

const VISIBLE = /^[\x21-\x7E]{1,100}$/;
const SHA256 = /^[0-9a-f]{64}$/i;
/**
 * The zone is compulsory, because `Date.parse` would read a date and time without one in the
 * server's own zone.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** "vm abc234", "VMABC234" and "VM-ABC234" are one code: staff type what they read. */
export function normalCode(raw: string): string {
  const compact = raw.toUpperCase().replace(/\s+/g, '');
  // "vm abc 234" becomes "VMABC234" and then "VM-ABC234". A code that already has its dash does
  // not match and passes through as it is, as does any other text: nothing is rejected here.
  const bare = /^([A-Z]{2})([0-9A-Z]{6})$/.exec(compact);
  return bare ? `${bare[1]}-${bare[2]}` : compact;
}

/** An ISO 8601 instant with its zone, as ms since the epoch; null when it is none. */
export function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO_INSTANT.test(value.trim())) return null;
  // The pattern checks only the shape, so a thirteenth month gets this far and is turned away as
  // NaN.
  const ms = Date.parse(value.trim());
  return Number.isFinite(ms) ? ms : null;
}

/**
 * `field` only labels the error; the value is read from `device_id`. Null means either absent and
 * optional, or refused with an error added, so callers must look at the validator.
 */
export function readDeviceId(raw: JsonObject, v: Validator, field: string, required: boolean): string | null {
  const value = raw.device_id;
  if ((value === undefined || value === null) && !required) return null;
  if (typeof value !== 'string' || !VISIBLE.test(value)) {
    v.add(field, 'The device id must be 1 to 100 visible characters.');
    return null;
  }
  return value;
}

export function readDeviceName(raw: JsonObject, v: Validator, field: string): string | null {
  const value = raw.device_name;
  if (value === undefined || value === null) return null;
  // A name that is too long is refused, not cut. One made only of spaces counts as no name.
  if (typeof value !== 'string') v.add(field, 'The device name must be text.');
  else if (value.trim().length > 60) v.add(field, 'The device name may be at most 60 characters.');
  // Shown to other door staff: no characters that could make it read as something else.
  else if (hasUnsafeCharacters(value)) v.add(field, 'The device name contains characters that are not allowed.');
  else return value.normalize('NFC').trim() || null;
  return null;
}

export function parseScan(raw: JsonObject, v: Validator, at = '', batch = false): ParsedScan | null {
  // In a batch the validator may already hold errors of earlier scans, so this scan is judged by
  // whether the count grew. The prefix keeps its field names from colliding with theirs.
  const before = Object.keys(v.errors).length;
  const field = (name: string) => `${at}${name}`;

  let scanId: string | null = null;
  if (batch) {
    if (typeof raw.scan_id !== 'string' || !VISIBLE.test(raw.scan_id)) v.add(field('scan_id'), 'Each scan needs a scan id of 1 to 100 visible characters.');
    else scanId = raw.scan_id;
  }

  const eventId = raw.event_id;
  if (typeof eventId !== 'number' || !Number.isSafeInteger(eventId) || eventId < 1) v.add(field('event_id'), 'Choose the event being scanned.');

  // A field sent as null counts as not sent. Exactly one must remain, since two could point to
  // different bookings.
  const given = (['qr_token', 'qr_token_sha256', 'booking_code'] as const).filter((k) => raw[k] !== undefined && raw[k] !== null);
  let lookup: Lookup | null = null;
  if (given.length !== 1) {
    v.add(field('qr_token'), given.length === 0 ? 'Scan a pass or type its booking code.' : 'Send one of the QR token, its hash or the booking code.');
  } else {
    const kind = given[0];
    const value = raw[kind];
    // The length is checked before trimming. A token is trimmed afterwards, but a hash must match
    // as sent and is then lower-cased.
    if (typeof value !== 'string' || value.trim() === '' || value.length > 1000) v.add(field(kind), 'This is not a pass of ours.');
    else if (kind === 'qr_token_sha256' && !SHA256.test(value)) v.add(field(kind), 'The token hash must be 64 hexadecimal digits.');
    else if (kind === 'booking_code') lookup = { kind, value: normalCode(value) };
    else lookup = { kind, value: kind === 'qr_token_sha256' ? value.toLowerCase() : value.trim() };
  }

  let scannedAt: number | null = null;
  if (raw.scanned_at !== undefined && raw.scanned_at !== null) {
    scannedAt = parseInstant(raw.scanned_at);
    if (scannedAt === null) v.add(field('scanned_at'), 'The scan time must be an ISO 8601 date and time with its zone.');
  } else if (batch) {
    v.add(field('scanned_at'), 'Each offline scan needs the time it was made.');
  }

  const deviceId = readDeviceId(raw, v, field('device_id'), true);
  const deviceName = readDeviceName(raw, v, field('device_name'));

  const collected = raw.collected === true;
  // Text such as "true" is an error, not a yes.
  if (raw.collected !== undefined && raw.collected !== null && typeof raw.collected !== 'boolean') {
    v.add(field('collected'), 'Collected must be true or false.');
  }

  if (Object.keys(v.errors).length !== before || lookup === null) return null;
  // The cast and the empty fallback only satisfy the types: a bad event id or device id has added
  // an error and returned above.
  return { scanId, eventId: eventId as number, lookup, scannedAt, deviceId: deviceId ?? '', deviceName, collected };
}

export function parseBatch(body: JsonObject): ParsedScan[] {
  const v = new Validator();
  const raw = body.scans;
  const scans: ParsedScan[] = [];
  if (!Array.isArray(raw) || raw.length === 0) v.add('scans', 'Send at least one scan.');
  else if (raw.length > MAX_BATCH) v.add('scans', `Send at most ${MAX_BATCH} scans at a time.`);
  else {
    raw.forEach((scan: unknown, i) => {
      if (!isObject(scan)) v.add(`scans.${i}`, 'Each scan must be an object.');
      else {
        const parsed = parseScan(scan, v, `scans.${i}.`, true);
        if (parsed) scans.push(parsed);
      }
    });
  }
  // One bad scan rejects the whole batch, with its index in the field name, as in
  // `scans.3.event_id`. Scans keep the order sent, and repeated scan ids are not looked for here.
  v.throwIfAny();
  return scans;
}
