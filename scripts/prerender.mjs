// Draws the first screens into the built HTML, so the browser paints them from
// the page alone: the splash into index.html (every app address gets it), the
// login and sign-up forms into login.html and register.html, which the backend
// sends for /login and /register. react-native-web's server rendering gives the
// markup and its style sheet; the app removes this copy once it shows the
// screen itself (src/platform/firstScreen). No script goes into the page.
//   node scripts/prerender.mjs DIR
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';

import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
export const PAGES = { splash: 'index.html', login: 'login.html', register: 'register.html' };

/** The export's URL of each picture, as Metro named it: assets/vellomar-logo.png → /assets/assets/vellomar-logo.<hash>.png. */
function exportedAssets(dir) {
  const folder = join(dir, 'assets', 'assets');
  const urls = new Map();
  for (const name of readdirSync(folder)) urls.set(name.replace(/\.[0-9a-f]{32}(\.\w+)$/, '$1'), `/assets/assets/${name}`);
  return urls;
}

async function bundleScreens(dir, outFile) {
  const assets = exportedAssets(dir);
  const empty = Object.fromEntries(
    ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_APP_GROUP_ID', 'EXPO_PUBLIC_DEMO_EMAIL', 'EXPO_PUBLIC_DEMO_PASSWORD', 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS'].map(
      (key) => [`process.env.${key}`, '""'],
    ),
  );
  await build({
    stdin: {
      contents: "export { AppRegistry } from 'react-native-web'; export { FIRST_SCREENS } from './src/app/firstScreens';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: outFile,
    logLevel: 'error',
    // One React for the screens and for react-dom/server here.
    external: ['react', 'react-dom', 'react/jsx-runtime'],
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    // The demo account and every other build setting stay out of the HTML.
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', ...empty },
    plugins: [
      {
        name: 'exported-assets',
        setup(b) {
          // Fonts load in the browser, from the app's own bundle; the markup only names their family.
          b.onLoad({ filter: /\.(ttf|otf)$/ }, () => ({ contents: 'export default "";', loader: 'js' }));
          b.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/ }, (args) => {
            const name = args.path.slice(args.path.lastIndexOf('/') + 1);
            const uri = assets.get(name);
            // Libraries' own pictures (the navigator's header icons) are never drawn on these screens.
            if (uri === undefined && !args.path.startsWith(join(root, 'assets'))) return { contents: 'module.exports = { uri: "" };', loader: 'js' };
            if (uri === undefined) return { errors: [{ text: `${name} is not in the export` }] };
            // CommonJS, as Metro gives it: the screens `require()` their pictures.
            return { contents: `module.exports = ${JSON.stringify({ uri })};`, loader: 'js' };
          });
        },
      },
    ],
  });
}

/** The page with the screen's style sheet in its head and the screen above #root. */
export function withFirstScreen(html, screen, markup, styles) {
  if (!html.includes('<div id="root"></div>') || html.includes('id="first-screen"')) {
    throw new Error('index.html is not the bare page of an export (an empty <div id="root"></div>, no first screen yet)');
  }
  // React names the screen's pictures as preloads at the top of the markup. In the head, and first
  // in line, the logo comes in with the page's scripts instead of after them: it is what paints largest.
  const preloads = [];
  const body = markup.replace(/<link rel="preload" as="image" href="([^"]+)"\/>/g, (_, href) => {
    preloads.push(`<link rel="preload" as="image" href="${href}" fetchpriority="high"/>`);
    return '';
  });
  const copy = `<div id="first-screen" data-screen="${screen}">${body}</div>`;
  return html.replace('</head>', `${preloads.join('')}${styles}</head>`).replace('<div id="root"></div>', `${copy}<div id="root"></div>`);
}

export async function prerender(dirArg) {
  const dir = resolve(dirArg);
  // Inside the repository, so the bundle's `import 'react'` finds the same React as this script.
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const work = mkdtempSync(join(root, 'node_modules', '.cache', 'vellomar-prerender-'));
  try {
    const outFile = join(work, 'screens.cjs');
    await bundleScreens(dir, outFile);
    const require = createRequire(import.meta.url);
    const { AppRegistry, FIRST_SCREENS } = require(outFile);
    const { renderToStaticMarkup, renderToString } = require('react-dom/server');
    const shell = readFileSync(join(dir, 'index.html'), 'utf8');
    for (const [screen, page] of Object.entries(PAGES)) {
      AppRegistry.registerComponent(screen, () => FIRST_SCREENS[screen]);
      const { element, getStyleElement } = AppRegistry.getApplication(screen, {});
      const markup = renderToString(element);
      const styles = renderToStaticMarkup(getStyleElement());
      writeFileSync(join(dir, page), withFirstScreen(shell, screen, markup, styles));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await prerender(process.argv[2] ?? join(root, 'dist'));
}
