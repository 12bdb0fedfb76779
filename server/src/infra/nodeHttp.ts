import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context } from 'hono';

// @hono/node-server hands each request's Node objects over as the app's env. Reading a header
// from Node's own object, and setting response headers on Node's response before the handler
// runs, keep web Headers objects out of the request's path; in-process requests (app.request
// in tests) have neither and take the portable way.

function has<K extends string>(value: unknown, key: K): value is Record<K, unknown> {
  return typeof value === 'object' && value !== null && key in value;
}

export function incomingOf(c: Context): IncomingMessage | null {
  const env: unknown = c.env;
  return has(env, 'incoming') && has(env.incoming, 'headers') ? (env.incoming as IncomingMessage) : null;
}

export function outgoingOf(c: Context): ServerResponse | null {
  const env: unknown = c.env;
  return has(env, 'outgoing') && has(env.outgoing, 'setHeader') ? (env.outgoing as ServerResponse) : null;
}

/** A request header by its lower-case name; the first value when it came more than once. */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = incomingOf(c);
  if (!incoming) return c.req.header(name);
  const value = incoming.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
