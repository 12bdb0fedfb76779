import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv } from '../infra/context';
import type { Db } from '../infra/db';
import { ApiError } from '../infra/http';

// Staff and owner rights are rows of organizer_members and business_members, read on every call that needs them,
// so adding or removing someone takes effect at their next request.

export interface Roles {
  door: boolean;
  counter: boolean;
  organizer: boolean;
  business: boolean;
}
export type Role = keyof Roles;

export const NO_ROLES: Roles = Object.freeze({ door: false, counter: false, organizer: false, business: false });

const ROLES_SQL = `SELECT
  EXISTS (SELECT 1 FROM organizer_members WHERE user_id = ?) AS door,
  EXISTS (SELECT 1 FROM business_members WHERE user_id = ?) AS counter,
  EXISTS (SELECT 1 FROM organizer_members WHERE user_id = ? AND role = 'owner') AS organizer,
  EXISTS (SELECT 1 FROM business_members WHERE user_id = ? AND role = 'owner') AS business`;

type Flag = boolean | number;

export async function rolesOf(db: Db, userId: number): Promise<Roles> {
  const row = await db.get<Record<Role, Flag>>(ROLES_SQL, [userId, userId, userId, userId]);
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  return row
    ? { door: Boolean(row.door), counter: Boolean(row.counter), organizer: Boolean(row.organizer), business: Boolean(row.business) }
    : NO_ROLES;
}

/** Organizers the user scans for (`door`: owners included) or owns. */
export async function organizerIdsOf(db: Db, userId: number, as: 'door' | 'owner'): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT organizer_id AS id FROM organizer_members WHERE user_id = ?${as === 'owner' ? " AND role = 'owner'" : ''} ORDER BY organizer_id`,
    [userId],
  );
  return rows.map((r) => Number(r.id));
}

/** Businesses the user redeems for (`counter`: owners included) or owns. */
export async function businessIdsOf(db: Db, userId: number, as: 'counter' | 'owner'): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT business_id AS id FROM business_members WHERE user_id = ?${as === 'owner' ? " AND role = 'owner'" : ''} ORDER BY business_id`,
    [userId],
  );
  return rows.map((r) => Number(r.id));
}

const REFUSED: Record<Role, string> = {
  door: 'Only door staff can do this.',
  counter: 'Only counter staff can do this.',
  organizer: 'Only event organizers can do this.',
  business: 'Only business owners can do this.',
};

/**
 * Refuses, with 403, a signed-in user who holds the role nowhere; runs after requireUser. Whether they hold it for
 * the organizer or business that a call names is the route's own check, answered 404 so that ids tell nothing.
 */
export function requireRole(ctx: AppContext, role: Role): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const roles = await rolesOf(ctx.db, c.get('user').id);
    if (!roles[role]) throw new ApiError(403, REFUSED[role]);
    await next();
  };
}
