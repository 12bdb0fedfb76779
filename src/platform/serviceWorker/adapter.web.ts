// Registers /sw.js (written by the web export) and keeps a page from running
// one build's code against another build's files: when a service worker of a
// different build takes over, the page reloads the next time it is out of
// sight, or at once when a file it asks for is gone.
import { reportAs } from '../../lib/report';

const SCRIPT = '/sw.js';
/** The first bundle's path carries the build's hash. */
const BUNDLE = /\/_expo\/static\/js\/[^"'\s>]+\.js/;

/** What the replacement check needs from the browser (a test hands in fakes). */
export interface PageHost {
  /** The first bundle this page runs, as index.html names it. */
  runningBundle(): string | null;
  /** index.html as the controlling service worker serves it now. */
  servedPage(): Promise<string>;
  onControllerChange(listener: () => void): void;
  hidden(): boolean;
  onHidden(listener: () => void): void;
  reload(): void;
}

/** The first bundle that an index.html loads, or null. */
export function bundleOf(html: string): string | null {
  return BUNDLE.exec(html)?.[0] ?? null;
}

/**
 * Watches for a service worker of another build taking over; then reloads
 * when the page is hidden (the user is elsewhere, nothing is lost mid-gesture).
 * A worker of the same build (the first install) changes nothing.
 */
export function watchForReplacement(host: PageHost): void {
  let pending = false;
  host.onControllerChange(() => {
    if (pending) return;
    const running = host.runningBundle();
    void host
      .servedPage()
      .then((html) => {
        const served = bundleOf(html);
        if (pending || running === null || served === null || served === running) return;
        pending = true;
        if (host.hidden()) host.reload();
        else host.onHidden(() => host.reload());
      })
      .catch(reportAs('service worker update'));
  });
}

function browserHost(container: ServiceWorkerContainer): PageHost {
  return {
    runningBundle: () => {
      const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
      return script ? bundleOf(new URL(script.src, window.location.href).pathname) : null;
    },
    servedPage: async () => (await fetch('/index.html', { cache: 'no-cache' })).text(),
    onControllerChange: (listener) => container.addEventListener('controllerchange', listener),
    hidden: () => document.visibilityState === 'hidden',
    onHidden: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      }),
    reload: () => window.location.reload(),
  };
}

export function startServiceWorker(): void {
  // The dev server serves no sw.js; only the export has one. Plain http off localhost has no service workers.
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  const container = navigator.serviceWorker;
  watchForReplacement(browserHost(container));
  const register = () => {
    // The browser checks sw.js for a new build on every start; its HTTP cache must not hide one.
    container.register(SCRIPT, { scope: '/', updateViaCache: 'none' }).catch(reportAs('service worker registration'));
  };
  // After the page's own loading, so the precache never competes with the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
