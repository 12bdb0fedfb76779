import type { Context } from 'hono';
import { clientAddress } from '../infra/address';
import type { AppContext } from '../infra/context';
import { Validator } from '../infra/http';
import { AdmissionBound, FailureThrottle, retryAfterSeconds, waitInWords } from '../infra/throttle';
import { DbThrottleStore } from '../infra/throttleStore';
import { burnPasswordCheck, verifyPassword } from './security';
import { MAX_EMAIL, MAX_LOGIN_PASSWORD, normalEmail } from './text';
import { userByEmail, type UserRow } from './users';

export function tooMany(c: Context, waitMs: number, message: string): Response {
  c.header('Retry-After', String(retryAfterSeconds(waitMs)));
  return c.json({ message }, 429);
}

const LOCKED = (wait: number) => `Too many failed sign-in attempts. Please try again ${waitInWords(wait)}.`;
const BUSY = 'Too many sign-in attempts at once from this network. Please try again in a moment.';

/**
 * Who may try a password, and the count of failures. Five failures lock the pair of account and client address, so
 * someone guessing from one place cannot keep the owner out from another; an address is refused for every account
 * only after many failures across accounts (password spraying), so one person mistyping behind a shared address
 * does not lock out everyone behind it. Locks are read before any hashing, and the password-check queue admits
 * only a few attempts per address, so a flood is answered 429 at once instead of waiting ahead of everyone.
 */
export class SignInGuard {
  private readonly pairs: FailureThrottle;
  private readonly addresses: FailureThrottle;
  readonly queue: AdmissionBound;

  constructor(private readonly ctx: AppContext) {
    const { settings, db } = ctx;
    const windowMs = settings.loginWindowMinutes * 60_000;
    // Streaks live in the database, so every server process on it sees the same locks.
    const store = new DbThrottleStore(db);
    this.pairs = new FailureThrottle({ maxFailures: settings.loginMaxFailures, windowMs, firstLockMs: 60_000 }, store);
    this.addresses = new FailureThrottle({ maxFailures: settings.loginAddressMaxFailures, windowMs, firstLockMs: 60_000 }, store);
    this.queue = new AdmissionBound(settings.loginQueuePerAddress, settings.loginQueueTotal);
  }

  /** The user on the right password, null on a wrong one (counted), or the refusal to send. */
  async check(c: Context, rawEmail: unknown, rawPassword: unknown): Promise<UserRow | Response | null> {
    const v = new Validator();
    const email = typeof rawEmail === 'string' ? normalEmail(rawEmail) : '';
    const password = typeof rawPassword === 'string' ? rawPassword : '';
    if (email === '') v.add('email', 'Please enter your email address.');
    else if (email.length > MAX_EMAIL) v.add('email', 'Please enter a valid email address.');
    if (password === '') v.add('password', 'Please enter your password.');
    else if (password.length > MAX_LOGIN_PASSWORD) v.add('password', 'Invalid email or password.');
    v.throwIfAny();

    const address = clientAddress(c, this.ctx.settings.trustedProxies);
    // Unknown e-mails are throttled like known ones, so a lock tells nothing about who has an account.
    const pair = `pair:${address}|${email}`;
    const from = `address:${address}`;
    const waitNow = () => this.waitOf(pair, from);
    // The queue's bound first: it costs nothing, so a flood is turned away without a database read per request.
    const leave = this.queue.enter(address);
    if (!leave) return tooMany(c, 1000, BUSY);
    let user: UserRow | undefined;
    let ok: boolean;
    try {
      const wait = await waitNow();
      if (wait > 0) return tooMany(c, wait, LOCKED(wait));
      user = await userByEmail(this.ctx.db, email);
      ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
    } finally {
      leave();
    }

    if (!user || !ok) {
      // The lock is read where the failure is counted: parallel guesses cannot all pass as the first five.
      const now = this.ctx.now();
      const locked = Math.max(await this.pairs.fail(pair, now), await this.addresses.fail(from, now));
      if (locked === 0) return null;
      const after = await waitNow();
      return tooMany(c, after, LOCKED(after));
    }
    // Guesses sent in parallel all pass the first look; a right one answered after the lock came gets no verdict.
    const locked = await waitNow();
    if (locked > 0) return tooMany(c, locked, LOCKED(locked));
    await this.pairs.reset(pair);
    return user;
  }

  private async waitOf(pair: string, from: string): Promise<number> {
    const now = this.ctx.now();
    return Math.max(await this.pairs.retryAfterMs(pair, now), await this.addresses.retryAfterMs(from, now));
  }
}
