// Chromium's fake camera showing a pass: the pass's QR code drawn with the
// project's own QR encoder into a PNG, turned into a looping video by ffmpeg.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../harness.mjs';

// The encoder the pass itself draws with (react-native-qrcode-svg's own qrcode).
const fromPassRenderer = createRequire(createRequire(import.meta.url).resolve('react-native-qrcode-svg/package.json'));
const QRCode = fromPassRenderer('qrcode');

/** A Y4M video of the QR code of `text`, in a fresh temporary folder; `remove()` deletes it. */
export async function qrVideo(text) {
  const dir = mkdtempSync(path.join(tmpdir(), 'vellomar-camera-'));
  const png = path.join(dir, 'pass.png');
  const video = path.join(dir, 'pass.y4m');
  // Error correction and quiet zone as the pass draws them.
  await QRCode.toFile(png, text, { errorCorrectionLevel: 'L', margin: 4, width: 360, type: 'png' });
  const made = spawnSync(
    'ffmpeg',
    ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '2', '-r', '10', '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', video],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`ffmpeg could not make the camera video: ${made.stderr}`);
  return { video, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A Chromium whose camera shows `video` (allowed without asking). */
export function browserWithCamera(video) {
  return launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}
