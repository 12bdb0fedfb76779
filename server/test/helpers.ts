import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp, type VellomarApp } from '../src/app';
import { openDatabase, type DB } from '../src/db';
import { seed } from '../src/seed';
import { loadSettings, type Settings } from '../src/settings';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface Refusal {
  message: string;
  errors?: Record<string, string[]>;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as-is, for malformed bodies. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: VellomarApp;
  db: DB;
  settings: Settings;
  dir: string;
  /** The test clock; move it with `advance`. */
  now: () => number;
  advance: (ms: number) => void;
  call: <T = unknown>(method: string, url: string, options?: RequestOptions) => Promise<Answer<T>>;
  /** Registers a fresh user and returns its token and id. */
  signUp: (name?: string) => Promise<{ token: string; id: number; email: string }>;
  close: () => void;
}

let userCounter = 0;

export function startServer(env: Record<string, string> = {}): TestServer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellomar-test-'));
  const settings = loadSettings({
    DATABASE_PATH: path.join(dir, 'test.db'),
    WEB_DIST: path.join(dir, 'dist'),
    SEED: 'demo',
    // In-process requests share one client address; tests that count sign-ups set their own.
    SIGNUPS_PER_HOUR: '100000',
    ...env,
  });
  let time = Date.now();
  const now = () => time;
  const db = openDatabase(settings.databasePath, { busyTimeoutMs: settings.dbBusyTimeoutMs });
  seed(db, settings, now());
  const app = createApp({ settings, db, now });

  const call = async <T = unknown>(method: string, url: string, options: RequestOptions = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (method === 'GET' || method === 'HEAD') body = undefined;
    else if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const res = await app.request(`http://localhost${url}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('application/json')) parsed = JSON.parse(text);
    return { status: res.status, headers: res.headers, body: parsed as T, text };
  };

  const signUp = async (name = 'Test User') => {
    userCounter += 1;
    const email = `user${userCounter}.${process.pid}@example.com`;
    const res = await call<{ token: string; user: { id: number } }>('POST', '/api/register', {
      body: { name, email, password: 'correct horse battery', phone: '' },
    });
    if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${res.text}`);
    return { token: res.body.token, id: res.body.user.id, email };
  };

  return {
    app,
    db,
    settings,
    dir,
    now,
    advance: (ms) => {
      time += ms;
    },
    call,
    signUp,
    close: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Looks up a seeded row id by slug. */
export function idOf(db: DB, table: 'events' | 'offers', slug: string): number {
  const row = db.prepare<[string], { id: number }>(`SELECT id FROM ${table} WHERE slug = ?`).get(slug);
  if (!row) throw new Error(`no ${table} row ${slug}`);
  return row.id;
}

export function tierOf(db: DB, eventSlug: string, tierName: string): number {
  const row = db
    .prepare<[string, string], { id: number }>(
      'SELECT t.id FROM ticket_tiers t JOIN events e ON e.id = t.event_id WHERE e.slug = ? AND t.name = ?',
    )
    .get(eventSlug, tierName);
  if (!row) throw new Error(`no tier ${tierName} of ${eventSlug}`);
  return row.id;
}
