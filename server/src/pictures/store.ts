import { idList, inIds, type Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import { ApiError } from '../infra/http';
import type { Processed, Rendition } from './process';

export type PictureOwner = 'event' | 'offer';
/** Enough for a poster and a gallery; more would only slow the pages down. */
export const MAX_PICTURES = 10;

export interface PictureRef {
  id: number;
  owner_id: number;
  hash: string;
}

/** The content hash in the URL: a new picture is a new URL, so a served one may be cached for good. */
export const pictureUrl = (url: UrlFor, p: PictureRef, size: Rendition) => url(`/media/pictures/${p.id}/${size}.jpg?v=${p.hash}`);

export function pictureJson(p: PictureRef, url: UrlFor) {
  return { id: p.id, poster_url: pictureUrl(url, p, 'poster'), banner_url: pictureUrl(url, p, 'banner'), gallery_url: pictureUrl(url, p, 'gallery') };
}

/** The pictures of these events or offers, each list in upload order. */
export async function picturesOf(db: Db, kind: PictureOwner, ids: readonly number[]): Promise<Map<number, PictureRef[]>> {
  const byOwner = new Map<number, PictureRef[]>();
  if (ids.length === 0) return byOwner;
  const rows = await db.all<PictureRef>(
    `SELECT id, owner_id, hash FROM pictures WHERE owner_kind = ? AND ${inIds(db, 'owner_id')} ORDER BY owner_id, sort, id`,
    [kind, idList(db, ids)],
  );
  for (const r of rows) {
    const list = byOwner.get(r.owner_id);
    if (list) list.push(r);
    else byOwner.set(r.owner_id, [r]);
  }
  return byOwner;
}

/** Adds a picture after the others; the caller has checked that the owner is the user's. */
export function addPicture(db: Db, kind: PictureOwner, ownerId: number, p: Processed, now: number): Promise<PictureRef> {
  return db.tx(async (t) => {
    const row = await t.get<{ n: number; last: number | null }>(
      'SELECT count(*) AS n, max(sort) AS last FROM pictures WHERE owner_kind = ? AND owner_id = ?',
      [kind, ownerId],
    );
    if (Number(row?.n ?? 0) >= MAX_PICTURES) throw new ApiError(409, `At most ${MAX_PICTURES} pictures. Remove one to add another.`);
    const id = await t.insert(
      'INSERT INTO pictures (owner_kind, owner_id, sort, hash, poster, banner, gallery, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [kind, ownerId, Number(row?.last ?? -1) + 1, p.hash, p.poster, p.banner, p.gallery, now],
    );
    return { id, owner_id: ownerId, hash: p.hash };
  });
}

export async function removePicture(db: Db, kind: PictureOwner, ownerId: number, pictureId: number): Promise<void> {
  const { changes } = await db.run('DELETE FROM pictures WHERE id = ? AND owner_kind = ? AND owner_id = ?', [pictureId, kind, ownerId]);
  if (changes === 0) throw new ApiError(404, 'Picture not found.');
}

export function removePicturesOf(db: Db, kind: PictureOwner, ownerId: number): Promise<unknown> {
  return db.run('DELETE FROM pictures WHERE owner_kind = ? AND owner_id = ?', [kind, ownerId]);
}

const BYTES_SQL: Record<Rendition, string> = {
  poster: 'SELECT hash, poster AS bytes FROM pictures WHERE id = ?',
  banner: 'SELECT hash, banner AS bytes FROM pictures WHERE id = ?',
  gallery: 'SELECT hash, gallery AS bytes FROM pictures WHERE id = ?',
};

export function pictureBytes(db: Db, id: number, size: Rendition): Promise<{ hash: string; bytes: Buffer } | undefined> {
  return db.get<{ hash: string; bytes: Buffer }>(BYTES_SQL[size], [id]);
}
