// Attributes the bytes of a bundle to the packages (or app folders) they come
// from, by its source map, so a size change can be traced to an import.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) DIGIT[B64.charCodeAt(i)] = i;

/** Decodes one mappings line into [column, sourceIndex|-1] pairs (source index carried across lines). */
function* segments(mappings, state) {
  let i = 0;
  const n = mappings.length;
  let line = 0;
  let col = 0;
  while (i < n) {
    const c = mappings.charCodeAt(i);
    if (c === 59 /* ; */) {
      line++;
      col = 0;
      i++;
      continue;
    }
    if (c === 44 /* , */) {
      i++;
      continue;
    }
    const fields = [];
    while (i < n) {
      const ch = mappings.charCodeAt(i);
      if (ch === 44 || ch === 59) break;
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[mappings.charCodeAt(i++)];
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    col += fields[0];
    let source = -1;
    if (fields.length > 1) {
      state.source += fields[1];
      source = state.source;
    }
    yield [line, col, source];
  }
}

/** The owner of a source path: "npm:<package>" for node_modules, else its first two folders. */
export function ownerOf(source) {
  const parts = source.replace(/\\/g, '/').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1]?.startsWith('@') ? `${parts[nm + 1]}/${parts[nm + 2]}` : parts[nm + 1];
    return `npm:${name}`;
  }
  const start = parts.findIndex((p) => p === 'src' || p === 'index.ts' || p === 'assets');
  return start >= 0 ? parts.slice(start, start + 2).join('/') : source;
}

/** Bytes of the bundle per owner (and per source file), largest first. */
export function attribute(bundlePath, mapPath) {
  const code = readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const lines = code.split('\n');
  const perSource = new Map();
  const textOf = new Map();
  const state = { source: 0 };
  let prev = null;
  const flush = (end) => {
    if (!prev) return;
    const [line, col, source] = prev;
    const text = lines[line] ?? '';
    const stop = end && end[0] === line ? end[1] : text.length;
    if (source < 0 || stop <= col) return;
    perSource.set(source, (perSource.get(source) ?? 0) + (stop - col));
    const owner = ownerOf(map.sources[source] ?? '');
    if (!textOf.has(owner)) textOf.set(owner, []);
    textOf.get(owner).push(text.slice(col, stop));
  };
  for (const seg of segments(map.mappings, state)) {
    flush(seg);
    prev = seg;
  }
  flush(null);
  const owners = new Map();
  const files = [];
  for (const [index, bytes] of perSource) {
    const source = map.sources[index] ?? `#${index}`;
    files.push({ source, bytes });
    const owner = ownerOf(source);
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  }
  return {
    total: code.length,
    // Each owner's code gzipped on its own: an estimate of what it adds to the gzipped bundle.
    owners: [...owners]
      .map(([owner, bytes]) => ({ owner, bytes, gzip: gzipSync(textOf.get(owner)?.join('') ?? '').length }))
      .sort((a, b) => b.bytes - a.bytes),
    files: files.sort((a, b) => b.bytes - a.bytes),
  };
}
