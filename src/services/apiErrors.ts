// The failures the backend client raises: an answer outside 2xx, one it cannot
// read, and requests that ran out of time or were given up.

import { jsonText, jsonTextAt, keysOf, type JsonObject } from '../lib/json';

/** The backend gave no complete answer within the limit; the request was given up. */
export class RequestTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${Math.round(limitMs / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

/** The caller gave the request up (its screen closed); nobody shows this one. */
export class RequestAbortedError extends Error {
  constructor() {
    super('The request was given up');
    this.name = 'AbortError';
  }
}

export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: string,
    readonly errors: JsonObject | null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** What screens show: the first field's messages when there are field errors, else the message. */
  get userFacingMessage(): string {
    const errors = this.errors;
    // The first field as the answer wrote it, not as JS orders index-like keys.
    const firstKey = errors ? keysOf(errors)[0] : undefined;
    if (!errors || firstKey === undefined) return this.message;
    const first = errors[firstKey];
    if (Array.isArray(first) && first.length > 0) {
      return jsonText(first).slice(1, -1);
    }
    return jsonTextAt(errors, firstKey);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** An error answer whose shape the client cannot read (an "errors" that is not an object). */
export class MalformedResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedResponseError';
  }
}
