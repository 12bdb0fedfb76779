import type { Context, MiddlewareHandler } from 'hono';
import { outgoingOf, requestHeader } from './nodeHttp';
import type { Settings } from './settings';

// The Expo dev server; the web export itself is same-origin and needs no CORS.
export const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The page's policy. Styles allow inline rules because react-native-web writes
 * its style sheets at run time and the export's index.html carries a reset
 * style block; scripts come only from this origin, and may compile WebAssembly (the
 * door scanner's barcode reader, served from this origin too) but never eval text.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const publicOrigin = originOf(settings.publicUrl);
  const extra = publicOrigin ? [publicOrigin] : [];
  const dev = settings.development ? DEV_ORIGINS.flatMap((o) => [o, o.replace(/^http/, 'ws')]) : [];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...extra].join(' '),
    ['connect-src', "'self'", ...extra, ...dev].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(settings: Settings): [string, string][] {
  return [
    ['Content-Security-Policy', contentSecurityPolicy(settings)],
    ['X-Frame-Options', 'DENY'],
    ['Referrer-Policy', 'no-referrer'],
    // The camera for this origin only (the door and counter scanners); features the app never uses are off, named as
    // browsers know them (an unknown name only earns a console warning).
    ['Permissions-Policy', 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=()'],
    ['X-Content-Type-Options', 'nosniff'],
  ];
}

/**
 * Sets the security headers on every answer, and `no-store` on API answers,
 * before the handler runs. Under node-server they go on Node's response, where
 * the handler's own headers join them (and win where both name one), so the
 * handler's response stays a plain one on node-server's fast path. In-process,
 * they are Hono's prepared headers, and handlers that return a Response of
 * their own get them added afterwards.
 */
export function headersMiddleware(settings: Settings): MiddlewareHandler {
  const headers = securityHeaders(settings);
  return async (c, next) => {
    const api = c.req.path.startsWith('/api/') || c.req.path === '/api';
    const outgoing = outgoingOf(c);
    if (outgoing) {
      for (const [name, value] of headers) outgoing.setHeader(name, value);
      if (api) outgoing.setHeader('Cache-Control', 'no-store');
      return next();
    }
    for (const [name, value] of headers) c.header(name, value);
    if (api) c.header('Cache-Control', 'no-store');
    await next();
    if (!c.res.headers.has('Content-Security-Policy')) {
      withHeaders(c, (out) => {
        for (const [name, value] of headers) out.set(name, value);
        if (api) out.set('Cache-Control', 'no-store');
      });
    }
  };
}

/**
 * Replaces the answer with one whose headers `edit` changed. A copy, because
 * node-server's light Response rebuilds itself from its first headers when
 * its body is read.
 */
function withHeaders(c: Context, edit: (headers: Headers) => void): void {
  const res = c.res;
  const headers = new Headers(res.headers);
  edit(headers);
  c.res = undefined;
  c.res = new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

/**
 * CORS for the dev server, answered only for requests that carry an Origin;
 * other requests pass untouched.
 */
export function corsMiddleware(allowed: readonly string[]): MiddlewareHandler {
  const allowMethods = 'GET, HEAD, POST, PATCH, DELETE, OPTIONS';
  const allowHeaders = 'Authorization, Content-Type, Accept, Idempotency-Key';
  return async (c, next) => {
    const origin = requestHeader(c, 'origin');
    if (origin === undefined) return next();
    const ok = allowed.includes(origin);
    if (c.req.method === 'OPTIONS' && requestHeader(c, 'access-control-request-method') !== undefined) {
      const headers: Record<string, string> = { Vary: 'Origin' };
      if (ok) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers['Access-Control-Allow-Methods'] = allowMethods;
        headers['Access-Control-Allow-Headers'] = allowHeaders;
        headers['Access-Control-Max-Age'] = '600';
      }
      return c.body(null, 204, headers);
    }
    const outgoing = outgoingOf(c);
    if (outgoing) {
      outgoing.setHeader('Vary', 'Origin');
      if (ok) outgoing.setHeader('Access-Control-Allow-Origin', origin);
      return next();
    }
    c.header('Vary', 'Origin', { append: true });
    if (ok) c.header('Access-Control-Allow-Origin', origin);
    await next();
    if (ok && !c.res.headers.has('Access-Control-Allow-Origin')) {
      withHeaders(c, (out) => {
        out.set('Access-Control-Allow-Origin', origin);
        out.append('Vary', 'Origin');
      });
    }
  };
}
