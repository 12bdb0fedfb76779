import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Context } from 'hono';
import { requestHeader } from './nodeHttp';

// The web export is held in memory with its brotli and gzip forms made once, so
// that serving it reads no file and compresses nothing per request: password
// hashing and zlib share libuv's few threads, and a login flood must not stall pages.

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

// Formats that are already compressed gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.webmanifest', '.wasm']);

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vellomar</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif; background: #0B0E24; color: #E8EBFF; padding: 2rem">
<h1>Vellomar backend is running</h1>
<p>The web app has not been built yet. Run <code>npm start</code> in the repository root to build it and serve it here.</p>
<p>The API answers under <code>/api</code>.</p>
</body></html>`;

type Encoding = 'br' | 'gzip' | 'identity';

interface Asset {
  type: string;
  cacheControl: string;
  /** Bytes and strong ETag per content coding; only codings that came out smaller are kept. */
  forms: Partial<Record<Encoding, { bytes: Uint8Array<ArrayBuffer>; etag: string }>>;
}

/** A copy of its own: Buffers from the pool would keep their whole slab alive. */
function own(buf: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(buf.length);
  out.set(buf);
  return out;
}

/** Content-hashed names (the bundle, fonts and pictures under hashed names) never change. */
function cacheControl(relative: string): string {
  const name = relative.slice(relative.lastIndexOf('/') + 1);
  if (relative.startsWith('_expo/') || /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/.test(name)) return 'public, max-age=31536000, immutable';
  if (name.endsWith('.html') || name === 'sw.js' || name.endsWith('.webmanifest')) return 'no-cache';
  return 'public, max-age=3600';
}

function etagOf(bytes: Uint8Array): string {
  return `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
}

// Brotli at its best quality takes about a second per megabyte: larger files are compressed on the
// thread pool after start, and get their gzip form until then.
const BROTLI_INLINE_LIMIT = 64 * 1024;

function makeAsset(relative: string, bytes: Buffer, compressing: Promise<void>[]): Asset {
  const ext = path.extname(relative).toLowerCase();
  const identity = { bytes: own(bytes), etag: etagOf(bytes) };
  const asset: Asset = { type: TYPES[ext] ?? 'application/octet-stream', cacheControl: cacheControl(relative), forms: { identity } };
  if (!COMPRESSIBLE.has(ext) || bytes.length < 256) return asset;
  const tag = identity.etag.slice(1, -1);
  const keep = (coding: 'br' | 'gzip', out: Buffer) => {
    if (out.length < bytes.length * 0.95) asset.forms[coding] = { bytes: own(out), etag: `"${tag}-${coding === 'br' ? 'br' : 'gz'}"` };
  };
  keep('gzip', zlib.gzipSync(bytes, { level: 9 }));
  const options = {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.constants.BROTLI_PARAM_MODE]: ext === '.ttf' || ext === '.otf' ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
    },
  };
  if (bytes.length <= BROTLI_INLINE_LIMIT) keep('br', zlib.brotliCompressSync(bytes, options));
  else {
    compressing.push(
      new Promise((resolve) => {
        zlib.brotliCompress(bytes, options, (error, out) => {
          if (!error) keep('br', out);
          resolve();
        });
      }),
    );
  }
  return asset;
}

function* walk(root: string, dir = ''): Generator<string> {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(root, dir), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    // Dot files (the build stamp) are not part of the site; links are not followed out of it.
    if (entry.name.startsWith('.')) continue;
    const relative = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* walk(root, relative);
    else if (entry.isFile()) yield relative;
  }
}

/**
 * Reads the whole export into memory; an empty map when it is not built. The brotli forms still being made go to
 * `compressing`.
 */
export function loadExport(root: string, compressing: Promise<void>[] = []): Map<string, Asset> {
  const assets = new Map<string, Asset>();
  for (const relative of walk(root)) {
    assets.set(relative, makeAsset(relative, fs.readFileSync(path.join(root, relative)), compressing));
  }
  return assets;
}

/** The coding to send: brotli, then gzip, then none, as the client accepts them. */
export function pickEncoding(acceptEncoding: string | undefined, offered: readonly Encoding[]): Encoding {
  if (!acceptEncoding) return 'identity';
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(token, Number.isFinite(value) ? value : 0);
  }
  const accepts = (coding: string) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
  for (const coding of ['br', 'gzip'] as const) if (offered.includes(coding) && accepts(coding)) return coding;
  return 'identity';
}

function matches(ifNoneMatch: string, asset: Asset): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  const tags = new Set(Object.values(asset.forms).map((f) => f.etag));
  return ifNoneMatch.split(',').some((t) => tags.has(t.trim().replace(/^W\//, '')));
}

/** The signature of a build: a rebuilt export changes it, and the handler loads the new one. */
function buildSignature(root: string): string {
  const stamp = (file: string) => {
    try {
      const stat = fs.statSync(path.join(root, file));
      return `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return '-';
    }
  };
  return `${stamp('.build-hash')}|${stamp('index.html')}`;
}

export interface WebHandler {
  (c: Context): Response;
  /** Loads the export now (it also loads on the first request). */
  load(): void;
  /** Settles once the brotli forms of the export as last loaded are made. */
  compressed(): Promise<void>;
}

/** Serves the web export from memory with a single-page fallback; only files found under `root` exist. */
export function webHandler(rootDir: string): WebHandler {
  const root = path.resolve(rootDir);
  let assets: Map<string, Asset> | null = null;
  let signature = '';
  let checkedAt = 0;
  let compressing: Promise<void>[] = [];

  const load = () => {
    signature = buildSignature(root);
    checkedAt = Date.now();
    compressing = [];
    assets = loadExport(root, compressing);
  };
  const current = (): Map<string, Asset> => {
    // A rebuild while the server runs is picked up within a second.
    if (assets === null || (Date.now() - checkedAt > 1000 && ((checkedAt = Date.now()), buildSignature(root) !== signature))) load();
    return assets ?? new Map();
  };

  const send = (c: Context, asset: Asset): Response => {
    const offered = Object.keys(asset.forms) as Encoding[];
    const compressible = offered.length > 1;
    const coding = compressible ? pickEncoding(requestHeader(c, 'accept-encoding'), offered) : 'identity';
    const form = asset.forms[coding] ?? asset.forms.identity;
    if (!form) return c.text('Not found', 404);
    const headers: Record<string, string> = {
      'Content-Type': asset.type,
      'Cache-Control': asset.cacheControl,
      ETag: form.etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    const ifNoneMatch = requestHeader(c, 'if-none-match');
    if (ifNoneMatch !== undefined && matches(ifNoneMatch, asset)) return c.body(null, 304, headers);
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    headers['Content-Length'] = String(form.bytes.length);
    return c.body(form.bytes, 200, headers);
  };

  const handler = (c: Context): Response => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad request', 400);
    }
    const segments = decoded.split(/[/\\]+/).filter(Boolean);
    if (decoded.includes('\0') || segments.some((s) => s === '..' || s === '.')) return c.text('Not found', 404);
    const files = current();
    if (segments.length > 0) {
      const asset = files.get(segments.join('/'));
      if (asset) return send(c, asset);
      // A screen the build drew into a page of its own (/login → login.html).
      const page = files.get(`${segments.join('/')}.html`);
      if (page) return send(c, page);
      // A missing file with an extension is a real 404; anything else is a screen of the app.
      if (path.extname(segments[segments.length - 1]) !== '') return c.text('Not found', 404);
    }
    const index = files.get('index.html');
    if (index) return send(c, index);
    return c.html(NOT_BUILT, 200, { 'Cache-Control': 'no-cache' });
  };
  const compressed = () => Promise.all(compressing).then(() => undefined);
  return Object.assign(handler, { load, compressed });
}
