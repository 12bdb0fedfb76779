import crypto from 'node:crypto';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db, TxOptions } from './db';
import { ApiError } from './http';
import { requestHeader } from './nodeHttp';
import type { Settings } from './settings';

export interface Answer {
  status: ContentfulStatusCode;
  body: unknown;
}

export interface KeyedRequest {
  userId: number;
  key: string;
  /** What the request asked for; the same key with anything else is refused. */
  fingerprint: string;
  now: number;
}

const HEADER = 'Idempotency-Key';
const KEY = /^[\x21-\x7E]{1,255}$/;

/** Sends an answer; a repeat says so in a header, its body is the first one's. */
export function jsonAnswer(c: Context, answer: Answer & { replayed: boolean }): Response {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (answer.replayed) headers['Idempotent-Replayed'] = 'true';
  return c.body(JSON.stringify(answer.body), answer.status, headers);
}

/** The request's Idempotency-Key, or null when it sent none. */
export function idempotencyKey(c: Context): string | null {
  const raw = requestHeader(c, 'idempotency-key');
  if (raw === undefined) return null;
  const key = raw.trim();
  if (!KEY.test(key)) {
    const message = 'The Idempotency-Key must be 1 to 255 visible characters.';
    throw new ApiError(422, message, { [HEADER]: [message] });
  }
  return key;
}

export function fingerprint(scope: string, request: unknown): string {
  return crypto.createHash('sha256').update(JSON.stringify([scope, request])).digest('base64url');
}

/**
 * Runs `work` at most once per user and key. The key is claimed by inserting it under its primary key, in the same
 * transaction as the work and its stored answer: a repeat, also a parallel one or one from another process, waits
 * for the first to commit and finds its answer, or nothing when the work was refused (refusals book nothing and are
 * not kept, so a retry is judged afresh).
 */
export async function runOnce(
  db: Db,
  settings: Settings,
  keyed: KeyedRequest | null,
  work: (t: Db) => Promise<Answer>,
  options: TxOptions = {},
): Promise<Answer & { replayed: boolean }> {
  if (keyed === null) return { ...(await db.tx(work, options)), replayed: false };
  const { userId, key, now } = keyed;
  return db.tx(async (t): Promise<Answer & { replayed: boolean }> => {
    await t.run('DELETE FROM idempotency_keys WHERE created_at <= ?', [now - settings.idempotencyKeyHours * 3_600_000]);
    const claimed = await t.run(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
      [userId, key, keyed.fingerprint, now],
    );
    if (claimed.changes === 0) {
      const first = await t.get<{ fingerprint: string; status: number | null; body: string | null }>(
        'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
        [userId, key],
      );
      if (!first || first.status === null || first.body === null) throw new Error('idempotency key without its answer');
      if (first.fingerprint !== keyed.fingerprint) {
        const message = 'This Idempotency-Key was already used for a different request.';
        throw new ApiError(422, message, { [HEADER]: [message] });
      }
      return { status: first.status as ContentfulStatusCode, body: JSON.parse(first.body) as unknown, replayed: true };
    }
    const answer = await work(t);
    await t.run('UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND key = ?', [
      answer.status,
      JSON.stringify(answer.body),
      userId,
      key,
    ]);
    return { ...answer, replayed: false };
  }, options);
}
