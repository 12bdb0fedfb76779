// A screen whose code comes in a later bundle (web): fetched once the page has
// loaded, or the first time it is shown if that comes sooner.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../theme';
import { reportAs } from '../lib/report';

type Loader = () => Promise<unknown>;
const loaders: Loader[] = [];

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

function Pending() {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

/**
 * The screen of `load`'s module. Once the module is in, the screen renders at
 * once; before that a plain dark page shows until it arrives. (No Suspense: a
 * suspended screen is revealed only after React's fallback throttle, which
 * would hold back a start whose bundle is already there.)
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => recoverFromFailedLoad(error),
    ));
  loaders.push(once);
  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Component) return;
      let live = true;
      once().then(
        (component) => live && setComponent(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    if (failure) throw failure.error;
    return Component ? <Component {...props} /> : <Pending />;
  }
  return Screen;
}

/**
 * Fetches every later screen as soon as the page has loaded (the first screen
 * is up by then), so a signed-in start does not wait for them after its
 * profile check.
 */
export function preloadScreensAfterLoad(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const all = () => {
    for (const load of loaders) load().catch(reportAs('screen preload'));
  };
  if (document.readyState === 'complete') setTimeout(all, 0);
  else window.addEventListener('load', () => setTimeout(all, 0), { once: true });
}
