import type { Context, MiddlewareHandler } from 'hono';
import { clientAddress } from '../infra/address';
import { requestHeader } from '../infra/nodeHttp';
import type { App, AppContext, AppEnv, AuthUser } from '../infra/context';
import { ApiError, Validator, hasUnsafeCharacters, readJsonObject } from '../infra/http';
import { NO_ROLES, rolesOf, type Roles } from './roles';
import { EMAIL_TAKEN, createUser, emailTaken, issueToken, replacePasswordHash, revokeToken, userByEmail, userOfToken, type UserRow } from './users';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from './security';
import { FailureThrottle, RateLimit, retryAfterSeconds, waitInWords } from '../infra/throttle';
import { DbThrottleStore } from '../infra/throttleStore';

export function userJson(u: Pick<UserRow, 'id' | 'name' | 'email' | 'phone' | 'role'>, roles: Roles) {
  return { id: u.id, name: u.name, email: u.email, phone: u.phone, role: u.role, avatar_url: null, roles };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** E-mail addresses are compared in one form: NFC, lower case, no surrounding blanks. */
export function normalEmail(raw: string): string {
  return raw.normalize('NFC').trim().toLowerCase();
}

function tooMany(c: Context, waitMs: number, message: string): Response {
  c.header('Retry-After', String(retryAfterSeconds(waitMs)));
  return c.json({ message }, 429);
}
const UNAUTHENTICATED = 'Please sign in to continue.';

const BEARER = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,512})\s*$/i;

/** The signed-in user of a call that does not need one; undefined without a live token. */
export async function optionalUser(ctx: AppContext, c: Context): Promise<AuthUser | undefined> {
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
  const windowMs = settings.loginWindowMinutes * 60_000;
  // Failure streaks live in the database, so every server process on it sees the same locks.
  const signIns = new FailureThrottle(
    { maxFailures: settings.loginMaxFailures, windowMs, firstLockMs: 60_000 },
    new DbThrottleStore(db),
  );
  const signUps = new RateLimit(settings.signupsPerHour, 3_600_000);

  const tokenFor = (userId: number): Promise<string> => issueToken(db, userId, ctx.now(), settings.tokenTtlDays);

  app.post('/api/register', async (c) => {
    const body = await readJsonObject(c);
    const wait = signUps.take(clientAddress(c, settings.trustedProxies), ctx.now());
    if (wait > 0) return tooMany(c, wait, `Too many sign-ups from this network. Please try again ${waitInWords(wait)}.`);
    const v = new Validator();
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
    const name = str('name')?.normalize('NFC').trim() ?? null;
    if (name === '') v.add('name', 'Please enter your name.');
    else if (name !== null && name.length > 100) v.add('name', 'The name may be at most 100 characters.');
    else if (name !== null && hasUnsafeCharacters(name)) v.add('name', 'The name contains characters that are not allowed.');

    const rawEmail = str('email');
    const email = rawEmail === null ? null : normalEmail(rawEmail);
    if (email === '') v.add('email', 'Please enter your email address.');
    else if (email !== null && hasUnsafeCharacters(email)) v.add('email', 'Please enter a valid email address.');
    else if (email !== null && (email.length > 254 || !EMAIL.test(email))) v.add('email', 'Please enter a valid email address.');
    else if (email !== null && (await emailTaken(db, email))) v.add('email', EMAIL_TAKEN);

    const phone = str('phone')?.trim() ?? null;
    if (phone && !/^\+?[0-9][0-9 ()-]{5,19}$/.test(phone)) v.add('phone', 'Please enter a valid phone number.');

    const password = str('password');
    if (password === '') v.add('password', 'Please choose a password.');
    else if (password !== null && password.trim() === '') v.add('password', 'The password cannot be only spaces.');
    else if (password !== null && password.length < 8) v.add('password', 'The password must be at least 8 characters.');
    else if (password !== null && password.length > 200) v.add('password', 'The password may be at most 200 characters.');
    v.throwIfAny();

    const hash = await hashPassword(password as string);
    const user = await createUser(db, { name: name as string, email: email as string, phone: phone || null, passwordHash: hash }, ctx.now());
    return c.json({ token: await tokenFor(user.id), user: userJson(user, NO_ROLES) }, 201);
  });

  app.post('/api/login', async (c) => {
    const body = await readJsonObject(c);
    const v = new Validator();
    const email = typeof body.email === 'string' ? normalEmail(body.email) : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (email === '') v.add('email', 'Please enter your email address.');
    if (password === '') v.add('password', 'Please enter your password.');
    v.throwIfAny();

    // Unknown addresses are throttled like known ones, so a lock tells nothing about who has an account.
    const keys = [`account:${email}`, `address:${clientAddress(c, settings.trustedProxies)}`];
    const refuse = (wait: number) => tooMany(c, wait, `Too many failed sign-in attempts. Please try again ${waitInWords(wait)}.`);
    const wait = await signIns.waitMs(keys, ctx.now());
    if (wait > 0) return refuse(wait);
    const user = await userByEmail(db, email);
    const ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
    // Guesses sent in parallel all pass the first look; those answered after the lock came get no verdict.
    if (!user || !ok) {
      // The lock is read where the failure is counted: parallel guesses cannot all pass as the first five.
      let locked = 0;
      for (const key of keys) locked = Math.max(locked, await signIns.fail(key, ctx.now()));
      if (locked > 0) return refuse(await signIns.waitMs(keys, ctx.now()));
      throw new ApiError(401, 'Invalid email or password.');
    }
    const locked = await signIns.waitMs(keys, ctx.now());
    if (locked > 0) return refuse(locked);
    await signIns.reset(keys[0]);
    if (needsRehash(user.password_hash)) {
      const stored = user.password_hash;
      const fresh = await hashPassword(password);
      await replacePasswordHash(db, user.id, stored, fresh);
    }
    return c.json({ token: await tokenFor(user.id), user: userJson(user, await rolesOf(db, user.id)) });
  });

  app.post('/api/logout', auth, async (c) => {
    await revokeToken(db, c.get('user').tokenId);
    return c.json({ message: 'Signed out.' });
  });

  app.get('/api/profile', auth, async (c) => {
    const user = c.get('user');
    return c.json({ user: userJson(user, await rolesOf(db, user.id)) });
  });
}
