/*
 * Creates three logins and links two of them to the seeded organizers and businesses.
 * `ensureDemoAccounts` first gets each user's id from `ensureUser`, then writes the membership
 * rows that need those ids. Run it after the content is in place, because empty tables give it
 * nothing to link.
 */
import { hashPasswordSync } from '../accounts/security';
import type { Db } from '../infra/db';
import type { Settings } from '../infra/settings';

// The demo's people: a customer, door and counter staff of everything seeded, and one organizer who also runs a
// business. Each is created whenever it is missing; their memberships are topped up at every start.

async function ensureUser(db: Db, user: { name: string; email: string; phone: string | null; password: string }, now: number): Promise<number> {
  const found = await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [user.email]);
  // A found user keeps its stored name and password; changed settings do not reach it.
  if (found) return Number(found.id);
  return db.insert('INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    user.name,
    user.email,
    user.phone,
    'user',
    hashPasswordSync(user.password),
    now,
  ]);
}

export async function ensureDemoAccounts(db: Db, settings: Settings, now: number): Promise<void> {
  await ensureUser(db, { name: 'Demo User', email: settings.demoEmail, phone: '+91 98765 43210', password: settings.demoPassword }, now);
  const staff = await ensureUser(db, { name: 'Door Staff', email: settings.demoStaffEmail, phone: null, password: settings.demoStaffPassword }, now);
  const owner = await ensureUser(
    db,
    { name: 'Demo Organizer', email: settings.demoOrganizerEmail, phone: null, password: settings.demoOrganizerPassword },
    now,
  );
  const firstOrganizer = await db.get<{ id: number }>('SELECT min(id) AS id FROM organizers');
  const firstBusiness = await db.get<{ id: number }>('SELECT min(id) AS id FROM businesses');
  // min(id) on an empty table still returns a row, with a null id, so the check has to cover both
  // a null id and no row.
  if (firstOrganizer?.id != null) {
    await db.run("INSERT INTO organizer_members (organizer_id, user_id, role, created_at) VALUES (?, ?, 'owner', ?) ON CONFLICT DO NOTHING", [
      firstOrganizer.id,
      owner,
      now,
    ]);
  }
  if (firstBusiness?.id != null) {
    await db.run("INSERT INTO business_members (business_id, user_id, role, created_at) VALUES (?, ?, 'owner', ?) ON CONFLICT DO NOTHING", [
      firstBusiness.id,
      owner,
      now,
    ]);
  }
  // One statement adds a row per organizer and skips those already present, so organizers added
  // later are picked up. SQLite needs `WHERE true` here, or it would read the ON as the start of a
  // join condition.
  await db.run(
    "INSERT INTO organizer_members (organizer_id, user_id, role, created_at) SELECT id, ?, 'door', ? FROM organizers WHERE true ON CONFLICT DO NOTHING",
    [staff, now],
  );
  await db.run(
    "INSERT INTO business_members (business_id, user_id, role, created_at) SELECT id, ?, 'counter', ? FROM businesses WHERE true ON CONFLICT DO NOTHING",
    [staff, now],
  );
}
