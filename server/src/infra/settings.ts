import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOG_LEVELS, type LogLevel } from './log';

export type SeedMode = 'demo' | 'bench' | 'none';

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  /** A `postgres://` URL: PostgreSQL instead of the SQLite file; null for SQLite. */
  databaseUrl: string | null;
  /** PostgreSQL connections per server process. */
  pgPoolSize: number;
  webDist: string;
  /** Origin (optionally with a path prefix) used for absolute media URLs; null means "the request's origin". */
  publicUrl: string | null;
  demoEmail: string;
  demoPassword: string;
  /** Door staff of every demo organizer and counter staff of every demo business. */
  demoStaffEmail: string;
  demoStaffPassword: string;
  /** Owner of the first demo organizer and the first demo business. */
  demoOrganizerEmail: string;
  demoOrganizerPassword: string;
  seed: SeedMode;
  /** How many events SEED=bench makes (BENCH_EVENTS). */
  benchEvents: number;
  platformFeePercent: number;
  taxPercent: number;
  tokenTtlDays: number;
  /** How long an unpaid online booking keeps its tickets before they go back on sale. */
  paymentHoldMinutes: number;
  currencySymbol: string;
  logRequests: boolean;
  /** fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel;
  /** How long a stop (SIGTERM) waits for requests in flight before closing them. */
  shutdownGraceMs: number;
  /** POST /api/bookings/:id/mock-pay settles online bookings without a payment provider; off: 403. */
  mockPayments: boolean;
  /** How long a write waits for a lock held elsewhere before answering 503. */
  dbBusyTimeoutMs: number;
  /** Live tickets (reserved, paid, or pending and still held) one user may hold for one event. */
  maxTicketsPerEvent: number;
  /** Bookings one user may have waiting for payment (online or at the venue) at once. */
  maxOpenUnpaidBookings: number;
  /** Bookings one user may make in an hour, and cancellations likewise. */
  bookingsPerHour: number;
  /** How long an Idempotency-Key is remembered. */
  idempotencyKeyHours: number;
  /** Proxies in front of the server whose X-Forwarded-For entries are believed; 0 takes the socket's peer. */
  trustedProxies: number;
  /** Failed sign-ins of one account from one client address within the window before that pair gets 429. */
  loginMaxFailures: number;
  loginWindowMinutes: number;
  /** Failed sign-ins from one client address, over every account, within the window before the address gets 429. */
  loginAddressMaxFailures: number;
  /** Sign-ins of one client address waiting for or in a password check at once; more answer 429 at once. */
  loginQueuePerAddress: number;
  /** Sign-ins waiting for or in a password check at once, from everywhere. */
  loginQueueTotal: number;
  /** Sign-up attempts per client address per hour. */
  signupsPerHour: number;
  /** A Firebase service-account JSON file: pushes go out through Firebase; null records them instead. */
  firebaseCredentialsFile: string | null;
  /** Not production: the page may also talk to the Expo dev server. */
  development: boolean;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const repoRoot = path.resolve(serverDir, '..');

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/** A password setting: taken as it is (blanks count), the default only when unset or empty. */
function secret(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value !== '' ? value : fallback;
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function num(env: Env, key: string, fallback: number, min: number, max: number, integer = false): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new SettingsError(`${key} must be ${integer ? 'an integer' : 'a number'} from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${key} must be true or false (got "${env[key]}")`);
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL', 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${env.LOG_LEVEL}")`);
  return raw as LogLevel;
}

export function loadSettings(env: Env = process.env): Settings {
  const seed = text(env, 'SEED', 'demo').toLowerCase();
  if (seed !== 'demo' && seed !== 'bench' && seed !== 'none') {
    throw new SettingsError(`SEED must be demo, bench or none (got "${env.SEED}")`);
  }
  let publicUrl: string | null = text(env, 'PUBLIC_URL', '') || null;
  if (publicUrl !== null) {
    let parsed: URL;
    try {
      parsed = new URL(publicUrl);
    } catch {
      throw new SettingsError(`PUBLIC_URL must be an absolute http(s) URL (got "${publicUrl}")`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new SettingsError(`PUBLIC_URL must be an absolute http(s) URL (got "${publicUrl}")`);
    }
    publicUrl = publicUrl.replace(/\/+$/, '');
  }
  const databaseUrl = text(env, 'DATABASE_URL', '') || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite in DATABASE_PATH)');
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: num(env, 'PORT', 8080, 0, 65535, true),
    databasePath: path.resolve(text(env, 'DATABASE_PATH', path.join(serverDir, 'data', 'vellomar.db'))),
    databaseUrl,
    pgPoolSize: num(env, 'PG_POOL_SIZE', 10, 1, 1000, true),
    webDist: path.resolve(text(env, 'WEB_DIST', path.join(repoRoot, 'dist'))),
    publicUrl,
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@vellomar.app').toLowerCase(),
    demoPassword: secret(env, 'DEMO_PASSWORD', 'vellomar-demo'),
    demoStaffEmail: text(env, 'DEMO_STAFF_EMAIL', 'staff@vellomar.app').toLowerCase(),
    demoStaffPassword: secret(env, 'DEMO_STAFF_PASSWORD', 'vellomar-staff'),
    demoOrganizerEmail: text(env, 'DEMO_ORGANIZER_EMAIL', 'organizer@vellomar.app').toLowerCase(),
    demoOrganizerPassword: secret(env, 'DEMO_ORGANIZER_PASSWORD', 'vellomar-organizer'),
    seed,
    benchEvents: num(env, 'BENCH_EVENTS', 1000, 1, 100000, true),
    platformFeePercent: num(env, 'PLATFORM_FEE_PERCENT', 2, 0, 100),
    taxPercent: num(env, 'TAX_PERCENT', 18, 0, 100),
    tokenTtlDays: num(env, 'TOKEN_TTL_DAYS', 30, 1, 3650, true),
    paymentHoldMinutes: num(env, 'PAYMENT_HOLD_MINUTES', 15, 1, 10080, true),
    currencySymbol: text(env, 'CURRENCY_SYMBOL', '₹'),
    logRequests: bool(env, 'LOG_REQUESTS', true),
    logLevel: logLevel(env),
    shutdownGraceMs: num(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 3600) * 1000,
    mockPayments: bool(env, 'MOCK_PAYMENTS', true),
    dbBusyTimeoutMs: num(env, 'DB_BUSY_TIMEOUT_MS', 500, 0, 60_000, true),
    maxTicketsPerEvent: num(env, 'MAX_TICKETS_PER_EVENT', 10, 1, 100_000, true),
    maxOpenUnpaidBookings: num(env, 'MAX_OPEN_UNPAID_BOOKINGS', 3, 1, 100_000, true),
    bookingsPerHour: num(env, 'BOOKINGS_PER_HOUR', 30, 1, 10_000_000, true),
    idempotencyKeyHours: num(env, 'IDEMPOTENCY_KEY_HOURS', 24, 24, 24 * 365, true),
    trustedProxies: num(env, 'TRUSTED_PROXIES', 0, 0, 10, true),
    loginMaxFailures: num(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000, true),
    loginWindowMinutes: num(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 1440, true),
    loginAddressMaxFailures: num(env, 'LOGIN_ADDRESS_MAX_FAILURES', 50, 1, 100_000, true),
    loginQueuePerAddress: num(env, 'LOGIN_QUEUE_PER_ADDRESS', 4, 1, 1000, true),
    loginQueueTotal: num(env, 'LOGIN_QUEUE_TOTAL', 32, 1, 100_000, true),
    signupsPerHour: num(env, 'SIGNUPS_PER_HOUR', 20, 1, 1_000_000, true),
    firebaseCredentialsFile: text(env, 'FIREBASE_CREDENTIALS_FILE', '') || null,
    development: (env.NODE_ENV ?? '').trim() !== 'production',
  };
}

/** Where the data is, for logs: the SQLite file, or the PostgreSQL server and database without user or password. */
export function databaseLabel(settings: Settings): string {
  if (settings.databaseUrl === null) return settings.databasePath;
  try {
    const url = new URL(settings.databaseUrl);
    return `postgres://${url.host}${url.pathname}`;
  } catch {
    return 'postgres';
  }
}

/** What openDatabase takes: the PostgreSQL URL when set, else the SQLite file. */
export const databaseTarget = (settings: Settings): string => settings.databaseUrl ?? settings.databasePath;
