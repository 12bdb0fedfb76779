import crypto from 'node:crypto';
import type { Context } from 'hono';
import sharp from 'sharp';
import { ApiError, readIncoming } from '../infra/http';
import { incomingOf, requestHeader } from '../infra/nodeHttp';

/** The most an uploaded picture may weigh. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** An upload's body: the picture, or a multipart form around it (its boundaries and headers take a little more). */
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES + 64 * 1024;
// A 5 MB file can still unpack to gigabytes of pixels; anything past this is refused before it is decoded.
const MAX_INPUT_PIXELS = 50_000_000;

/** The sizes the app shows: the card poster, the detail banner and the gallery strip. */
export const RENDITIONS = { poster: [640, 360], banner: [1200, 600], gallery: [420, 300] } as const;
export type Rendition = keyof typeof RENDITIONS;

export interface Processed {
  hash: string;
  poster: Buffer;
  banner: Buffer;
  gallery: Buffer;
}

export const tooLarge = () => new ApiError(413, 'The picture is larger than 5 MB.');
const unsupported = () => new ApiError(415, 'Upload a JPEG, PNG or WebP picture.');

/** What the first bytes say the file is: the name and the type header are the sender's word, these are not. */
export function sniffPicture(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

async function readLimited(c: Context, limit: number): Promise<Buffer> {
  const length = requestHeader(c, 'content-length');
  if (length !== undefined && Number(length) > limit) throw tooLarge();
  const incoming = incomingOf(c);
  if (incoming && !incoming.readableEnded) return readIncoming(incoming, limit, tooLarge);
  const bytes = Buffer.from(await c.req.arrayBuffer());
  if (bytes.length > limit) throw tooLarge();
  return bytes;
}

/** The first file of a multipart form, read from a body already within the upload limit. */
async function fileOfForm(body: Buffer, contentType: string): Promise<Buffer> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'Content-Type': contentType } }).formData();
  } catch {
    throw new ApiError(400, 'The form could not be read.');
  }
  for (const value of form.values()) {
    if (typeof value !== 'string') return Buffer.from(await value.arrayBuffer());
  }
  throw new ApiError(422, 'The form holds no picture.', { picture: ['Choose a picture to upload.'] });
}

/**
 * The picture of an upload: the body itself (its type in Content-Type), or the first file of a multipart form. Refused
 * past the limit whether or not a length was announced; what it is gets decided by its bytes, later.
 */
export async function readPictureBody(c: Context): Promise<Buffer> {
  const header = requestHeader(c, 'content-type') ?? '';
  const type = header.split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') {
    const file = await fileOfForm(await readLimited(c, MAX_UPLOAD_BYTES), header);
    if (file.length > MAX_PICTURE_BYTES) throw tooLarge();
    return file;
  }
  if (!type.startsWith('image/') && type !== 'application/octet-stream') throw unsupported();
  return readLimited(c, MAX_PICTURE_BYTES);
}

async function render(bytes: Buffer, [width, height]: readonly [number, number]): Promise<Buffer> {
  // Re-encoded from the decoded pixels: nothing of the upload's own bytes (metadata, trailing data) is served.
  return sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' })
    .rotate()
    .resize(width, height, { fit: 'cover', position: 'attention' })
    .flatten({ background: '#0B0E24' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

// Decoding takes memory in proportion to the pixels: a few uploads at a time, the others wait their turn.
const AT_ONCE = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < AT_ONCE) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** Checks an upload by its bytes and makes the sizes the app shows; refuses anything it cannot fully decode. */
export function processPicture(bytes: Buffer): Promise<Processed> {
  return inTurn(() => checkAndRender(bytes));
}

async function checkAndRender(bytes: Buffer): Promise<Processed> {
  if (bytes.length === 0) throw new ApiError(422, 'The picture is empty.');
  if (bytes.length > MAX_PICTURE_BYTES) throw tooLarge();
  const kind = sniffPicture(bytes);
  if (!kind) throw unsupported();
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (meta.format !== kind || !meta.width || !meta.height) throw unsupported();
    const [poster, banner, gallery] = await Promise.all([
      render(bytes, RENDITIONS.poster),
      render(bytes, RENDITIONS.banner),
      render(bytes, RENDITIONS.gallery),
    ]);
    const hash = crypto.createHash('sha256').update(poster).update(banner).update(gallery).digest('hex').slice(0, 20);
    return { hash, poster, banner, gallery };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(415, 'The picture could not be read. Upload a complete JPEG, PNG or WebP file.');
  }
}
