import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { incomingOf } from './nodeHttp';

export type FieldErrors = Record<string, string[]>;

/** A refusal that reaches the client as {"message", "errors"}. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errors?: FieldErrors,
    /** Extra answer headers (Retry-After). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }

  toJson(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

/** Collects field errors in insertion order; the first field's first message becomes the answer's message. */
export class Validator {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  throwIfAny(): void {
    const first = Object.values(this.errors)[0];
    if (first) throw new ApiError(422, first[0], this.errors);
  }
}

export function fieldError(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}

// Control characters, and the bidirectional embeddings, overrides and isolates that can make a
// name or address read differently from what it is.
const UNSAFE_TEXT = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE_TEXT.test(text);
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the body as a JSON object; an empty body counts as {}. */
/** The most a request body may hold. */
export const MAX_BODY_BYTES = 64 * 1024;

export const bodyTooLarge = () => new ApiError(413, 'The request body is too large.');

// The few routes that may take more than the default, by exact path.
const largerBodies = new Map<string, number>();

/** Lets one route (an exact path) take a body of up to `bytes`. */
export function allowLargerBody(path: string, bytes: number): void {
  largerBodies.set(path, bytes);
}

/** The most a body sent to `path` may hold. */
export function bodyLimitOf(path: string): number {
  return largerBodies.get(path) ?? MAX_BODY_BYTES;
}

// Like Request.text(): UTF-8 with a leading byte-order mark dropped and bad bytes replaced.
const utf8 = new TextDecoder();

/**
 * The body read straight from Node's request, stopping at the size limit with `tooLarge()`: under node-server, a web
 * Request with a stream would otherwise be built for each body only to be read whole.
 */
export function readIncoming(incoming: IncomingMessage, limit: number, tooLarge: () => Error = bodyTooLarge): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done();
        // Left unread: node-server drains the rest after the answer, within its own bounds.
        incoming.pause();
        reject(tooLarge());
      } else {
        chunks.push(chunk);
      }
    };
    const onEnd = () => {
      done();
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size));
    };
    const onError = (error: Error) => {
      done();
      reject(error);
    };
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onError);
  });
}

async function bodyText(c: Context): Promise<string> {
  const limit = bodyLimitOf(c.req.path);
  const incoming = incomingOf(c);
  if (incoming && !incoming.readableEnded) return utf8.decode(await readIncoming(incoming, limit));
  const text = await c.req.text();
  if (Buffer.byteLength(text, 'utf8') > limit) throw bodyTooLarge();
  return text;
}

export async function readJsonObject(c: Context): Promise<JsonObject> {
  let text: string;
  try {
    text = await bodyText(c);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(400, 'The request body could not be read.');
  }
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'The request body is not valid JSON.');
  }
  if (!isObject(value)) throw new ApiError(422, 'The request body must be a JSON object.');
  return value;
}

/** Parses a path id; anything but a positive decimal integer is "not found". */
export function pathId(raw: string | undefined, what: string): number {
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw)) throw new ApiError(404, `${what} not found.`);
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw new ApiError(404, `${what} not found.`);
  return id;
}

/** An optional positive-integer query parameter. */
export function queryId(value: string | undefined, field: string): number | null {
  if (value === undefined || value.trim() === '') return null;
  const trimmed = value.trim();
  if (!/^\d{1,15}$/.test(trimmed)) throw fieldError(field, `The ${field.replace(/_/g, ' ')} must be a whole number.`);
  return Number(trimmed);
}

export function querySearch(value: string | undefined): string | null {
  if (value === undefined) return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return trimmed.slice(0, 100).toLocaleLowerCase('en-US');
}
