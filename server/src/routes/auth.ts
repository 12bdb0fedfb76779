/*
 * Registers sign-up, sign-in, sign-out and profile, and builds the middleware that other routes
 * use to demand a signed-in user. Sign-up and sign-in both end in issueToken, which stores a hash
 * of a new token and hands the token itself to the client. requireUser hashes what the client
 * sends back, finds the row and puts its user on the context, where sign-out and profile read it.
 * Each registration of the routes creates one failure throttle and one sign-up limit, shared by
 * all requests to them.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { clientAddress } from '../address';
import { requestHeader } from '../nodeHttp';
import type { App, AppContext, AppEnv, AuthUser } from '../context';
import { ApiError, Validator, hasUnsafeCharacters, readJsonObject } from '../http';
import { burnPasswordCheck, hashPassword, needsRehash, newToken, sha256, verifyPassword } from '../security';
import { FailureThrottle, RateLimit, retryAfterSeconds, waitInWords } from '../throttle';
import { DAY_MS } from '../time';

/**
 * A whole row of users, password hash included, so it leaves the server only by way of userJson.
 */
interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  password_hash: string;
}

/**
 * Copies named fields instead of spreading the row, which keeps password_hash and tokenId out of
 * responses. It takes both a UserRow and the user that requireUser loads.
 */
export function userJson(u: Pick<UserRow, 'id' | 'name' | 'email' | 'phone' | 'role'>) {
  return { id: u.id, name: u.name, email: u.email, phone: u.phone, role: u.role, avatar_url: null };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** E-mail addresses are compared in one form: NFC, lower case, no surrounding blanks. */
export function normalEmail(raw: string): string {
  return raw.normalize('NFC').trim().toLowerCase();
}

/**
 * Builds the 429 answer instead of throwing, so the caller has to return it. The wait comes in
 * milliseconds and is converted for the Retry-After header.
 */
function tooMany(c: Context, waitMs: number, message: string): Response {
  c.header('Retry-After', String(retryAfterSeconds(waitMs)));
  return c.json({ message }, 429);
}
const UNAUTHENTICATED = 'Please sign in to continue.';

/** Refuses requests without a live bearer token; puts the signed-in user on the context. */
export function requireUser(ctx: AppContext): MiddlewareHandler<AppEnv> {
  const find = ctx.db.prepare<[string, number], AuthUser>(
    `SELECT u.id, u.name, u.email, u.phone, u.role, t.id AS tokenId
     FROM auth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  return async (c, next) => {
    const header = requestHeader(c, 'authorization') ?? '';
    // The token must have 16 to 512 characters, which bounds what gets hashed. A missing header
    // and a malformed one get the same 401.
    const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,512})\s*$/i.exec(header);
    if (!match) throw new ApiError(401, UNAUTHENTICATED);
    // A token whose expires_at equals the current time no longer counts as live; issueToken
    // deletes by the matching rule, expires_at <= now.
    const user = find.get(sha256(match[1]), ctx.now());
    if (!user) throw new ApiError(401, 'Your session has ended. Please sign in again.');
    c.set('user', user);
    await next();
  };
}

export function registerAuthRoutes(app: App, ctx: AppContext, auth: MiddlewareHandler<AppEnv>): void {
  const { db, settings } = ctx;
  const windowMs = settings.loginWindowMinutes * 60_000;
  const signIns = new FailureThrottle({ maxFailures: settings.loginMaxFailures, windowMs, firstLockMs: 60_000 });
  const signUps = new RateLimit(settings.signupsPerHour, 3_600_000);

  // Returns the plain token, which cannot be read back from the database later. Each call also
  // clears the expired tokens of all users, so the table is tidied as people sign in.
  const issueToken = (userId: number): string => {
    const token = newToken();
    const now = ctx.now();
    db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      userId,
      sha256(token),
      now,
      now + settings.tokenTtlDays * DAY_MS,
    );
    return token;
  };

  app.post('/api/register', async (c) => {
    const body = await readJsonObject(c);
    // The attempt is counted before the fields are checked, so a form refused for a typo uses up
    // part of the allowance too.
    const wait = signUps.take(clientAddress(c, settings.trustedProxies), ctx.now());
    if (wait > 0) return tooMany(c, wait, `Too many sign-ups from this network. Please try again ${waitInWords(wait)}.`);
    const v = new Validator();
    // Gives '' for a missing or null field, so the "please enter" checks catch it, and null for a
    // value of the wrong type. Null means the error is already recorded; the checks below skip it,
    // and a field gets one message at most.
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
    else if (email !== null && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      v.add('email', 'An account with this email already exists.');
    }

    const phone = str('phone')?.trim() ?? null;
    // The phone is optional: an empty one skips this test and is stored as null. Otherwise 6 to 20
    // characters are needed after an optional plus, so "12345" fails and "123456" passes.
    if (phone && !/^\+?[0-9][0-9 ()-]{5,19}$/.test(phone)) v.add('phone', 'Please enter a valid phone number.');

    const password = str('password');
    if (password === '') v.add('password', 'Please choose a password.');
    else if (password !== null && password.trim() === '') v.add('password', 'The password cannot be only spaces.');
    else if (password !== null && password.length < 8) v.add('password', 'The password must be at least 8 characters.');
    else if (password !== null && password.length > 200) v.add('password', 'The password may be at most 200 characters.');
    // Reports the errors of all fields together. Past this line name, email and password are
    // strings, since each null came with a recorded error; the cast below relies on that.
    v.throwIfAny();

    const hash = await hashPassword(password as string);
    let userId: number;
    try {
      userId = Number(
        db
          .prepare('INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(name, email, phone || null, 'user', hash, ctx.now()).lastInsertRowid,
      );
    } catch (error) {
      // Two sign-ups with one address at the same moment: the unique index decides.
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(422, 'An account with this email already exists.', {
          email: ['An account with this email already exists.'],
        });
      }
      throw error;
    }
    const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    return c.json({ token: issueToken(userId), user: userJson(user) }, 201);
  });

  app.post('/api/login', async (c) => {
    const body = await readJsonObject(c);
    const v = new Validator();
    // A value that is not text is treated as empty and reported as missing.
    const email = typeof body.email === 'string' ? normalEmail(body.email) : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (email === '') v.add('email', 'Please enter your email address.');
    if (password === '') v.add('password', 'Please enter your password.');
    v.throwIfAny();

    // Unknown addresses are throttled like known ones, so a lock tells nothing about who has an account.
    const keys = [`account:${email}`, `address:${clientAddress(c, settings.trustedProxies)}`];
    const refuse = (wait: number) => tooMany(c, wait, `Too many failed sign-in attempts. Please try again ${waitInWords(wait)}.`);
    const wait = signIns.waitMs(keys, ctx.now());
    if (wait > 0) return refuse(wait);
    const user = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
    // An unknown address still waits for a password check before it fails, so a quick answer does
    // not reveal that no account exists. The comma expression drops that result and yields false.
    const ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
    // Guesses sent in parallel all pass the first look; those answered after the lock came get no verdict.
    const locked = signIns.waitMs(keys, ctx.now());
    if (!user || !ok) {
      // Failures count against both the account and the network address, even when a lock came up
      // during the check. The wait is then asked for again, as these failures may have changed it.
      for (const key of keys) signIns.fail(key, ctx.now());
      if (locked > 0) return refuse(signIns.waitMs(keys, ctx.now()));
      throw new ApiError(401, 'Invalid email or password.');
    }
    // A correct password is refused during a lock as well; otherwise a parallel guess would learn
    // that it was right.
    if (locked > 0) return refuse(locked);
    // Clears the account's failures only. Those of the address stay, so signing in to one account
    // does not wipe the count of guesses made at others.
    signIns.reset(keys[0]);
    // The plain password is at hand only during sign-in, so this is where an outdated hash can be
    // replaced.
    if (needsRehash(user.password_hash)) {
      const stored = user.password_hash;
      const fresh = await hashPassword(password);
      // Only if no password change came in meanwhile.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(fresh, user.id, stored);
    }
    return c.json({ token: issueToken(user.id), user: userJson(user) });
  });

  app.post('/api/logout', auth, (c) => {
    // Ends the session of the token sent with this request; the user's other tokens stay valid.
    db.prepare('DELETE FROM auth_tokens WHERE id = ?').run(c.get('user').tokenId);
    return c.json({ message: 'Signed out.' });
  });

  app.get('/api/profile', auth, (c) => c.json({ user: userJson(c.get('user')) }));
}
