// Draws pictures off the main thread: each message is one picture to make, answered with its bytes.
import { parentPort } from 'node:worker_threads';
import { pngArtwork, svgArtwork } from './media';
import type { ArtJob } from './pictures';

parentPort?.on('message', ({ id, job }: { id: number; job: ArtJob }) => {
  try {
    const bytes = job.format === 'png' ? pngArtwork(job.art) : Buffer.from(svgArtwork(job.shape, job.art, { withText: job.withText }), 'utf8');
    parentPort?.postMessage({ id, bytes });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
