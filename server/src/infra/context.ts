import type { Context, Hono } from 'hono';
import type { Db } from './db';
import type { Settings } from './settings';
import type { PushSender } from '../devices/push';

/** Builds absolute URLs for media served by this server. */
export type UrlFor = (path: string) => string;

export interface AuthUser {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  tokenId: number;
}

export type AppEnv = { Variables: { user: AuthUser; reqId: string } };
export type App = Hono<AppEnv>;

export interface AppContext {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  /** Where notifications to devices go. */
  push: PushSender;
}

/**
 * Media URLs: absolute under PUBLIC_URL when it is set, else relative to this
 * origin. Never built from the request's Host, which the client chooses.
 */
export function urlFor(_c: Context, settings: Settings): UrlFor {
  const base = settings.publicUrl ?? '';
  return (path) => base + path;
}
