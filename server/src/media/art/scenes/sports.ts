// Sports scenes: a floodlit pitch, a running track, a bicycle.
import { between, circle, ellipse, group, mix, n, path, pick, polygon, rect, turn, type Canvas } from '../draw';
import { NIGHT, WHITE, glow, shadow } from './common';

/** Sports: a floodlit pitch for matches, a running track at sunrise for anything else. */
export function sports(c: Canvas): string {
  // The patterns are lower case and carry no i flag, so they match only lower-case hint text. The
  // word boundaries keep "cup" from matching "cupcake", while the others also match inside longer
  // words such as "matches".
  return /football|soccer|cricket|hockey|match|league|\bcup\b/.test(c.hint) ? pitch(c) : track(c);
}

/**
 * Paints from back to front: sky, sun, stand and masts, grass, then the track as nested ellipses.
 * The hint then decides between bicycles and hurdles, and both endings lay the same darkening
 * gradient over everything.
 */
function track(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const horizon = h * 0.44;
  // The extra pixel lets the sky run under the grass, so a fractional horizon leaves no seam.
  const out = [rect(0, 0, w, horizon + 1, { fill: defs.linear([[0, mix(color, NIGHT, 0.55)], [0.7, mix(color, '#FFB36B', 0.55)], [1, '#FFC98A']]) })];
  const sunX = cx + h * between(r, 0.15, 0.45);
  out.push(glow(c, sunX, horizon - h * 0.08, h * 0.55, h * 0.35, '#FFE3A3', 0.9), circle(sunX, horizon - h * 0.1, h * 0.08, { fill: '#FFF1C9' }));
  // The far stand as a low silhouette with floodlight masts.
  out.push(rect(0, horizon - h * 0.05, w, h * 0.05, { fill: mix(color, NIGHT, 0.7) }));
  // Each mast ends 0.02h above the horizon, inside the 0.05h stand of the same colour, so the two
  // merge into one silhouette.
  for (const x of [w * 0.1, w * 0.9]) out.push(rect(x - h * 0.006, horizon - h * 0.22, h * 0.012, h * 0.2, { fill: mix(color, NIGHT, 0.7) }), rect(x - h * 0.04, horizon - h * 0.25, h * 0.08, h * 0.04, { fill: '#FFF6D8' }));
  out.push(rect(0, horizon, w, h - horizon, { fill: '#2F7D4F' }));

  // The ellipses are centred below the canvas, so only their upper curves show: the outer edge
  // peaks at 1.3h - 0.78h = 0.52h and the inner one at 0.8h.
  const ox = w * 0.5;
  const oy = h * 1.3;
  const lanes = 6;
  const outer = { rx: w * 1.15, ry: h * 0.78 };
  const inner = { rx: w * 0.78, ry: h * 0.5 };
  // The green inner ellipse must follow the red one: covering its middle is what leaves a band for
  // the track.
  out.push(ellipse(ox, oy, outer.rx, outer.ry, { fill: '#C4553B' }), ellipse(ox, oy, inner.rx, inner.ry, { fill: '#2F8F55' }));
  let lines = '';
  // Six lanes need seven lines, hence <=: t = 0 traces the inner edge and t = 1 the outer one.
  for (let i = 0; i <= lanes; i++) {
    const t = i / lanes;
    const rx = inner.rx + (outer.rx - inner.rx) * t;
    const ry = inner.ry + (outer.ry - inner.ry) * t;
    // Starts at the ellipse's left end and arcs to the right end; sweep flag 1 selects the upper
    // half, the part that reaches the canvas.
    lines += `M${n(ox - rx)} ${n(oy)}a${n(rx)} ${n(ry)} 0 0 1 ${n(rx * 2)} 0`;
  }
  out.push(path(lines, { stroke: WHITE, 'stroke-width': h * 0.006, fill: 'none', opacity: 0.85 }));

  // Height of the middle of the track where it peaks: 1.3h - (0.5h + 0.14h) = 0.66h.
  const laneTop = oy - (inner.ry + (outer.ry - inner.ry) * 0.5);
  if (/cycl|bike|ride/.test(c.hint)) {
    // The second bicycle is larger and lower, which makes it look nearer.
    out.push(bicycle(cx - h * 0.35, laneTop + h * 0.02, h * 0.2), bicycle(cx + h * 0.2, laneTop + h * 0.1, h * 0.26));
    out.push(rect(0, 0, w, h, { fill: defs.linear([[0, color, 0], [1, NIGHT, 0.25]]) }));
    return out.join('');
  }
  // Two hurdles across the lanes.
  for (const [hx, scale] of [[cx - h * 0.35, 0.8], [cx + h * 0.25, 1]] as const) {
    // This is the line the hurdle's feet stand on, at 0.64h; the posts rise from it by the
    // negative v steps.
    const top = oy - (inner.ry + (outer.ry - inner.ry) * 0.5) - h * 0.02;
    const hw = h * 0.13 * scale;
    const hh = h * 0.11 * scale;
    out.push(
      path(`M${n(hx - hw)} ${n(top)}v${n(-hh)}M${n(hx + hw)} ${n(top)}v${n(-hh)}`, { stroke: '#E8E8E8', 'stroke-width': h * 0.01 }),
      rect(hx - hw, top - hh - h * 0.02, hw * 2, h * 0.028, { fill: WHITE }),
      rect(hx - hw * 0.35, top - hh - h * 0.02, hw * 0.7, h * 0.028, { fill: '#1A1A1A' }),
    );
  }
  out.push(rect(0, 0, w, h, { fill: defs.linear([[0, color, 0], [1, NIGHT, 0.25]]) }));
  return out.join('');
}

/** A racing bicycle, side on, its wheels on the line y; `size` is the wheelbase. */
function bicycle(x: number, y: number, size: number): string {
  // The axle is placed one wheel radius above y, so changing this factor resizes the wheels but
  // keeps them on the ground.
  const wr = size * 0.36;
  const rear = x - size / 2;
  const front = x + size / 2;
  const axle = y - wr;
  const crank = x - size * 0.05;
  const seat = [x - size * 0.16, axle - size * 0.55] as const;
  const bars = [front - size * 0.12, axle - size * 0.58] as const;
  // Three strokes: the rear triangle, then crank to bars to seat, then the fork from the bars to
  // the front axle.
  const frame = `M${n(rear)} ${n(axle)}L${n(crank)} ${n(axle)}L${n(seat[0])} ${n(seat[1])}L${n(rear)} ${n(axle)}M${n(crank)} ${n(axle)}L${n(bars[0])} ${n(bars[1])}L${n(seat[0])} ${n(seat[1])}M${n(bars[0])} ${n(bars[1])}L${n(front)} ${n(axle)}`;
  return group(
    circle(rear, axle, wr, { fill: 'none', stroke: '#14161C', 'stroke-width': size * 0.05 }) +
      circle(front, axle, wr, { fill: 'none', stroke: '#14161C', 'stroke-width': size * 0.05 }) +
      path(frame, { fill: 'none', stroke: '#D7263D', 'stroke-width': size * 0.045, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }) +
      path(`M${n(seat[0] - size * 0.08)} ${n(seat[1] - size * 0.03)}h${n(size * 0.16)}M${n(bars[0])} ${n(bars[1])}q${n(size * 0.12)} ${n(-size * 0.02)} ${n(size * 0.1)} ${n(size * 0.1)}`, {
        fill: 'none',
        stroke: '#14161C',
        'stroke-width': size * 0.05,
        'stroke-linecap': 'round',
      }),
  );
}

/**
 * Everything on the grass hangs on one trapezoid, wide at the near side, whose corners are set
 * once and shared by the mowing strips and the painted lines. The ball comes last so that it lies
 * over the markings.
 */
function pitch(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const top = h * 0.46;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, '#040818'], [1, mix(color, NIGHT, 0.55)]]) })];
  for (const x of [w * 0.08, w * 0.92]) {
    out.push(glow(c, x, h * 0.1, h * 0.4, h * 0.3, '#FFF6D8', 0.55), rect(x - h * 0.006, h * 0.1, h * 0.012, top - h * 0.1, { fill: '#1E2438' }));
    let bank = '';
    // Six lamps in three columns and two rows; i - 1 centres the columns on the mast. They carry
    // no fill of their own and take it from the group.
    for (let i = 0; i < 3; i++) for (let j = 0; j < 2; j++) bank += circle(x + (i - 1) * h * 0.032, h * (0.07 + j * 0.035), h * 0.013);
    out.push(group(bank, { fill: '#FFFBEA' }));
  }
  // The stand, with a crowd in team colours.
  const standTop = h * 0.3;
  out.push(rect(0, standTop, w, top - standTop, { fill: '#151A2C' }));
  let crowd = '';
  const fans = [color, mix(color, WHITE, 0.6), turn(color, 180), '#E8E8E8'];
  for (let i = 0; i < 44; i++) {
    const x = r() * w;
    // Between 15% and 85% of the stand's height, so no head pokes out above it or onto the grass.
    const y = standTop + (top - standTop) * between(r, 0.15, 0.85);
    crowd += circle(x, y, h * 0.012, { fill: pick(r, fans) });
  }
  out.push(group(crowd, { opacity: 0.7 }));

  // The near corners lie outside the canvas on both sides and at 1.08h, so the pitch fills the
  // lower picture without showing its near edge.
  const tl = w * 0.1;
  const tr = w * 0.9;
  const bl = -w * 0.35;
  const br = w * 1.35;
  const bottom = h * 1.08;
  const strips = 10;
  for (let i = 0; i < strips; i++) {
    const a = i / strips;
    const b = (i + 1) / strips;
    // Each strip's right edge is the next one's left edge, since b for i equals a for i + 1, so no
    // gaps open between them.
    out.push(polygon([[tl + (tr - tl) * a, top], [tl + (tr - tl) * b, top], [bl + (br - bl) * b, bottom], [bl + (br - bl) * a, bottom]], { fill: i % 2 ? '#2B8A45' : '#339A4F' }));
  }
  // Finds the left and right edges at depth v, then moves u of the way between them. On a 1200 by
  // 600 canvas, at(0, 0.5) gives y = 276 + 186 = 462 and x = 120 - 270 = -150.
  const at = (u: number, v: number): string => {
    // u across the pitch (0..1), v from the far touchline (0) to the near one (1).
    const y = top + (bottom - top) * v;
    const left = tl + (bl - tl) * v;
    const right = tr + (br - tr) * v;
    return `${n(left + (right - left) * u)} ${n(y)}`;
  };
  const m = 0.04;
  // The near touchline at v = 0.86 falls at about 0.993h, just inside the canvas; a slightly
  // larger v would push it out of sight.
  const lines = [
    `M${at(m, 0.06)}L${at(1 - m, 0.06)}L${at(1 - m, 0.86)}L${at(m, 0.86)}Z`,
    `M${at(0.5, 0.06)}L${at(0.5, 0.86)}`,
    `M${at(m, 0.28)}L${at(0.17, 0.28)}L${at(0.17, 0.64)}L${at(m, 0.64)}`,
    `M${at(1 - m, 0.28)}L${at(0.83, 0.28)}L${at(0.83, 0.64)}L${at(1 - m, 0.64)}`,
  ].join('');
  const midY = top + (bottom - top) * 0.42;
  out.push(path(lines, { stroke: WHITE, 'stroke-width': h * 0.008, fill: 'none', opacity: 0.9 }), ellipse(w / 2, midY, h * 0.24, h * 0.085, { stroke: WHITE, 'stroke-width': h * 0.008, fill: 'none', opacity: 0.9 }));
  const ballX = w * c.focus + h * between(r, -0.3, 0.3);
  const ballY = top + (bottom - top) * 0.62;
  out.push(shadow(ballX + h * 0.01, ballY + h * 0.035, h * 0.04, h * 0.01), circle(ballX, ballY, h * 0.035, { fill: WHITE }), circle(ballX, ballY, h * 0.012, { fill: '#1A1A1A' }));
  return out.join('');
}
