import type { Context, Hono } from 'hono';
import type { DB } from './db';
import type { Settings } from './settings';
import type { UrlFor } from './catalog';

export interface AuthUser {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  tokenId: number;
}

export type AppEnv = { Variables: { user: AuthUser } };
export type App = Hono<AppEnv>;

export interface AppContext {
  db: DB;
  settings: Settings;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
}

/** Media URLs are absolute: PUBLIC_URL when set, else the origin the request came to. */
export function urlFor(c: Context, settings: Settings): UrlFor {
  const base = settings.publicUrl ?? new URL(c.req.url).origin;
  return (path) => base + path;
}
