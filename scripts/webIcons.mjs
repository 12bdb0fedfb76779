// The web app's icons, drawn from the logo at build time: plain ones for the
// browser, maskable ones (the logo inside the safe circle on the theme's
// background) for launchers that cut their own shape, and an opaque one for
// iOS home screens.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

export const ICON_BACKGROUND = '#0F1226';

/** The icons written into `icons/` of an export: file name, size, logo share of the side, background. */
export const ICONS = [
  { name: 'icon-192.png', size: 192, logo: 1, background: null },
  { name: 'icon-512.png', size: 512, logo: 1, background: null },
  // The maskable safe zone is a circle of 40 % radius: the logo's square fits at 0.6.
  { name: 'maskable-192.png', size: 192, logo: 0.6, background: ICON_BACKGROUND },
  { name: 'maskable-512.png', size: 512, logo: 0.6, background: ICON_BACKGROUND },
  { name: 'apple-touch-icon.png', size: 180, logo: 0.86, background: ICON_BACKGROUND },
];

function rgb(hex) {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Area-averaged resize with premultiplied alpha (no dark fringe at the
 * transparent corners). Returns premultiplied RGBA floats.
 */
function resizePremultiplied(src, size) {
  const out = new Float64Array(size * size * 4);
  const sx = src.width / size;
  const sy = src.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < size; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let py = Math.floor(y0); py < Math.min(Math.ceil(y1), src.height); py++) {
        const wy = Math.min(py + 1, y1) - Math.max(py, y0);
        for (let px = Math.floor(x0); px < Math.min(Math.ceil(x1), src.width); px++) {
          const w = wy * (Math.min(px + 1, x1) - Math.max(px, x0));
          const i = (py * src.width + px) * 4;
          const alpha = (src.data[i + 3] / 255) * w;
          r += src.data[i] * alpha;
          g += src.data[i + 1] * alpha;
          b += src.data[i + 2] * alpha;
          a += alpha;
        }
      }
      const area = sx * sy;
      const o = (y * size + x) * 4;
      out[o] = r / area;
      out[o + 1] = g / area;
      out[o + 2] = b / area;
      out[o + 3] = a / area;
    }
  }
  return out;
}

/** One icon as a PNG buffer. */
export function drawIcon(logo, { size, logo: share, background }) {
  const inner = Math.round(size * share);
  const offset = Math.floor((size - inner) / 2);
  const scaled = resizePremultiplied(logo, inner);
  const png = new PNG({ width: size, height: size });
  const [br, bg, bb] = background ? rgb(background) : [0, 0, 0];
  const baseAlpha = background ? 1 : 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const ix = x - offset;
      const iy = y - offset;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      if (ix >= 0 && iy >= 0 && ix < inner && iy < inner) {
        const i = (iy * inner + ix) * 4;
        [r, g, b, a] = [scaled[i], scaled[i + 1], scaled[i + 2], scaled[i + 3]];
      }
      // Source over the background, still premultiplied.
      const outA = a + baseAlpha * (1 - a);
      const pr = r + br * baseAlpha * (1 - a);
      const pg = g + bg * baseAlpha * (1 - a);
      const pb = b + bb * baseAlpha * (1 - a);
      png.data[o] = outA > 0 ? Math.round(pr / outA) : 0;
      png.data[o + 1] = outA > 0 ? Math.round(pg / outA) : 0;
      png.data[o + 2] = outA > 0 ? Math.round(pb / outA) : 0;
      png.data[o + 3] = Math.round(outA * 255);
    }
  }
  return PNG.sync.write(png);
}

/** Writes every icon of ICONS into `<outDir>/icons/`; returns their paths relative to outDir. */
export function writeWebIcons(logoPath, outDir) {
  const logo = PNG.sync.read(readFileSync(logoPath));
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  return ICONS.map((icon) => {
    const rel = `icons/${icon.name}`;
    writeFileSync(join(outDir, rel), drawIcon(logo, icon));
    return rel;
  });
}
