import crypto from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import pino, { type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';
import type { AppEnv, AuthUser } from './context';
import { outgoingOf } from './nodeHttp';

export type { Logger } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * JSON lines, one object each, so nothing a client sends can start a line of its own or reach a terminal as an
 * escape code; readable colours only when a person watches the output in a terminal.
 */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  const options = { level, base: { service: 'vellomar-server' } };
  if (destination) return pino(options, destination);
  if (process.stdout.isTTY) return pino(options, pretty({ colorize: true, ignore: 'pid,hostname,service', sync: true }));
  return pino(options);
}

export const silentLogger = (): Logger => pino({ level: 'silent' });

// Probes that a load balancer sends every few seconds: logged only at debug.
const QUIET_ROUTES = new Set(['/healthz', '/readyz']);

/**
 * One line per request: its id (also sent back as X-Request-Id), method, the route's pattern (never the path as
 * sent, nor its query), status, time and the signed-in user.
 */
export function requestLog(log: Logger, enabled: boolean): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const reqId = crypto.randomUUID();
    const outgoing = outgoingOf(c);
    if (outgoing) outgoing.setHeader('X-Request-Id', reqId);
    else c.header('X-Request-Id', reqId);
    c.set('reqId', reqId);
    const started = performance.now();
    await next();
    if (!outgoing && !c.res.headers.has('X-Request-Id')) {
      try {
        c.res.headers.set('X-Request-Id', reqId);
      } catch {
        // An answer with immutable headers keeps its own.
      }
    }
    if (!enabled) return;
    const route = routePath(c);
    const user = c.var.user as AuthUser | undefined;
    const line = {
      reqId,
      method: c.req.method,
      route,
      status: c.res.status,
      ms: Math.round((performance.now() - started) * 10) / 10,
      userId: user?.id ?? null,
    };
    if (QUIET_ROUTES.has(route)) log.debug(line, 'request');
    else log.info(line, 'request');
  };
}
