/*
 * Answers requests for the web app from a folder of exported files. The handler decodes and checks
 * the path, then asks `fileResponse` for it, where null means that no regular file can be served.
 * A missing path without an extension gets index.html, so the app's own routes survive a reload.
 * If index.html is missing too, the `NOT_BUILT` page is sent.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';

/**
 * Keys are lower case with the dot, since `fileResponse` lowers the extension before the lookup:
 * `LOGO.PNG` finds `.png`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vellomar</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif; background: #0B0E24; color: #E8EBFF; padding: 2rem">
<h1>Vellomar backend is running</h1>
<p>The web app has not been built yet. Run <code>npm start</code> in the repository root to build it and serve it here.</p>
<p>The API answers under <code>/api</code>.</p>
</body></html>`;

function cacheControl(relative: string): string {
  if (relative.startsWith('_expo/')) return 'public, max-age=31536000, immutable'; // content-hashed names
  // `no-cache` allows storing but asks for revalidation on each use, so a new build's page, with
  // its new script names, is picked up at once.
  if (relative.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

async function fileResponse(root: string, relative: string, head: boolean): Promise<Response | null> {
  const full = path.resolve(root, relative);
  // The separator is part of the prefix so that a sibling folder does not match: with root
  // `/srv/web`, the path `/srv/web-old/a.js` is refused.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  let stat;
  try {
    stat = await fs.stat(full);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const headers = {
    'Content-Type': TYPES[path.extname(full).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(stat.size),
    'Cache-Control': cacheControl(relative.split(path.sep).join('/')),
    'X-Content-Type-Options': 'nosniff',
  };
  // HEAD gets the same headers as GET, including the length from `stat`, without reading the file.
  if (head) return new Response(null, { headers });
  return new Response(new Uint8Array(await fs.readFile(full)), { headers });
}

/** Serves the web export with a single-page fallback; never leaves `root`. */
export function webHandler(rootDir: string) {
  const root = path.resolve(rootDir);
  return async (c: Context): Promise<Response> => {
    const head = c.req.method === 'HEAD';
    let decoded: string;
    try {
      decoded = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad request', 400);
    }
    const segments = decoded.split(/[/\\]+/).filter(Boolean);
    // Checked after decoding, so `%2e%2e` is seen as `..`; splitting on both kinds of slash
    // exposes such segments behind a backslash as well.
    if (decoded.includes('\0') || segments.some((s) => s === '..' || s === '.')) return c.text('Not found', 404);
    const relative = segments.join(path.sep);

    if (relative !== '') {
      const file = await fileResponse(root, relative, head);
      if (file) return file;
      // A missing file with an extension is a real 404; anything else is a route of the app.
      if (path.extname(segments[segments.length - 1]) !== '') return c.text('Not found', 404);
    }
    const index = await fileResponse(root, 'index.html', head);
    if (index) return index;
    return c.html(NOT_BUILT, 200, { 'Cache-Control': 'no-cache' });
  };
}
