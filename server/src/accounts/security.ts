import crypto from 'node:crypto';
import { Gate } from '../infra/throttle';

// scrypt cost: N=2^15, r=8, p=1 takes about a tenth of a second and 32 MiB per check.
const SCRYPT = { N: 32768, r: 8, p: 1, keyLength: 64 } as const;

// Password checks run on libuv's small thread pool, which file reads and zlib share: two at a time
// leave the rest of it to the site while a login flood queues here.
export const passwordChecks = new Gate(2);

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

function scryptQueued(password: string, salt: Buffer, n: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return passwordChecks.run(() => scryptAsync(password, salt, n, r, p, keyLength));
}

function encode(n: number, r: number, p: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptQueued(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return encode(SCRYPT.N, SCRYPT.r, SCRYPT.p, salt, key);
}

/** Synchronous form for the seed, which runs before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 64 * 1024 * 1024 });
  return encode(SCRYPT.N, SCRYPT.r, SCRYPT.p, salt, key);
}

let checksRun = 0;
/** How many password checks have run in this process: tests read it to see that no sign-in skips the check. */
export const passwordChecksRun = (): number => checksRun;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false;
  const actual = await scryptQueued(password, salt, n, r, p, expected.length);
  checksRun += 1;
  return crypto.timingSafeEqual(actual, expected);
}

/** True when a stored hash was made with other parameters than new ones get. */
export function needsRehash(stored: string): boolean {
  const parts = stored.split('$');
  return !(
    parts.length === 6 &&
    parts[0] === 'scrypt' &&
    Number(parts[1]) === SCRYPT.N &&
    Number(parts[2]) === SCRYPT.r &&
    Number(parts[3]) === SCRYPT.p &&
    Buffer.from(parts[5], 'base64url').length === SCRYPT.keyLength
  );
}

// A hash that never matches, checked when the e-mail is unknown so that both failures take the same time.
let dummyHash: string | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= await hashPassword(crypto.randomBytes(12).toString('hex'));
  await verifyPassword(password, dummyHash);
}

/** 256-bit bearer token; only its SHA-256 is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** 192-bit token for QR passes: unguessable, URL-safe. */
export function newQrToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

// No 0/O, 1/I/L: codes are read aloud and typed by staff.
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

export function readableCode(prefix: string, length = 6): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return `${prefix}-${code}`;
}
