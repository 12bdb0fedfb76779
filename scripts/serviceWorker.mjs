// The web export's service worker, generated after the export: it precaches
// the page, the hashed bundles, fonts, pictures and icons, so the installed
// app starts with no network. Pages go to the network first and fall back to
// the precached page of the same build; API answers are never touched.
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

// Metro and Expo put a 32-digit content hash in every bundle and asset name.
const HASHED = /[.-][0-9a-f]{32}\./;

/** Workbox's settings for an export in `outDir` (kept apart so tests can read them). */
export function serviceWorkerOptions(outDir) {
  return {
    swDest: `${outDir}/${SERVICE_WORKER}`,
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'first-screen.js',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg}',
    ],
    globIgnores: ['**/*.map', SERVICE_WORKER],
    dontCacheBustURLsMatching: HASHED,
    // A font or picture above this is a mistake to catch, not to cache.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cacheId: 'vellomar',
    // A new build takes over at once; the page itself decides when to reload (see src/platform/serviceWorker).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" must not be answered from the precache: pages are network first.
    directoryIndex: '',
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && !url.pathname.startsWith('/api/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

/** Writes sw.js into `outDir`; returns what it precaches. */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(outDir));
  for (const warning of warnings) console.error(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/serviceWorker.mjs <export dir>');
    process.exit(2);
  }
  writeServiceWorker(outDir).catch((error) => {
    console.error(`service worker: ${error.stack ?? error}`);
    process.exit(1);
  });
}
