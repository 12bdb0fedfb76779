import type { Db } from '../infra/db';
import { ApiError, fieldError, isObject, type JsonObject } from '../infra/http';
import { normalEmail } from './text';

// Owners add and remove the people who scan at their door or counter. One shape for organizers and businesses; the
// table and column names come from this constant, never from a request.
const PLACES = {
  organizer: { members: 'organizer_members', key: 'organizer_id', places: 'organizers', staff: 'door' },
  business: { members: 'business_members', key: 'business_id', places: 'businesses', staff: 'counter' },
} as const;
export type Place = keyof typeof PLACES;

export interface MemberRow {
  user_id: number;
  name: string;
  email: string;
  role: string;
}

/** The organizers or businesses this user owns, by name. */
export function ownedPlaces(db: Db, place: Place, userId: number): Promise<{ id: number; name: string }[]> {
  const p = PLACES[place];
  return db.all(
    `SELECT x.id, x.name FROM ${p.places} x JOIN ${p.members} m ON m.${p.key} = x.id
     WHERE m.user_id = ? AND m.role = 'owner' ORDER BY x.name, x.id`,
    [userId],
  );
}

/** Someone else's organizer or business is not found: ids tell nothing. */
export async function requireOwner(db: Db, place: Place, placeId: number, userId: number): Promise<void> {
  const p = PLACES[place];
  const row = await db.get(`SELECT 1 AS found FROM ${p.members} WHERE ${p.key} = ? AND user_id = ? AND role = 'owner'`, [placeId, userId]);
  if (!row) throw new ApiError(404, place === 'organizer' ? 'Organizer not found.' : 'Business not found.');
}

const MEMBERS_SQL = {
  organizer: `SELECT m.user_id, u.name, u.email, m.role FROM organizer_members m JOIN users u ON u.id = m.user_id
    WHERE m.organizer_id = ? ORDER BY m.role DESC, u.name, m.user_id`,
  business: `SELECT m.user_id, u.name, u.email, m.role FROM business_members m JOIN users u ON u.id = m.user_id
    WHERE m.business_id = ? ORDER BY m.role DESC, u.name, m.user_id`,
};

export function membersOf(db: Db, place: Place, placeId: number): Promise<MemberRow[]> {
  return db.all<MemberRow>(MEMBERS_SQL[place], [placeId]);
}

export function memberJson(m: MemberRow) {
  return { user_id: m.user_id, name: m.name, email: m.email, role: m.role };
}

export function readStaffEmail(body: JsonObject): string {
  const raw = isObject(body) ? body.email : undefined;
  if (typeof raw !== 'string' || raw.trim() === '') throw fieldError('email', 'Enter the e-mail address of their account.');
  if (raw.length > 254) throw fieldError('email', 'Please enter a valid email address.');
  return normalEmail(raw);
}

/**
 * Adds the account with this e-mail as door or counter staff; someone already a member keeps their role. The answer
 * says whether a row was added.
 */
export async function addStaff(db: Db, place: Place, placeId: number, email: string, now: number): Promise<{ member: MemberRow; added: boolean }> {
  const p = PLACES[place];
  const user = await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]);
  if (!user) throw fieldError('email', 'No account uses this e-mail address. Ask them to sign up first.');
  const { changes } = await db.run(
    `INSERT INTO ${p.members} (${p.key}, user_id, role, created_at) VALUES (?, ?, '${p.staff}', ?) ON CONFLICT DO NOTHING`,
    [placeId, user.id, now],
  );
  const member = (await membersOf(db, place, placeId)).find((m) => Number(m.user_id) === Number(user.id));
  if (!member) throw new ApiError(404, 'Not found.');
  return { member, added: changes > 0 };
}

/** Removes door or counter staff; an owner stays. */
export async function removeStaff(db: Db, place: Place, placeId: number, userId: number): Promise<void> {
  const p = PLACES[place];
  const row = await db.get<{ role: string }>(`SELECT role FROM ${p.members} WHERE ${p.key} = ? AND user_id = ?`, [placeId, userId]);
  if (!row) throw new ApiError(404, 'This person is not on the staff.');
  if (row.role === 'owner') throw new ApiError(409, 'An owner cannot be removed from the staff.');
  await db.run(`DELETE FROM ${p.members} WHERE ${p.key} = ? AND user_id = ? AND role <> 'owner'`, [placeId, userId]);
}
