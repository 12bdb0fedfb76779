import type { AuthUser } from '../infra/context';
import { isUniqueViolation, type Db } from '../infra/db';
import { ApiError } from '../infra/http';
import { newToken, sha256 } from './security';
import { DAY_MS } from '../infra/time';

// Accounts and sign-in tokens: the queries behind the auth routes.

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  password_hash: string;
}

const USER_COLUMNS = 'id, name, email, phone, role, password_hash';

/** The user of a live token (only its hash is stored), or undefined. */
export function userOfToken(db: Db, token: string, now: number): Promise<AuthUser | undefined> {
  return db.get<AuthUser>(
    `SELECT u.id, u.name, u.email, u.phone, u.role, t.id AS "tokenId"
     FROM auth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
    [sha256(token), now],
  );
}

/** A new sign-in token for the user; expired ones of everyone are dropped on the way. */
export async function issueToken(db: Db, userId: number, now: number, ttlDays: number): Promise<string> {
  const token = newToken();
  await db.run('DELETE FROM auth_tokens WHERE expires_at <= ?', [now]);
  await db.run('INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    userId,
    sha256(token),
    now,
    now + ttlDays * DAY_MS,
  ]);
  return token;
}

export function revokeToken(db: Db, tokenId: number): Promise<unknown> {
  return db.run('DELETE FROM auth_tokens WHERE id = ?', [tokenId]);
}

/** Ends every session of the user but `keep` (null: all of them). */
export function revokeTokens(db: Db, userId: number, keep: number | null): Promise<unknown> {
  return keep === null
    ? db.run('DELETE FROM auth_tokens WHERE user_id = ?', [userId])
    : db.run('DELETE FROM auth_tokens WHERE user_id = ? AND id <> ?', [userId, keep]);
}

export function setPasswordHash(db: Db, userId: number, hash: string): Promise<unknown> {
  return db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS found FROM users WHERE email = ?', [email])) !== undefined;
}

export function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`, [email]);
}

export const EMAIL_TAKEN = 'An account with this email already exists.';

/** Creates the account; two sign-ups with one address at the same moment are decided by the unique index. */
export async function createUser(
  db: Db,
  user: { name: string; email: string; phone: string | null; passwordHash: string },
  now: number,
): Promise<UserRow> {
  try {
    const id = await db.insert('INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      user.name,
      user.email,
      user.phone,
      'user',
      user.passwordHash,
      now,
    ]);
    return { id, name: user.name, email: user.email, phone: user.phone, role: 'user', password_hash: user.passwordHash };
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
    throw error;
  }
}

/** Stores a rehashed password, only if no password change came in meanwhile. */
export function replacePasswordHash(db: Db, userId: number, stored: string, fresh: string): Promise<unknown> {
  return db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [fresh, userId, stored]);
}
