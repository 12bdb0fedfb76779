// Typed readers for backend records. Each rule lives here once: integers refuse
// reals (7.0), numbers are never read from text nor text from numbers, a flag is
// true only for the literal true, and every failure names its key.

import { isJsonObject, isReal, type JsonObject, type JsonValue } from '../lib/json';

export type { JsonObject, JsonValue };

export class FormatError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'FormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/** The value as a JSON object, or a FormatError naming `what`. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(what, 'an object', value);
  return value;
}

function present(json: JsonObject, key: string): boolean {
  const v = json[key];
  return v !== undefined && v !== null;
}

function isInteger(json: JsonObject, key: string): boolean {
  const v = json[key];
  return typeof v === 'number' && Number.isInteger(v) && !isReal(json, key);
}

export function optInt(json: JsonObject, key: string): number | null {
  if (!present(json, key)) return null;
  if (!isInteger(json, key)) throw new FormatError(key, 'an integer', json[key]);
  return json[key] as number;
}

export function reqInt(json: JsonObject, key: string): number {
  const v = optInt(json, key);
  if (v === null) throw new FormatError(key, 'an integer', json[key]);
  return v;
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  return optInt(json, key) ?? fallback;
}

/** Any JSON number, kept as a double. */
export function optDecimal(json: JsonObject, key: string): number | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'number') throw new FormatError(key, 'a number', v);
  return v;
}

export function reqDecimal(json: JsonObject, key: string): number {
  const v = optDecimal(json, key);
  if (v === null) throw new FormatError(key, 'a number', json[key]);
  return v;
}

export function decimalOr(json: JsonObject, key: string, fallback: number): number {
  return optDecimal(json, key) ?? fallback;
}

/** A number when one is there, else null; never fails. */
export function looseNumber(json: JsonObject, key: string): number | null {
  const v = json[key];
  return typeof v === 'number' ? v : null;
}

/** A text when one is there, else null; never fails. */
export function looseText(json: JsonObject, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}

export function optText(json: JsonObject, key: string): string | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'string') throw new FormatError(key, 'a text', v);
  return v;
}

export function reqText(json: JsonObject, key: string): string {
  const v = optText(json, key);
  if (v === null) throw new FormatError(key, 'a text', json[key]);
  return v;
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

/**
 * Fields the app does not keep are still checked: each key must hold what `read`
 * accepts, so a wrongly typed record fails however little of it is used.
 */
export function checkOnly(json: JsonObject, read: (json: JsonObject, key: string) => unknown, ...keys: string[]): void {
  for (const key of keys) read(json, key);
}

/**
 * Where a record was read from: the backend, whose records also carry fields the
 * app checks but does not keep, or the device, which saved only what the model keeps.
 */
export type Origin = 'backend' | 'device';

/** True only for the JSON literal true. */
export function flag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** True or false as sent; null when absent or null (the backend did not say). */
export function optFlag(json: JsonObject, key: string): boolean | null {
  if (!present(json, key)) return null;
  if (typeof json[key] !== 'boolean') throw new FormatError(key, 'a boolean', json[key]);
  return json[key] === true;
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  if (!present(json, key)) return null;
  return asObject(json[key], key);
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  const v = optObject(json, key);
  if (v === null) throw new FormatError(key, 'an object', json[key]);
  return v;
}

export function optArray(json: JsonObject, key: string): JsonValue[] | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (!Array.isArray(v)) throw new FormatError(key, 'an array', v);
  return v;
}

/** Every element of the array at `key` read by `read`; a missing or null array is empty. */
export function listOf<T>(json: JsonObject, key: string, read: (element: JsonValue, where: string) => T): T[] {
  const items = optArray(json, key) ?? [];
  return items.map((element, i) => read(element, `${key}[${i}]`));
}

/** Reads an array element that must be an object. */
export function objectElement<T>(fromJson: (json: JsonObject) => T): (element: JsonValue, where: string) => T {
  return (element, where) => fromJson(asObject(element, where));
}

/** Reads an array element that must be a text. */
export function textElement(element: JsonValue, where: string): string {
  if (typeof element !== 'string') throw new FormatError(where, 'a text', element);
  return element;
}

/** A record list from a decoded answer: every element must be an object and read. */
export function recordList<T>(value: unknown, what: string, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new FormatError(what, 'an array', value);
  return value.map((element, i) => fromJson(asObject(element, `${what}[${i}]`)));
}

/** The "data" entry of an answer that must be an object. */
export function dataObject(body: unknown): JsonObject {
  return asObject(asObject(body, 'body').data, 'data');
}

/** The records of an answer's "data" array; a missing or null "data" is none, one bad element fails all. */
export function dataList<T>(body: unknown, fromJson: (json: JsonObject) => T): T[] {
  const data = asObject(body, 'body').data;
  return data === undefined || data === null ? [] : recordList(data, 'data', fromJson);
}
