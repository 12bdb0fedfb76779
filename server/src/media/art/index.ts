// The demo's pictures: a scene chosen by the category's slug, drawn for a box and
// a seed. Pictures are served on every request, so finished ones are kept.
import { Defs, mix, n, rng, type Canvas } from './draw';
import * as scenes from './scenes';

export type Theme = 'music' | 'comedy' | 'feast' | 'sports' | 'art' | 'dining' | 'spa' | 'shopping' | 'entertainment' | 'festive' | 'lights';

const DRAW: Record<Theme, (c: Canvas) => string> = {
  music: scenes.music,
  comedy: scenes.comedy,
  feast: scenes.feast,
  sports: scenes.sports,
  art: scenes.art,
  dining: scenes.dining,
  spa: scenes.spa,
  shopping: scenes.shopping,
  entertainment: scenes.entertainment,
  festive: scenes.festive,
  lights: scenes.lights,
};

// Slugs are matched by their words, so a renamed or added category still finds its scene.
// Offer categories come first where words overlap ("dining" is a laid table, "food" a feast).
const WORDS: readonly [RegExp, Theme][] = [
  [/music|concert|gig|festival|band|dj/, 'music'],
  [/comedy|stand-?up|improv/, 'comedy'],
  [/dining|restaurant|cafe/, 'dining'],
  [/food|drink|culinary|brunch/, 'feast'],
  [/sport|fitness|run|marathon|yoga|football|cricket/, 'sports'],
  [/workshop|art|craft|paint|pottery|photo/, 'art'],
  [/wellness|spa|beauty|salon/, 'spa'],
  [/shop|fashion|retail|store/, 'shopping'],
  [/entertain|movie|cinema|film|game|bowling/, 'entertainment'],
];

/** The scene for a category slug; no category gives the festive one, an unknown one soft lights. */
export function themeFor(slug: string | null | undefined): Theme {
  if (!slug) return 'festive';
  const key = slug.toLowerCase();
  return WORDS.find(([words]) => words.test(key))?.[1] ?? 'lights';
}

export interface Picture {
  theme: Theme;
  width: number;
  height: number;
  /** #RRGGBB */
  color: string;
  seed: number;
  /** The record's title and place: words in it pick a scene's variant (a café table, a bowling lane). */
  hint?: string;
  /** A home banner's title goes on the left: the subject moves right and the left side darkens. */
  textOnLeft?: boolean;
}

const CACHE_LIMIT = 2000;
const cache = new Map<string, string>();

/** The picture's defs and shapes, to go inside an <svg> of the same width and height. */
export function drawScene(p: Picture): string {
  // The colour goes into attributes and the mixing maths, so only #RRGGBB gets through.
  const color = /^#[0-9a-fA-F]{6}$/.test(p.color) ? p.color.toUpperCase() : '#7C5CFF';
  const hint = (p.hint ?? '').toLowerCase();
  const key = `${p.theme}|${p.width}x${p.height}|${color}|${p.seed}|${p.textOnLeft ? 1 : 0}|${hint}`;
  const kept = cache.get(key);
  if (kept !== undefined) return kept;
  const defs = new Defs();
  const canvas: Canvas = { w: p.width, h: p.height, color, r: rng(p.seed), defs, focus: p.textOnLeft ? 0.8 : 0.5, hint };
  let body = DRAW[p.theme](canvas);
  // A seeded framing (a little closer, a little to one side) so pictures of one kind differ.
  // A banner's title needs the subject where it was drawn.
  const frame = rng(p.seed ^ 0x5bd1e995);
  const zoom = p.textOnLeft ? 1 : 1 + frame() * 0.15;
  if (zoom > 1.02) {
    const dx = -(zoom - 1) * p.width * frame();
    const dy = -(zoom - 1) * p.height * 0.35;
    body = `<g transform="translate(${n(dx)} ${n(dy)}) scale(${zoom.toFixed(3)})">${body}</g>`;
  }
  if (p.textOnLeft) body += `<rect width="${p.width}" height="${p.height}" fill="${defs.linear([[0, mix(color, '#000000', 0.85), 0.8], [0.5, '#000000', 0.45], [0.9, '#000000', 0]], [0, 0, 1, 0])}"/>`;
  const svg = `${defs}${body}`;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, svg);
  return svg;
}
