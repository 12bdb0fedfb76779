import crypto from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { pngArtwork, svgArtwork, type Artwork, type Shape } from './media';

export type ArtJob = { format: 'svg'; shape: Shape; art: Artwork; withText: boolean } | { format: 'png'; art: Artwork };

export interface Picture {
  bytes: Uint8Array;
  etag: string;
  type: string;
}

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

/** A few threads that draw pictures, so that drawing and compressing never hold up the API's event loop. */
class ArtWorkers {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private seq = 0;
  private turn = 0;
  broken = false;
  /** Pictures that had to be drawn on the main thread. */
  inline = 0;

  constructor(private readonly size: number) {}

  private spawn(): Worker {
    const entry = new URL(`./artWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);
    // Under tsx (how the server runs) a worker does not inherit the loader: the entry registers it first.
    const worker = entry.pathname.endsWith('.ts')
      ? new Worker(
          `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then(({ register }) => { register(); return import(${JSON.stringify(entry.href)}); })`,
          { eval: true },
        )
      : new Worker(entry);
    worker.on('message', ({ id, bytes, error }: { id: number; bytes?: Uint8Array; error?: string }) => {
      const job = this.pending.get(id);
      this.pending.delete(id);
      // Held only while it has work: an idle thread keeps no process alive.
      if (this.pending.size === 0) for (const w of this.workers) w.unref();
      if (!job) return;
      if (bytes) job.resolve(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      else job.reject(new Error(error ?? 'drawing failed'));
    });
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', () => this.fail(worker, new Error('drawing thread stopped')));
    worker.unref();
    return worker;
  }

  private fail(worker: Worker, error: Error): void {
    const at = this.workers.indexOf(worker);
    if (at >= 0) this.workers.splice(at, 1);
    this.broken = true;
    // Jobs are not tied to a thread: all waiting ones fail and are drawn again here.
    for (const job of this.pending.values()) job.reject(error);
    this.pending.clear();
  }

  run(job: ArtJob): Promise<Uint8Array> {
    if (this.broken) return Promise.resolve(this.here(job));
    if (this.workers.length < this.size) this.workers.push(this.spawn());
    const worker = this.workers[this.turn++ % this.workers.length];
    const id = ++this.seq;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, job });
    }).catch(() => this.here(job));
  }

  private here(job: ArtJob): Uint8Array {
    this.inline += 1;
    return drawHere(job);
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.splice(0).map((w) => w.terminate()));
  }
}

/** The last resort when no thread can be started: drawn on the main thread, and still only once. */
function drawHere(job: ArtJob): Uint8Array {
  return job.format === 'png' ? pngArtwork(job.art) : Buffer.from(svgArtwork(job.shape, job.art, { withText: job.withText }), 'utf8');
}

const TYPES = { svg: 'image/svg+xml; charset=utf-8', png: 'image/png' } as const;

/**
 * Generated pictures, each drawn once per version and kept in memory (least recently used first out, within a byte
 * budget); requests that come while one is being drawn wait for that same drawing.
 */
export class PictureCache {
  private readonly done = new Map<string, Picture>();
  private readonly drawing = new Map<string, Promise<Picture>>();
  private bytes = 0;
  private readonly workers: ArtWorkers;
  /** Pictures drawn, for tests and the bench. */
  drawn = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {
    this.workers = new ArtWorkers(Math.max(1, Math.min(2, os.availableParallelism() - 1)));
  }

  /** Pictures drawn on the main thread because no drawing thread could run. */
  get drawnOnMainThread(): number {
    return this.workers.inline;
  }

  get(key: string, version: string, job: ArtJob): Promise<Picture> {
    const id = `${key}?v=${version}`;
    const found = this.done.get(id);
    if (found) {
      // Map order is the order of use.
      this.done.delete(id);
      this.done.set(id, found);
      return Promise.resolve(found);
    }
    let pending = this.drawing.get(id);
    if (!pending) {
      pending = this.workers.run(job).then((bytes) => {
        const etag = `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
        const picture = { bytes, etag, type: TYPES[job.format] };
        this.drawn += 1;
        this.keep(id, picture);
        return picture;
      });
      pending.finally(() => this.drawing.delete(id)).catch(() => undefined);
      this.drawing.set(id, pending);
    }
    return pending;
  }

  private keep(id: string, picture: Picture): void {
    this.done.set(id, picture);
    this.bytes += picture.bytes.byteLength;
    for (const [old, p] of this.done) {
      if (this.bytes <= this.maxBytes) break;
      this.done.delete(old);
      this.bytes -= p.bytes.byteLength;
    }
  }

  close(): Promise<void> {
    return this.workers.close();
  }
}
