import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Context } from 'hono';
import { requestHeader } from './nodeHttp';
import { pickEncoding } from './web';

// Large JSON answers (a door's ticket snapshot) compressed per request, on the thread pool so that the event loop
// keeps answering scans meanwhile. Hono's compress middleware would do gzip only, through a CompressionStream on the
// main thread; brotli at a middling quality is both smaller and quick enough for a page of a few hundred kilobytes.

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Below this, the coding costs more than the bytes it saves.
const MIN_BYTES = 1024;

export async function compressedJson(c: Context, body: unknown): Promise<Response> {
  const text = Buffer.from(JSON.stringify(body), 'utf8');
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Vary: 'Accept-Encoding' };
  const coding = text.length < MIN_BYTES ? 'identity' : pickEncoding(requestHeader(c, 'accept-encoding'), ['br', 'gzip']);
  let bytes: Buffer = text;
  if (coding === 'br') {
    bytes = await brotli(text, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    });
  } else if (coding === 'gzip') {
    bytes = await gzip(text, { level: 6 });
  }
  if (coding !== 'identity') headers['Content-Encoding'] = coding;
  headers['Content-Length'] = String(bytes.length);
  // A copy of its own as a plain ArrayBuffer view, which is what a web body takes.
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return c.body(out, 200, headers);
}
