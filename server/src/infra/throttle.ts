// Sign-in and sign-up throttling. The state lives behind `ThrottleStore` so that a
// shared store (a database table) can replace the in-memory one when the backend
// runs as several processes.

export interface Streak {
  /** Failures since the streak began. */
  failures: number;
  /** No attempt is checked before this moment (ms since the epoch); 0 when not locked. */
  lockedUntil: number;
  /** The streak is forgotten at this moment. */
  expiresAt: number;
}

export interface ThrottleStore {
  get(key: string): Promise<Streak | undefined>;
  /** Replaces the key's streak with what `next` makes of the current one (undefined when none), as one step. */
  update(key: string, next: (current: Streak | undefined) => Streak): Promise<void>;
  delete(key: string): Promise<void>;
  /** Drops entries that expired by `now`. */
  sweep(now: number): Promise<void>;
}

export class MemoryThrottleStore implements ThrottleStore {
  private readonly entries = new Map<string, Streak>();

  get(key: string): Promise<Streak | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  update(key: string, next: (current: Streak | undefined) => Streak): Promise<void> {
    this.entries.set(key, next(this.entries.get(key)));
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  sweep(now: number): Promise<void> {
    for (const [key, streak] of this.entries) if (streak.expiresAt <= now) this.entries.delete(key);
    return Promise.resolve();
  }

  get size(): number {
    return this.entries.size;
  }
}

export interface FailureLimits {
  /** Failures allowed within the window before attempts are refused. */
  maxFailures: number;
  windowMs: number;
  /** First lock; each further failure doubles it, up to the window. */
  firstLockMs: number;
}

/**
 * Counts failed attempts per key (an account, a client address). After
 * `maxFailures` within the window the key is locked for `firstLockMs`, and each
 * failure after that doubles the lock, up to the window itself. A streak is
 * forgotten once a window passes with neither a failure nor a lock.
 */
export class FailureThrottle {
  private checks = 0;

  constructor(
    private readonly limits: FailureLimits,
    private readonly store: ThrottleStore = new MemoryThrottleStore(),
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  async retryAfterMs(key: string, now: number): Promise<number> {
    if (++this.checks % 1000 === 0) await this.store.sweep(now);
    const streak = await this.store.get(key);
    return streak && streak.expiresAt > now && streak.lockedUntil > now ? streak.lockedUntil - now : 0;
  }

  /** The longest wait of `keys`. */
  async waitMs(keys: readonly string[], now: number): Promise<number> {
    return Math.max(0, ...(await Promise.all(keys.map((key) => this.retryAfterMs(key, now)))));
  }

  /**
   * Counts a failure and gives the wait that was in force before it (0 when none): read and counted in one step, so
   * of parallel failures only those that came before the lock get a verdict.
   */
  async fail(key: string, now: number): Promise<number> {
    const { maxFailures, windowMs, firstLockMs } = this.limits;
    let waited = 0;
    await this.store.update(key, (current) => {
      // A streak whose time ran out counts as none.
      const live = current && current.expiresAt > now ? current : undefined;
      waited = live && live.lockedUntil > now ? live.lockedUntil - now : 0;
      const failures = (live?.failures ?? 0) + 1;
      const over = failures - maxFailures;
      const lockedUntil = over >= 0 ? now + Math.min(windowMs, firstLockMs * 2 ** over) : 0;
      return { failures, lockedUntil, expiresAt: Math.max(now, lockedUntil) + windowMs };
    });
    return waited;
  }

  reset(key: string): Promise<void> {
    return this.store.delete(key);
  }
}

/** At most `limit` events per key within a sliding window. */
export class RateLimit {
  private readonly events = new Map<string, number[]>();
  private checks = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records an event for `key` and returns 0, or returns the milliseconds until one is allowed. */
  take(key: string, now: number): number {
    if (++this.checks % 1000 === 0) this.sweep(now);
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return recent[0] + this.windowMs - now;
    }
    recent.push(now);
    this.events.set(key, recent);
    return 0;
  }

  private sweep(now: number): void {
    for (const [key, times] of this.events) if (times.every((t) => t <= now - this.windowMs)) this.events.delete(key);
  }
}

/** Runs at most `limit` tasks at once; the rest wait in arrival order. */
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most tasks that ran at once, for tests and the bench. */
  peak = 0;

  constructor(private readonly limit: number) {}

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    this.peak = Math.max(this.peak, this.active);
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so `active` never drops below the queue's need.
      if (next) next();
      else this.active -= 1;
    }
  }
}

/**
 * Admission to the password-check queue: at most `perKey` attempts of one client address and `total` in all may be
 * waiting or checking at once. What does not fit is refused at once, so a flood from one address never puts more
 * than `perKey` checks ahead of anyone else.
 */
export class AdmissionBound {
  private readonly byKey = new Map<string, number>();
  private inside = 0;

  constructor(
    private readonly perKey: number,
    private readonly total: number,
  ) {}

  get size(): number {
    return this.inside;
  }

  /** A release function when admitted, null when full. */
  enter(key: string): (() => void) | null {
    const mine = this.byKey.get(key) ?? 0;
    if (mine >= this.perKey || this.inside >= this.total) return null;
    this.byKey.set(key, mine + 1);
    this.inside += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inside -= 1;
      const left = (this.byKey.get(key) ?? 1) - 1;
      if (left === 0) this.byKey.delete(key);
      else this.byKey.set(key, left);
    };
  }
}

/** Whole seconds for a Retry-After header, at least 1. */
export function retryAfterSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** "in 3 minutes", "in 40 seconds": the wait in words for the message the app shows as it is. */
export function waitInWords(ms: number): string {
  const seconds = retryAfterSeconds(ms);
  if (seconds < 60) return `in ${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}
