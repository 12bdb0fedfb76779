// A later bundle of the web build that fails to load.
/** Where a failed bundle load remembers its reload (a test hands in fakes). */
export interface ReloadHost {
  lastReload(): number | null;
  markReload(at: number): void;
  reload(): void;
}

const RELOADED_AT = 'vellomar_bundle_reload_at';
// Long enough that a bundle still missing after a reload is an error, not a loop of reloads.
const RELOAD_WINDOW_MS = 30_000;

const pageHost: ReloadHost = {
  lastReload: () => Number(window.sessionStorage.getItem(RELOADED_AT) ?? '') || null,
  markReload: (at) => window.sessionStorage.setItem(RELOADED_AT, String(at)),
  reload: () => window.location.reload(),
};

/**
 * A later bundle that fails to load belongs to a build that a new one has
 * replaced under this page (or the network dropped): one reload brings the
 * page and its bundles in step. A second failure soon after is passed on.
 */
export function recoverFromFailedLoad(error: unknown, host: ReloadHost = pageHost, now = Date.now()): Promise<never> {
  try {
    const last = host.lastReload();
    if (last === null || now - last > RELOAD_WINDOW_MS) {
      host.markReload(now);
      host.reload();
      // The page is going away; nothing renders in between.
      return new Promise<never>(() => undefined);
    }
  } catch {
    // No session storage: pass the error on.
  }
  return Promise.reject(error);
}
