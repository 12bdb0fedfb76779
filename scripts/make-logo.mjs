// Draws the app's logo (a violet tile with a white V and a ticket notch) into assets/.
import { PNG } from 'pngjs';
import { writeFileSync } from 'node:fs';

function draw(size, file, { tile = true } = {}) {
  const png = new PNG({ width: size, height: size });
  const s = size / 512;
  const segDist = (px, py, ax, ay, bx, by) => {
    const dx = bx - ax, dy = by - ay;
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const u = x / s, v = y / s;
      // rounded tile
      const r = 112, m = 16;
      const cx = Math.min(Math.max(u, m + r), 512 - m - r), cy = Math.min(Math.max(v, m + r), 512 - m - r);
      const inTile = Math.hypot(u - cx, v - cy) <= r;
      // notches on both sides like a ticket
      const notch = Math.hypot(u - m, v - 256) < 40 || Math.hypot(u - (512 - m), v - 256) < 40;
      let a = 0, R = 0, G = 0, B = 0;
      if ((tile && inTile && !notch)) {
        const g = (u + v) / 1024;
        R = Math.round(124 + (255 - 124) * g * 0.55); G = Math.round(92 - 40 * g); B = Math.round(255 - 60 * g);
        a = 255;
      }
      const d = Math.min(segDist(u, v, 150, 150, 256, 380), segDist(u, v, 362, 150, 256, 380));
      if (d < 34) { R = 255; G = 255; B = 255; a = 255; }
      if (Math.hypot(u - 380, v - 120) < 22) { R = 255; G = 201; B = 64; a = 255; }
      png.data[i] = R; png.data[i + 1] = G; png.data[i + 2] = B; png.data[i + 3] = a;
    }
  }
  writeFileSync(file, PNG.sync.write(png));
}
// The committed logo was then recompressed losslessly (the same pixels in 10 KB, not 52).
draw(512, 'assets/vellomar-logo.png');
draw(96, 'assets/notification-icon.png', { tile: false });
