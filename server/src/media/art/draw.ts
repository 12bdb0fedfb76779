// Small drawing kit for the demo artwork: a seeded random source, colour mixing
// and compact SVG element writers. Coordinates are rounded so a picture stays a few KB.

export type Rng = () => number;

/** A deterministic random source (mulberry32), so a picture is the same on every request. */
export function rng(seed: number): Rng {
  let s = (seed >>> 0) ^ 0x9e3779b9;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

export const between = (r: Rng, lo: number, hi: number): number => lo + r() * (hi - lo);
export const pick = <T>(r: Rng, items: readonly T[]): T => items[Math.floor(r() * items.length) % items.length];

/** Rounds to whole pixels; keeps one decimal for small values where whole pixels would show. */
export function n(v: number): string {
  return Math.abs(v) < 10 ? String(Math.round(v * 10) / 10) : String(Math.round(v));
}

function channels(hex: string): [number, number, number] {
  const h = hex.slice(1);
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

function toHex([r, g, b]: [number, number, number]): string {
  const part = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/** `a` moved towards `b` by t (0 keeps a, 1 gives b). Both are #RRGGBB. */
export function mix(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return toHex([ca[0] + (cb[0] - ca[0]) * t, ca[1] + (cb[1] - ca[1]) * t, ca[2] + (cb[2] - ca[2]) * t]);
}

/** The colour with its hue turned by `degrees`, for companions of a category colour. */
export function turn(hex: string, degrees: number): string {
  const [r, g, b] = channels(hex).map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  h = (((h * 60 + degrees) % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return toHex([(r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255]);
}

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}) => `<rect${attrs({ x, y, width: w, height: h, ...a })}/>`;
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}) => `<circle${attrs({ cx, cy, r, ...a })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}) => `<ellipse${attrs({ cx, cy, rx, ry, ...a })}/>`;
export const path = (d: string, a: Attrs = {}) => `<path${attrs({ d, ...a })}/>`;
export const group = (body: string, a: Attrs = {}) => `<g${attrs(a)}>${body}</g>`;
export const polygon = (points: readonly (readonly [number, number])[], a: Attrs = {}) =>
  `<polygon${attrs({ points: points.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), ...a })}/>`;

/** Collects the gradients a picture uses and hands out their ids. */
export class Defs {
  private items: string[] = [];
  private known = new Map<string, string>();

  // The same gradient asked for twice is written once.
  private add(key: string, make: (id: string) => string, prefix: string): string {
    const found = this.known.get(key);
    if (found !== undefined) return found;
    const id = `${prefix}${this.items.length}`;
    this.items.push(make(id));
    const ref = `url(#${id})`;
    this.known.set(key, ref);
    return ref;
  }

  /** A gradient from `stops` ([offset, colour, opacity]); `dir` is x1,y1,x2,y2 in the box (vertical by default). */
  linear(stops: readonly (readonly [number, string, number?])[], dir: readonly [number, number, number, number] = [0, 0, 0, 1]): string {
    const body = `${attrs({ x1: dir[0], y1: dir[1], x2: dir[2], y2: dir[3] })}>${stopList(stops)}`;
    return this.add(`l${body}`, (id) => `<linearGradient id="${id}"${body}</linearGradient>`, 'l');
  }

  radial(stops: readonly (readonly [number, string, number?])[]): string {
    const body = stopList(stops);
    return this.add(`r${body}`, (id) => `<radialGradient id="${id}">${body}</radialGradient>`, 'r');
  }

  toString(): string {
    return this.items.length ? `<defs>${this.items.join('')}</defs>` : '';
  }
}

function stopList(stops: readonly (readonly [number, string, number?])[]): string {
  return stops
    .map(([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`)
    .join('');
}

/** What every scene draws with: the picture's box, its colour and its random source. */
export interface Canvas {
  w: number;
  h: number;
  color: string;
  r: Rng;
  defs: Defs;
  /** Where the main subject stands, as a share of the width: banners keep their left side for the title. */
  focus: number;
  /** Words of the record (title, place), lower case, for scenes with variants: a run gets a track. */
  hint: string;
}
