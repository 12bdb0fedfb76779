// Art scenes: framed pictures and brush strokes, pottery, photography.
import { between, circle, ellipse, group, mix, n, path, pick, polygon, rect, turn, type Canvas } from '../draw';
import { NIGHT, WHITE, glow, shadow } from './common';

/** A vase's outline standing on (x, y): foot, belly and neck half-widths, and its lip. */
function vase(x: number, y: number, tall: number, foot: number, belly: number, neck: number, fill: string): string {
  // The factor k mirrors the x offsets, so -1 gives the left edge from the foot up to the lip.
  // Heights are shares of tall: at tall 100 the curve is steered at 30 and 70, meets the neck at
  // 90, and the lip flares to 1.25 neck widths at 100.
  const side = (k: number) =>
    `${n(x + k * foot)} ${n(y)}C${n(x + k * belly * 1.35)} ${n(y - tall * 0.3)} ${n(x + k * neck * 0.5)} ${n(y - tall * 0.7)} ${n(x + k * neck)} ${n(y - tall * 0.9)}L${n(x + k * neck * 1.25)} ${n(y - tall)}`;
  // After crossing the lip, the right edge comes down through the same points as side() in reverse
  // order. The two halves match only while both sets of factors agree, so change them together.
  return path(`M${side(-1)}H${n(x + neck * 1.25)}L${n(x + neck)} ${n(y - tall * 0.9)}C${n(x + neck * 0.5)} ${n(y - tall * 0.7)} ${n(x + belly * 1.35)} ${n(y - tall * 0.3)} ${n(x + foot)} ${n(y)}Z`, { fill });
}

/** A potter's wheel with a pot rising on it, finished pots on a shelf behind. */
function pottery(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  // The focus is a share of the width, while sizes and sideways offsets are shares of h. The wheel
  // therefore keeps its shape in a wide or narrow picture and just slides with cx.
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, '#2A1A14', 0.75)], [1, mix(color, '#140C0A', 0.85)]]) })];
  out.push(glow(c, cx, h * 0.45, h * 0.8, h * 0.5, '#FFD9A8', 0.35));
  const shelfY = h * 0.36;
  out.push(rect(0, shelfY, w, h * 0.025, { fill: '#5A3A24' }));
  const glazes = ['#C8643B', '#3E7C8C', '#E3D2B4', mix(color, '#C8643B', 0.5), '#6B8E4E'];
  for (let x = h * 0.15; x < w; x += h * between(r, 0.28, 0.4)) {
    // The wheel's pot reaches up to 0.645h - 0.36h = 0.285h, above the shelf at 0.36h, so shelf
    // pots near cx would collide with it. The step sits in the loop header, so skipping a pot
    // still moves x on.
    if (Math.abs(x - cx) < h * 0.3) continue;
    const tall = h * between(r, 0.12, 0.22);
    out.push(vase(x, shelfY, tall, tall * 0.25, tall * 0.38, tall * 0.15, pick(r, glazes)));
  }
  const floor = h * 0.84;
  out.push(rect(0, floor, w, h - floor, { fill: '#1E1410' }));
  // The wheel: a tub, the spinning head and the pot.
  out.push(
    shadow(cx, floor + h * 0.02, h * 0.5, h * 0.04),
    path(`M${n(cx - h * 0.45)} ${n(h * 0.66)}L${n(cx - h * 0.38)} ${n(floor)}H${n(cx + h * 0.38)}L${n(cx + h * 0.45)} ${n(h * 0.66)}Z`, { fill: '#3A3F4A' }),
    ellipse(cx, h * 0.66, h * 0.45, h * 0.07, { fill: '#565D6B' }),
    ellipse(cx, h * 0.64, h * 0.24, h * 0.04, { fill: '#9AA0AA' }),
  );
  const clay = defs.linear([[0, '#8A4A2A'], [0.45, '#D08A5C'], [1, '#7A3E22']], [0, 0, 1, 0]);
  out.push(vase(cx, h * 0.645, h * 0.36, h * 0.12, h * 0.16, h * 0.07, clay));
  let rings = '';
  // Each ring is a shallow curve whose middle hangs below its ends, as a groove round a pot looks
  // from slightly above. The first has its ends at 0.57h and its control point at 0.585h; each
  // next one sits 0.07h higher.
  for (let i = 1; i <= 3; i++) rings += `M${n(cx - h * 0.15)} ${n(h * (0.64 - i * 0.07))}Q${n(cx)} ${n(h * (0.655 - i * 0.07))} ${n(cx + h * 0.15)} ${n(h * (0.64 - i * 0.07))}`;
  out.push(path(rings, { stroke: '#6A3418', 'stroke-width': h * 0.005, fill: 'none', opacity: 0.6 }));
  return out.join('');
}

/** A camera in front of a skyline of domes and arches at dusk. */
function camera(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, NIGHT, 0.5)], [0.6, mix(color, '#FF9E6B', 0.55)], [1, '#FFC48A']]) })];
  const ground = h * 0.72;
  const ink = mix(color, NIGHT, 0.8);
  let skyline = `M0 ${n(h)}V${n(ground)}`;
  // The header has no step because each building has its own width; x grows at the end of the body
  // by at least 0.12h, which ends the loop. Each pass leaves the path at ground level, ready for
  // the next building.
  for (let x = 0; x < w; ) {
    const bw = h * between(r, 0.12, 0.3);
    const top = ground - h * between(r, 0.1, 0.3);
    if (r() < 0.4) {
      // A domed hall with a finial.
      skyline += `H${n(x)}V${n(top)}H${n(x + bw * 0.1)}A${n(bw * 0.4)} ${n(bw * 0.45)} 0 0 1 ${n(x + bw * 0.9)} ${n(top)}H${n(x + bw)}`;
      out.push(rect(x + bw / 2 - h * 0.004, top - bw * 0.45 - h * 0.05, h * 0.008, h * 0.05, { fill: ink }));
    } else {
      skyline += `H${n(x)}V${n(top)}H${n(x + bw)}`;
    }
    skyline += `V${n(ground)}`;
    x += bw + h * between(r, 0, 0.05);
  }
  // The last building may run past the right edge. This goes along the ground back to w and then
  // closes the shape below the picture's bottom edge.
  skyline += `H${n(w)}V${n(h)}Z`;
  out.push(path(skyline, { fill: ink }));
  out.push(rect(0, ground, w, h - ground, { fill: mix(color, NIGHT, 0.85) }));

  // The camera: body, prism hump, grip, and a big lens catching the light.
  const by = h * 0.62;
  const bw = h * 0.7;
  const bh = h * 0.4;
  // Order matters here: the body covers the foot of the hump, the dark band crosses the body, and
  // the lens is stacked from its widest ring inwards. The lens and body share the centre (cx, by),
  // so moving by moves the whole camera.
  out.push(
    shadow(cx, by + bh * 0.55, bw * 0.55, h * 0.03),
    path(`M${n(cx - bw * 0.16)} ${n(by - bh / 2)}L${n(cx - bw * 0.1)} ${n(by - bh * 0.75)}H${n(cx + bw * 0.1)}L${n(cx + bw * 0.16)} ${n(by - bh / 2)}Z`, { fill: '#1C1D22' }),
    rect(cx - bw / 2, by - bh / 2, bw, bh, { fill: '#24262C', rx: h * 0.04 }),
    rect(cx - bw / 2, by - bh * 0.18, bw, bh * 0.5, { fill: '#1A1B20' }),
    rect(cx + bw * 0.3, by - bh * 0.62, bw * 0.12, bh * 0.1, { fill: '#3A3C44', rx: h * 0.01 }),
    circle(cx, by, bh * 0.44, { fill: '#0E0F12' }),
    circle(cx, by, bh * 0.36, { fill: '#2C2F38' }),
    circle(cx, by, bh * 0.26, { fill: defs.radial([[0, mix(color, WHITE, 0.3)], [0.6, '#1A2440'], [1, '#05060A']]) }),
    ellipse(cx - bh * 0.09, by - bh * 0.1, bh * 0.07, bh * 0.045, { fill: WHITE, opacity: 0.7 }),
    circle(cx - bw * 0.38, by - bh * 0.32, h * 0.02, { fill: '#E4572E' }),
  );
  return out.join('');
}

/** A wall of framed pictures with brush strokes in them, and a brush across the front; pottery and photography get their own. */
export function art(c: Canvas): string {
  // The tests look for lower-case text anywhere in the hint, so "ceramics" matches too. Pottery is
  // tried first and wins when a hint names both crafts.
  if (/pottery|ceramic|clay/.test(c.hint)) return pottery(c);
  if (/photo|camera/.test(c.hint)) return camera(c);
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, '#15121F', 0.72)], [1, mix(color, '#15121F', 0.86)]]) })];
  out.push(rect(0, h * 0.86, w, h * 0.14, { fill: '#2A1C14' }), rect(0, h * 0.86, w, h * 0.01, { fill: '#3E2A1E' }));
  const paints = [color, turn(color, 60), turn(color, -80), '#F2C14E', '#E4572E', '#2E86AB', '#F5F0E6'];
  // Offsets from cx are in units of h, so a wider picture shows more of the wall rather than
  // larger frames. The first entry is the main picture, centred on the focus.
  const frames = [
    { x: cx, y: h * 0.42, fw: h * 0.56, fh: h * 0.42 },
    { x: cx - h * 0.7, y: h * 0.38, fw: h * 0.3, fh: h * 0.38 },
    { x: cx + h * 0.68, y: h * 0.4, fw: h * 0.34, fh: h * 0.3 },
    { x: cx - h * 1.25, y: h * 0.42, fw: h * 0.34, fh: h * 0.26 },
    { x: cx + h * 1.2, y: h * 0.38, fw: h * 0.26, fh: h * 0.34 },
  ];
  for (const f of frames) {
    // Frames wholly outside the picture are dropped before any colour is picked for them. With w
    // equal to h and the focus at 0.5, the second frame's right edge is at 0.5h - 0.7h + 0.15h =
    // -0.05h, so it is skipped.
    if (f.x + f.fw / 2 < 0 || f.x - f.fw / 2 > w) continue;
    const border = h * 0.025;
    const x0 = f.x - f.fw / 2;
    const y0 = f.y - f.fh / 2;
    // The inner pick runs for each frame drawn, even when one of the two fixed colours wins,
    // because the list is built before the outer pick chooses from it.
    const canvasColor = pick(r, ['#F5F0E6', '#1E2A3A', mix(pick(r, paints), WHITE, 0.5)]);
    // The lamp's beam goes in first and fades to nothing, so the frame and canvas pushed after it
    // cover the middle of its lower part. The shadow also has to come before the frame, which
    // hides all but its rim.
    out.push(
      polygon([[f.x - h * 0.05, y0 - h * 0.11], [f.x + h * 0.05, y0 - h * 0.11], [f.x + f.fw * 0.55, y0 + f.fh * 0.6], [f.x - f.fw * 0.55, y0 + f.fh * 0.6]], { fill: defs.linear([[0, '#FFF3D0', 0.35], [1, '#FFF3D0', 0]]) }),
      rect(f.x - h * 0.04, y0 - h * 0.12, h * 0.08, h * 0.02, { fill: '#C9A54A', rx: h * 0.01 }),
      shadow(f.x + h * 0.015, f.y + h * 0.02, f.fw * 0.52, f.fh * 0.52),
      rect(x0 - border, y0 - border, f.fw + border * 2, f.fh + border * 2, { fill: pick(r, ['#C9A54A', '#1A1412', '#8A5A34']) }),
      rect(x0, y0, f.fw, f.fh, { fill: canvasColor }),
    );
    // Brush strokes kept inside the canvas.
    let strokes = '';
    const sw = f.fh * 0.16;
    for (let i = 0; i < 3; i++) {
      // With a canvas 100 high, sw is 16 and y falls between 16 and 84. The paint reaches half a
      // stroke further, to 8 and 92, and stays off the frame.
      const y = y0 + sw + (f.fh - sw * 2) * between(r, 0, 1);
      // Round caps stick out half a stroke beyond the ends of the line, so both ends are pulled in
      // by sw / 2 before the random inset is added.
      const xa = x0 + sw / 2 + f.fw * between(r, 0, 0.25);
      const xb = x0 + f.fw - sw / 2 - f.fw * between(r, 0, 0.25);
      const bend = f.fh * between(r, -0.25, 0.25);
      // The far end and the control point are both clamped, and a curve of this kind never leaves
      // the triangle of its three points. On a canvas 100 high with y 80 and bend 20, the control
      // point is cut from 100 to 92 and the end from 90 to 84.
      const yb = Math.min(y0 + f.fh - sw, Math.max(y0 + sw, y + bend * 0.5));
      strokes += path(`M${n(xa)} ${n(y)}Q${n((xa + xb) / 2)} ${n(Math.min(y0 + f.fh - sw / 2, Math.max(y0 + sw / 2, y + bend)))} ${n(xb)} ${n(yb)}`, {
        stroke: pick(r, paints),
        'stroke-width': sw,
        'stroke-linecap': 'round',
        fill: 'none',
      });
    }
    out.push(strokes);
  }

  // A broad stroke of paint on the floor and the brush that made it.
  const sy = h * 0.93;
  // Only the first five paints are candidates, which leaves out the blue and the off-white. The
  // same colour fills the bristles below, tying the brush to its stroke.
  const paint = pick(r, paints.slice(0, 5));
  out.push(path(`M${n(w * 0.05)} ${n(sy)}C${n(w * 0.3)} ${n(sy - h * 0.06)} ${n(w * 0.55)} ${n(sy + h * 0.05)} ${n(cx + h * 0.2)} ${n(sy - h * 0.01)}`, { stroke: paint, 'stroke-width': h * 0.05, 'stroke-linecap': 'round', fill: 'none', opacity: 0.95 }));
  const bx = cx + h * 0.25;
  // The handle, metal collar and bristles are laid out flat and then tilted together about (bx,
  // sy), so they stay joined. The bristles end near cx + 0.15h, overlapping the end of the stroke
  // at cx + 0.2h.
  out.push(
    group(rect(bx, sy - h * 0.015, h * 0.3, h * 0.03, { fill: '#B5462E', rx: h * 0.015 }) + rect(bx - h * 0.06, sy - h * 0.02, h * 0.07, h * 0.04, { fill: '#C0C4CC' }) + path(`M${n(bx - h * 0.06)} ${n(sy - h * 0.022)}Q${n(bx - h * 0.14)} ${n(sy)} ${n(bx - h * 0.06)} ${n(sy + h * 0.022)}Z`, { fill: paint }), {
      transform: `rotate(-8 ${n(bx)} ${n(sy)})`,
    }),
  );
  return out.join('');
}
