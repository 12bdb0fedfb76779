import type { MiddlewareHandler } from 'hono';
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
 * style block; scripts come only from this origin.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const publicOrigin = originOf(settings.publicUrl);
  const extra = publicOrigin ? [publicOrigin] : [];
  const dev = settings.development ? DEV_ORIGINS.flatMap((o) => [o, o.replace(/^http/, 'ws')]) : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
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
    ['Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), interest-cohort=()'],
    ['X-Content-Type-Options', 'nosniff'],
  ];
}

/**
 * Sets the security headers on every answer, and `no-store` on API answers,
 * before the handler runs: a handler's `c.json()` then builds its response with
 * them in one go, which keeps node-server on its fast path. Handlers that return
 * a Response of their own get them added afterwards.
 */
export function headersMiddleware(settings: Settings): MiddlewareHandler {
  const headers = securityHeaders(settings);
  return async (c, next) => {
    for (const [name, value] of headers) c.header(name, value);
    const api = c.req.path.startsWith('/api/') || c.req.path === '/api';
    if (api) c.header('Cache-Control', 'no-store');
    await next();
    const out = c.res.headers;
    if (!out.has('Content-Security-Policy')) {
      for (const [name, value] of headers) out.set(name, value);
      if (api) out.set('Cache-Control', 'no-store');
    }
  };
}

/**
 * CORS for the dev server, answered only for requests that carry an Origin;
 * other requests pass untouched.
 */
export function corsMiddleware(allowed: readonly string[]): MiddlewareHandler {
  const allowMethods = 'GET, HEAD, POST, DELETE, OPTIONS';
  const allowHeaders = 'Authorization, Content-Type, Accept, Idempotency-Key';
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined) return next();
    const ok = allowed.includes(origin);
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method') !== undefined) {
      const headers: Record<string, string> = { Vary: 'Origin' };
      if (ok) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers['Access-Control-Allow-Methods'] = allowMethods;
        headers['Access-Control-Allow-Headers'] = allowHeaders;
        headers['Access-Control-Max-Age'] = '600';
      }
      return c.body(null, 204, headers);
    }
    c.header('Vary', 'Origin', { append: true });
    if (ok) c.header('Access-Control-Allow-Origin', origin);
    await next();
    const out = c.res.headers;
    if (ok && !out.has('Access-Control-Allow-Origin')) {
      out.set('Access-Control-Allow-Origin', origin);
      out.append('Vary', 'Origin');
    }
  };
}
