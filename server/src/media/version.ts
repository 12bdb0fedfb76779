import crypto from 'node:crypto';
import type { ArtworkText } from './queries';

// Bumped whenever the drawing code changes what a picture looks like, so that cached copies are not reused.
const DRAWING = 'art-1';

/**
 * The version of a generated picture: a hash of everything it is drawn from (the drawing code, its path, which
 * fixes shape and seed, and the texts and colour). Drawing is deterministic, so equal versions are equal pictures,
 * and a renamed event or another colour gives a new URL that no cache has seen.
 */
export function artVersion(path: string, art: ArtworkText): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([DRAWING, path, art.title, art.subtitle, art.color, art.category]))
    .digest('base64url')
    .slice(0, 16);
}

export const versioned = (path: string, art: ArtworkText): string => `${path}?v=${artVersion(path, art)}`;

/** What an event's pictures are drawn from, from its row (the same fields the picture route reads). */
export function eventArt(e: { title: string; v_city: string | null; c_name: string | null; c_color: string | null; c_slug: string | null }): ArtworkText {
  return { title: e.title, subtitle: e.v_city ?? e.c_name ?? '', color: e.c_color, category: e.c_slug };
}

export function offerArt(o: {
  title: string;
  discount_label: string | null;
  b_name: string | null;
  oc_color: string | null;
  oc_slug: string | null;
}): ArtworkText {
  return { title: o.discount_label ?? o.title, subtitle: o.b_name ?? '', color: o.oc_color, category: o.oc_slug };
}
