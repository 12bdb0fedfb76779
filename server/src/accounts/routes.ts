/*
 * Resolves bearer tokens to users and serves sign-up, sign-in, sign-out, password change and
 * reading the profile. The middleware puts the token's user on the context, where the protected
 * handlers pick it up. Sign-in and password change share one guard, so wrong passwords at either
 * count towards the same locks. Users are sent out through a single JSON shape.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { clientAddress } from '../infra/address';
import { requestHeader } from '../infra/nodeHttp';
import type { App, AppContext, AppEnv, AuthUser } from '../infra/context';
import { ApiError, Validator, fieldError, readJsonObject } from '../infra/http';
import { NO_ROLES, rolesOf, type Roles } from './roles';
import {
  EMAIL_TAKEN,
  createUser,
  emailTaken,
  issueToken,
  replacePasswordHash,
  revokeToken,
  revokeTokens,
  setPasswordHash,
  userOfToken,
  type UserRow,
} from './users';
import { hashPassword, needsRehash } from './security';
import { RateLimit, waitInWords } from '../infra/throttle';
import { SignInGuard, tooMany } from './signIn';
import { MAX_LOGIN_PASSWORD, checkEmail, checkName, checkNewPassword } from './text';

const WRONG_CURRENT = 'The current password is not right.';

/**
 * Copies named fields instead of spreading the row, because sign-in passes a full row that also
 * holds the password hash. Roles come from the caller, as this does no reading.
 */
export function userJson(u: Pick<UserRow, 'id' | 'name' | 'email' | 'phone' | 'role'>, roles: Roles) {
  return { id: u.id, name: u.name, email: u.email, phone: u.phone, role: u.role, avatar_url: null, roles };
}

const UNAUTHENTICATED = 'Please sign in to continue.';

/**
 * The scheme matches in any letter case. A token from `newToken` is 32 bytes in base64url, 43
 * characters, well inside 16 to 512; a header that does not fit is turned away without a database
 * read.
 */
const BEARER = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,512})\s*$/i;

/** The signed-in user of a call that does not need one; undefined without a live token. */
export async function optionalUser(ctx: AppContext, c: Context): Promise<AuthUser | undefined> {
  // A missing header becomes an empty string, which cannot match, so it ends as undefined like a
  // dead token.
  const match = BEARER.exec(requestHeader(c, 'authorization') ?? '');
  return match ? userOfToken(ctx.db, match[1], ctx.now()) : undefined;
}

/** Refuses requests without a live bearer token; puts the signed-in user on the context. */
export function requireUser(ctx: AppContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = requestHeader(c, 'authorization') ?? '';
    const match = BEARER.exec(header);
    if (!match) throw new ApiError(401, UNAUTHENTICATED);
    const user: AuthUser | undefined = await userOfToken(ctx.db, match[1], ctx.now());
    if (!user) throw new ApiError(401, 'Your session has ended. Please sign in again.');
    c.set('user', user);
    await next();
  };
}

export function registerAuthRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;
  // The guard and the sign-up limit are built once per registration and shared by its requests;
  // built inside a handler, the limit would start afresh on each call.
  const guard = new SignInGuard(ctx);
  const signUps = new RateLimit(settings.signupsPerHour, 3_600_000);

  const tokenFor = (userId: number): Promise<string> => issueToken(db, userId, ctx.now(), settings.tokenTtlDays);

  app.post('/api/register', async (c) => {
    const body = await readJsonObject(c);
    // Asked before validation, so a form refused below has already gone through the limit.
    const wait = signUps.take(clientAddress(c, settings.trustedProxies), ctx.now());
    if (wait > 0) return tooMany(c, wait, `Too many sign-ups from this network. Please try again ${waitInWords(wait)}.`);
    const v = new Validator();
    // Missing or null gives an empty string, which the field's own check then judges. A wrong type
    // records its error and gives null, which skips that check so the field gets one message.
    const str = (key: string): string | null => {
      const value = body[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') {
        v.add(key, `The ${key} must be text.`);
        return null;
      }
      return value;
    };
    // Checked in the order of the form: name, e-mail, phone, password.
    const rawName = str('name');
    const name = rawName === null ? null : checkName(rawName, v);

    const rawEmail = str('email');
    const email = rawEmail === null ? null : checkEmail(rawEmail, v);
    // The lookup runs only for an address that passed its own checks.
    if (email !== null && !v.has('email') && (await emailTaken(db, email))) v.add('email', EMAIL_TAKEN);

    const rawPhone = str('phone');
    const phone = rawPhone === null ? null : rawPhone.slice(0, 100).trim();
    // The phone is optional: an empty one skips the pattern and is stored as null.
    if (phone && !/^\+?[0-9][0-9 ()-]{5,19}$/.test(phone)) v.add('phone', 'Please enter a valid phone number.');

    const password = str('password');
    if (password !== null) checkNewPassword(password, 'password', v);
    v.throwIfAny();

    // Hashing waits until the form is valid, so a refused one costs no scrypt run. The casts hold
    // because a null field has already recorded an error and thrown.
    const hash = await hashPassword(password as string);
    const user = await createUser(db, { name: name as string, email: email as string, phone: phone || null, passwordHash: hash }, ctx.now());
    return c.json({ token: await tokenFor(user.id), user: userJson(user, NO_ROLES) }, 201);
  });

  app.post('/api/login', async (c) => {
    const body = await readJsonObject(c);
    const user = await guard.check(c, body.email, body.password);
    // The guard's own refusal, a 429, is passed on as it is; null means a wrong password or an
    // unknown address, answered alike.
    if (user instanceof Response) return user;
    if (user === null) throw new ApiError(401, 'Invalid email or password.');
    // Only here is the plain password at hand to upgrade an older hash: one stored with N=16384
    // differs from today's 32768 and is made again.
    if (needsRehash(user.password_hash)) {
      const stored = user.password_hash;
      const fresh = await hashPassword(body.password as string);
      await replacePasswordHash(db, user.id, stored, fresh);
    }
    return c.json({ token: await tokenFor(user.id), user: userJson(user, await rolesOf(db, user.id)) });
  });

  app.post('/api/logout-all', auth, async (c) => {
    // The last argument names the session to keep; null keeps none, so the caller is signed out
    // too.
    await revokeTokens(db, c.get('user').id, null);
    return c.json({ message: 'Signed out on every device.' });
  });

  app.post('/api/password', auth, async (c) => {
    const body = await readJsonObject(c);
    const me = c.get('user');
    const v = new Validator();
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    if (current === '') v.add('current_password', 'Please enter your current password.');
    else if (current.length > MAX_LOGIN_PASSWORD) v.add('current_password', WRONG_CURRENT);
    if (typeof body.new_password !== 'string') v.add('new_password', 'Please choose a new password.');
    else checkNewPassword(body.new_password, 'new_password', v);
    v.throwIfAny();
    // The current password goes through the sign-in throttle: a stolen token must not become a guessing oracle.
    const checked = await guard.check(c, me.email, current);
    if (checked instanceof Response) return checked;
    // The guard finds the account by e-mail, so the id is compared to make sure it is still this
    // user's.
    if (checked === null || checked.id !== me.id) throw fieldError('current_password', WRONG_CURRENT);
    // The new hash is stored before the sessions end; the other way round, the old password could
    // open a fresh session in between.
    await setPasswordHash(db, me.id, await hashPassword(body.new_password as string));
    // Every other session ends; the one that changed it stays signed in.
    await revokeTokens(db, me.id, me.tokenId);
    return c.json({ message: 'Password changed. Other devices are signed out.' });
  });

  app.post('/api/logout', auth, async (c) => {
    await revokeToken(db, c.get('user').tokenId);
    return c.json({ message: 'Signed out.' });
  });

  app.get('/api/profile', auth, async (c) => {
    const user = c.get('user');
    // Roles are read anew on each call, so a membership added or removed since sign-in shows here.
    return c.json({ user: userJson(user, await rolesOf(db, user.id)) });
  });
}
