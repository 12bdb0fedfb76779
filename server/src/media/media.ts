/*
 * Turns an artwork's words, colour and seed into a finished picture by two separate routes. The
 * SVG route has a themed scene drawn at the shape's size and can lay wrapped, escaped text over
 * it. The PNG route computes its own pixels and packs them into checksummed chunks. Both check the
 * colour first.
 */
import zlib from 'node:zlib';

import { drawScene, themeFor } from './art';

// Posters, banners and gallery pictures are drawn here, so the demo needs nothing from outside.
// Only home banners carry text: the app shows a banner's picture alone, while
// cards lay their own titles and labels over and under posters.

export interface Artwork {
  title: string;
  subtitle: string;
  color: string;
  /** Varies the composition between pictures of the same colour. */
  seed: number;
  /** The category's slug, which picks the scene. */
  category?: string | null;
}

export type Shape = 'poster' | 'banner' | 'gallery';

const SIZES: Record<Shape, [number, number]> = {
  poster: [640, 360],
  banner: [1200, 600],
  gallery: [420, 300],
};

/**
 * Accepts only # with six hex digits; null, short forms and colour names give the fallback, which
 * is itself returned unchecked.
 */
export function safeColor(color: string | null | undefined, fallback = '#7C5CFF'): string {
  return color && /^#[0-9a-fA-F]{6}$/.test(color) ? color.toUpperCase() : fallback;
}

function rgb(color: string): [number, number, number] {
  // For example, #7C5CFF becomes [124, 92, 255].
  const hex = safeColor(color).slice(1);
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

/**
 * A repeatable generator of values from 0 up to but not including 1. The state stays below 2^32,
 * so the product stays below 2^53 and is exact in a double. A zero seed becomes 1.
 */
function rand(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again.
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch] ?? ch);
}

/**
 * Fills lines greedily: at width 24, "Summer Jazz Night in the Old Harbour" breaks after "the",
 * exactly 24 characters. A longer single word stays whole on its own line, and blank text gives no
 * lines.
 */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    // Swaps the last character for the ellipsis, so the line grows no longer.
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, -1)}…`;
  }
  return lines;
}

/** The banner's title and subtitle, kept clear of the edges that a wider or narrower box crops. */
function bannerText(art: Artwork, w: number, h: number): string {
  const size = 60;
  const x = Math.round(w * 0.12);
  const top = h * 0.42;
  const lines = wrap(art.title, 24, 2);
  const title = lines.map((line, i) => `<tspan x="${x}" y="${Math.round(top + i * size * 1.15)}">${escapeXml(line)}</tspan>`).join('');
  // Follows the number of title lines: at height 600, two lines put the subtitle at 252 + 138 + 18
  // = 408.
  const subY = Math.round(top + lines.length * size * 1.15 + size * 0.3);
  return `<text font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${size}" fill="#FFFFFF">${title}</text>
<text x="${x}" y="${subY}" font-family="Helvetica, Arial, sans-serif" font-size="${size / 2}" fill="#E8EBFF" opacity="0.85">${escapeXml(art.subtitle)}</text>`;
}

export function svgArtwork(shape: Shape, art: Artwork, { withText = false } = {}): string {
  const [w, h] = SIZES[shape];
  const scene = drawScene({
    theme: themeFor(art.category),
    width: w,
    height: h,
    color: safeColor(art.color),
    seed: art.seed * 7919 + shape.length,
    hint: `${art.title} ${art.subtitle}`,
    textOnLeft: withText,
  });
  // The scene goes in as raw markup, and the text follows it to lie on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
${scene}${withText ? bannerText(art, w, h) : ''}
</svg>`;
}

// ---------- PNG, for the home-screen widget, which cannot draw SVG ----------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned; writeUInt32BE throws on negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A gradient picture with soft discs in the artwork's colour, as a 480×270 PNG. */
export function pngArtwork(art: Artwork): Buffer {
  const w = 480;
  const h = 270;
  const [cr, cg, cb] = rgb(art.color);
  const dark = [11, 14, 36];
  const r = rand(art.seed * 104729 + 3);
  const discs = Array.from({ length: 4 }, () => ({ x: r() * w, y: r() * h, rad: (0.2 + r() * 0.35) * h, a: 0.15 + r() * 0.25 }));
  // Three bytes per pixel plus one filter byte per row: 1441 × 270 = 389,070.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let o = 0;
  for (let y = 0; y < h; y++) {
    // Filter type 0: the row is stored unfiltered.
    raw[o++] = 0;
    for (let x = 0; x < w; x++) {
      // Runs from 0 at the top left to nearly 1 at the bottom right.
      const t = (x / w + y / h) / 2;
      let pr = cr + (dark[0] - cr) * t;
      let pg = cg + (dark[1] - cg) * t;
      let pb = cb + (dark[2] - cb) * t;
      for (const d of discs) {
        const dx = x - d.x;
        const dy = y - d.y;
        if (dx * dx + dy * dy < d.rad * d.rad) {
          // Each disc pulls the pixel part of the way back to the artwork's colour, so overlaps
          // add up without leaving the 0 to 255 range.
          pr += (cr - pr) * d.a;
          pg += (cg - pg) * d.a;
          pb += (cb - pb) * d.a;
        }
      }
      raw[o++] = Math.round(pr);
      raw[o++] = Math.round(pg);
      raw[o++] = Math.round(pb);
    }
  }
  // The last three bytes stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
