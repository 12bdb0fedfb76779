import type { MiddlewareHandler } from 'hono';
import { ApiError, bodyLimitOf, bodyTooLarge } from './http';
import { incomingOf, requestHeader } from './nodeHttp';

/** POSTs to `route` take raw bytes instead of JSON, up to `limit`, and check their type themselves. */
export interface RawUploads {
  route: RegExp;
  limit: number;
  tooLarge: () => Error;
}

export const unsupportedMediaType = () => new ApiError(415, 'The request body must be JSON (Content-Type: application/json).');

function hasBody(c: Parameters<MiddlewareHandler>[0]): boolean {
  const length = requestHeader(c, 'content-length');
  if (length !== undefined) return Number(length) > 0;
  if (requestHeader(c, 'transfer-encoding') !== undefined) return true;
  // In-process requests (tests) carry no length header for a string body.
  return incomingOf(c) === null && c.req.raw.body !== null;
}

/**
 * The API takes JSON only: a body of any other type (text/plain, a form) is refused with 415, which also keeps a
 * hostile page from sending sign-ins with `fetch(..., { mode: 'no-cors' })`, since such a request cannot be JSON.
 * A body announced as too large is refused before it is read; readJsonObject stops at the same limit for bodies
 * sent without a length. GET and HEAD carry no body and are not looked at.
 */
export function apiBodyRules(raw: RawUploads): MiddlewareHandler {
  return (c, next) => {
    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return next();
    const length = requestHeader(c, 'content-length');
    if (method === 'POST' && raw.route.test(c.req.path)) {
      if (length !== undefined && Number(length) > raw.limit) throw raw.tooLarge();
      return next();
    }
    // A few routes take a larger JSON body (the door's offline batches).
    if (length !== undefined && Number(length) > bodyLimitOf(c.req.path)) throw bodyTooLarge();
    if (hasBody(c)) {
      const type = (requestHeader(c, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') throw unsupportedMediaType();
    }
    return next();
  };
}
