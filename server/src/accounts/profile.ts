/*
 * Lets a signed-in user change their name and phone, or close the account. Both routes rely on
 * `auth` having put the user on the context. The update writes only once every field has passed.
 * Deletion checks the password first, then cancels open bookings, removes memberships and sessions
 * and blanks the user row in one transaction, so a failure part way leaves the account whole.
 */
import type { MiddlewareHandler } from 'hono';
import type { App, AppContext, AppEnv } from '../infra/context';
import { ApiError, Validator, hasUnsafeCharacters, readJsonObject } from '../infra/http';
import { releaseTickets } from '../bookings/queries';
import { rolesOf } from './roles';
import { userJson } from './routes';
import { verifyPassword } from './security';

// The signed-in user's own account: name and phone, and deleting it.

const PHONE = /^\+?[0-9][0-9 ()-]{5,19}$/;

/** A password hash that no password matches: the deleted account can never sign in again. */
const NO_PASSWORD = '!deleted';

export function registerProfileRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db } = ctx;

  app.patch('/api/profile', auth, async (c) => {
    const body = await readJsonObject(c);
    const user = c.get('user');
    const v = new Validator();
    const rawName = body.name;
    // A missing or null phone counts as empty and clears the stored one, so a client that changes
    // only the name must send the phone too.
    const rawPhone = body.phone ?? '';
    let name = '';
    if (typeof rawName !== 'string') v.add('name', 'Please enter your name.');
    else {
      // Composed before measuring: an "e" followed by a combining accent becomes one character
      // towards the limit of 100.
      name = rawName.normalize('NFC').trim();
      if (name === '') v.add('name', 'Please enter your name.');
      else if (name.length > 100) v.add('name', 'The name may be at most 100 characters.');
      else if (hasUnsafeCharacters(name)) v.add('name', 'The name contains characters that are not allowed.');
    }
    let phone = '';
    if (typeof rawPhone !== 'string') v.add('phone', 'The phone must be text.');
    else {
      phone = rawPhone.trim();
      // After an optional plus, the pattern wants a digit and 5 to 19 more characters: "123456"
      // passes, "12345" does not.
      if (phone !== '' && !PHONE.test(phone)) v.add('phone', 'Please enter a valid phone number.');
    }
    v.throwIfAny();
    await db.run('UPDATE users SET name = ?, phone = ? WHERE id = ?', [name, phone === '' ? null : phone, user.id]);
    // The context's user was loaded before the UPDATE, so the new values are laid over it instead
    // of reading the row again.
    return c.json({ user: userJson({ ...user, name, phone: phone === '' ? null : phone }, await rolesOf(db, user.id)) });
  });

  app.post('/api/account/delete', auth, async (c) => {
    const body = await readJsonObject(c);
    const user = c.get('user');
    const password = typeof body.current_password === 'string' ? body.current_password : '';
    if (password === '') throw new ApiError(422, 'Please enter your password.', { current_password: ['Please enter your password.'] });
    const row = await db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [user.id]);
    // Checked before the transaction opens, so the slow hash holds no lock.
    if (!row || !(await verifyPassword(password, row.password_hash))) {
      throw new ApiError(422, 'That password is not right.', { current_password: ['That password is not right.'] });
    }
    const now = ctx.now();
    await db.tx(async (t) => {
      await t.get(`SELECT id FROM users WHERE id = ?${t.forUpdate}`, [user.id]);
      // Unpaid bookings end and give their tickets back; paid ones stay with the organizer, under no name.
      const open = await t.all<{ id: number }>(
        "SELECT id FROM bookings WHERE user_id = ? AND status IN ('reserved', 'pending_payment')",
        [user.id],
      );
      for (const { id } of open) {
        // The status is tested again: a booking that left these states since the SELECT changes no
        // row, and its tickets are not released here.
        const { changes } = await t.run(
          "UPDATE bookings SET status = 'cancelled', cancelled_at = ?, hold_expires_at = NULL WHERE id = ? AND status IN ('reserved', 'pending_payment')",
          [now, id],
        );
        if (changes !== 0) await releaseTickets(t, id);
      }
      await t.run("UPDATE offer_redemptions SET status = 'expired' WHERE user_id = ? AND status = 'claimed'", [user.id]);
      await t.run('DELETE FROM organizer_members WHERE user_id = ?', [user.id]);
      await t.run('DELETE FROM business_members WHERE user_id = ?', [user.id]);
      await t.run('DELETE FROM saved_events WHERE user_id = ?', [user.id]);
      await t.run('DELETE FROM devices WHERE user_id = ?', [user.id]);
      // This includes the token that made the call; the answer still goes out because `auth` has
      // already run.
      await t.run('DELETE FROM auth_tokens WHERE user_id = ?', [user.id]);
      // The row stays for the bookings that refer to it; nothing in it names the person, and the address is free.
      await t.run("UPDATE users SET name = 'Deleted account', email = ?, phone = NULL, role = 'user', password_hash = ? WHERE id = ?", [
        `deleted-${user.id}@deleted.invalid`,
        NO_PASSWORD,
        user.id,
      ]);
    });
    return c.json({ message: 'Your account has been deleted.' });
  });
}
