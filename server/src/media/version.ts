import crypto from 'node:crypto';
import type { ArtworkText } from './queries';

// Bumped whenever the drawing code changes what a picture looks like, so that cached copies are not reused.
const DRAWING = 'art-1';

const versions = new Map<string, string>();
const MAX_VERSIONS = 20_000;

/**
 * The version of a generated picture: a hash of everything it is drawn from (the drawing code, its path, which
 * fixes shape and seed, and the texts and colour). Drawing is deterministic, so equal versions are equal pictures,
 * and a renamed event or another colour gives a new URL that no cache has seen.
 */
export function artVersion(path: string, art: ArtworkText): string {
  const source = JSON.stringify([DRAWING, path, art.title, art.subtitle, art.color, art.category]);
  // Every answer that shows an event or offer carries a few of these: hashed once per text.
  let version = versions.get(source);
  if (version === undefined) {
    version = crypto.createHash('sha256').update(source).digest('base64url').slice(0, 16);
    if (versions.size >= MAX_VERSIONS) versions.clear();
    versions.set(source, version);
  }
  return version;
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
