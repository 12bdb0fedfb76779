import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createApp, type VellomarApp } from '../src/app';
import { openDatabase, type Db } from '../src/infra/db';
import { seed } from '../src/seed/seed';
import { databaseTarget, loadSettings, type Settings } from '../src/infra/settings';

/**
 * The suite runs on SQLite, or on PostgreSQL when TEST_DATABASE_URL names a server to make throwaway databases on
 * (see run.mjs): each server of a test gets a database of its own either way.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const ENGINE: Db['engine'] = TEST_DATABASE_URL ? 'postgres' : 'sqlite';
/** Marks a test that only means something on one engine. */
export const onlyOn = (engine: Db['engine']) => (ENGINE === engine ? {} : { skip: `runs on ${engine} only` });

let databaseCounter = 0;

export interface FreshDatabase {
  /** Settings that point at it: DATABASE_PATH, or DATABASE_URL as well. */
  env: Record<string, string>;
  dir: string;
  /** Removes it. */
  drop: () => Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL ?? '' });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** An empty database: an SQLite file in a temporary folder, or a new database on the test's PostgreSQL server. */
export async function freshDatabase(): Promise<FreshDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellomar-test-'));
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  const env: Record<string, string> = { DATABASE_PATH: path.join(dir, 'test.db') };
  if (TEST_DATABASE_URL === null) return { env, dir, drop: () => Promise.resolve(removeDir()) };
  databaseCounter += 1;
  const name = `vm_test_${process.pid}_${databaseCounter}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  env.DATABASE_URL = url.toString();
  return {
    env,
    dir,
    drop: async () => {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      removeDir();
    },
  };
}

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
  db: Db;
  settings: Settings;
  dir: string;
  /** The test clock; move it with `advance`. */
  now: () => number;
  advance: (ms: number) => void;
  call: <T = unknown>(method: string, url: string, options?: RequestOptions) => Promise<Answer<T>>;
  /** Registers a fresh user and returns its token and id. */
  signUp: (name?: string) => Promise<{ token: string; id: number; email: string }>;
  close: () => Promise<void>;
}

let userCounter = 0;

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const fresh = await freshDatabase();
  const { dir } = fresh;
  const settings = loadSettings({
    ...fresh.env,
    WEB_DIST: path.join(dir, 'dist'),
    SEED: 'demo',
    // In-process requests share one client address; tests that count sign-ups set their own.
    SIGNUPS_PER_HOUR: '100000',
    // Suites book and cancel many times as one user; the hourly cap has its own tests.
    BOOKINGS_PER_HOUR: '100000',
    ...env,
  });
  let time = Date.now();
  const now = () => time;
  const db = await openDatabase(databaseTarget(settings), { busyTimeoutMs: settings.dbBusyTimeoutMs, poolSize: 4 });
  await seed(db, settings, now());
  await rememberIds(db);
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
    close: async () => {
      await db.close();
      await fresh.drop();
    },
  };
}

interface SeededIds {
  rows: Map<string, number>;
  tiers: Map<string, number>;
}

const seededIds = new WeakMap<Db, SeededIds>();

/** Seeded ids never change, so tests look them up synchronously from what was read once after seeding. */
async function rememberIds(db: Db): Promise<void> {
  const rows = new Map<string, number>();
  for (const table of ['events', 'offers'] as const) {
    for (const r of await db.all<{ id: number; slug: string }>(`SELECT id, slug FROM ${table}`)) rows.set(`${table}/${r.slug}`, r.id);
  }
  const tiers = new Map<string, number>();
  const tierRows = await db.all<{ id: number; slug: string; name: string }>(
    'SELECT t.id, e.slug, t.name FROM ticket_tiers t JOIN events e ON e.id = t.event_id',
  );
  for (const t of tierRows) tiers.set(`${t.slug}/${t.name}`, t.id);
  seededIds.set(db, { rows, tiers });
}

function seeded(db: Db): SeededIds {
  const ids = seededIds.get(db);
  if (!ids) throw new Error('not a database made by startServer');
  return ids;
}

/** Looks up a seeded row id by slug. */
export function idOf(db: Db, table: 'events' | 'offers', slug: string): number {
  const id = seeded(db).rows.get(`${table}/${slug}`);
  if (id === undefined) throw new Error(`no ${table} row ${slug}`);
  return id;
}

export function tierOf(db: Db, eventSlug: string, tierName: string): number {
  const id = seeded(db).tiers.get(`${eventSlug}/${tierName}`);
  if (id === undefined) throw new Error(`no tier ${tierName} of ${eventSlug}`);
  return id;
}
