import { Validator, hasUnsafeCharacters, type JsonObject } from './http';

// Readers for the fields of organizer and business forms: each adds its own field error and gives undefined when the
// key is absent, null when it was cleared, so PATCH can tell "unchanged" from "removed".

export type Read<T> = T | null | undefined;

export function textField(v: Validator, body: JsonObject, key: string, label: string, opts: { max: number; required?: boolean; field?: string }): Read<string> {
  const raw = body[key];
  const field = opts.field ?? key;
  if (raw === undefined) return undefined;
  if (raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    if (opts.required) v.add(field, `Enter the ${label}.`);
    return null;
  }
  if (typeof raw !== 'string') {
    v.add(field, `The ${label} must be text.`);
    return undefined;
  }
  const text = raw.normalize('NFC').trim();
  // Long texts keep their line breaks; tabs and other control characters are refused everywhere.
  if (hasUnsafeCharacters(text.replace(/\r?\n/g, ' '))) v.add(field, `The ${label} contains characters that are not allowed.`);
  else if (text.length > opts.max) v.add(field, `The ${label} may be at most ${opts.max} characters.`);
  return text;
}

export function wholeField(v: Validator, value: unknown, field: string, label: string, min: number, max: number): number | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    v.add(field, `The ${label} must be a whole number.`);
    return undefined;
  }
  if (value < min || value > max) {
    v.add(field, `The ${label} must be from ${min} to ${max}.`);
    return undefined;
  }
  return value;
}

export function idField(v: Validator, body: JsonObject, key: string, label: string): Read<number> {
  const raw = body[key];
  if (raw === undefined || raw === null) return raw;
  return wholeField(v, raw, key, label, 1, Number.MAX_SAFE_INTEGER);
}

/** An amount in rupees with at most two decimals, as paise. */
export function paiseField(v: Validator, value: unknown, field: string, label: string, max = 10_000_000): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    v.add(field, `The ${label} must be a number.`);
    return undefined;
  }
  if (value < 0) {
    v.add(field, `The ${label} cannot be below 0.`);
    return undefined;
  }
  const paise = Math.round(value * 100);
  if (Math.abs(value * 100 - paise) > 1e-6) {
    v.add(field, `The ${label} may have at most 2 decimals.`);
    return undefined;
  }
  if (value > max) {
    v.add(field, `The ${label} may be at most ${max}.`);
    return undefined;
  }
  return paise;
}

export function flagField(v: Validator, body: JsonObject, key: string, label: string): boolean | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'boolean') {
    v.add(key, `${label} must be true or false.`);
    return undefined;
  }
  return raw;
}

export function coordinateField(v: Validator, body: JsonObject, key: string, field: string, limit: number): Read<number> {
  const raw = body[key];
  if (raw === undefined || raw === null) return raw;
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < -limit || raw > limit) {
    v.add(field, `The ${key} must be a number from -${limit} to ${limit}.`);
    return undefined;
  }
  return raw;
}

// A date and time with its offset or Z: an instant, whatever the server's own time zone.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

export function instantField(v: Validator, body: JsonObject, key: string, label: string): Read<number> {
  const raw = body[key];
  if (raw === undefined || raw === null) return raw;
  const ms = typeof raw === 'string' && INSTANT.test(raw.trim()) ? Date.parse(raw.trim()) : NaN;
  if (Number.isNaN(ms)) {
    v.add(key, `Give the ${label} as a date and time with its time zone, such as 2026-07-04T19:30:00+05:30.`);
    return undefined;
  }
  return ms;
}

/** A calendar day, YYYY-MM-DD, that exists. */
export function dayField(v: Validator, body: JsonObject, key: string, label: string): Read<string> {
  const raw = body[key];
  if (raw === undefined || raw === null) return raw;
  const ms = typeof raw === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(raw) ? Date.parse(`${raw}T00:00:00Z`) : NaN;
  // 2026-02-30 parses as 2 March: only a day that comes back as written exists.
  const ok = !Number.isNaN(ms) && new Date(ms).toISOString().startsWith(raw as string);
  if (!ok) {
    v.add(key, `Give the ${label} as a date, such as 2026-07-04.`);
    return undefined;
  }
  return raw as string;
}

/** An IANA time zone name that this server's clock knows. */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat(undefined, { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
