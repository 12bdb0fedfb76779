// Leisure scenes: a spa, shopping, a night out, bowling.
import { between, circle, ellipse, group, mix, n, path, pick, polygon, rect, turn, type Canvas } from '../draw';
import { NIGHT, WHITE, glow, shadow } from './common';

/** Stacked stones over still water, with leaves and a candle. */
export function spa(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, '#0B1D1A', 0.55)], [1, mix(color, '#0B1D1A', 0.8)]]) })];
  out.push(glow(c, cx, h * 0.4, h * 0.7, h * 0.5, mix(color, WHITE, 0.5), 0.45));

  // Bamboo at the side.
  const bambooX = cx - h * 0.85;
  // Each pair is a sideways shift and a share of the picture's height: 0.95 starts the stalk at
  // 0.05h. The stalks run to the bottom edge, and the water painted next hides their feet. They
  // come into view only when cx is more than about 0.71h.
  for (const [dx, tall] of [[0, 0.95], [h * 0.09, 0.8]] as const) {
    const x = bambooX + dx;
    let stalk = rect(x, h * (1 - tall), h * 0.045, h * tall, { fill: '#4E8B3A' });
    for (let y = h * (1 - tall) + h * 0.12; y < h; y += h * 0.16) stalk += rect(x - h * 0.004, y, h * 0.053, h * 0.012, { fill: '#35662A' });
    out.push(stalk);
  }

  const waterY = h * 0.74;
  out.push(rect(0, waterY, w, h - waterY, { fill: defs.linear([[0, mix(color, '#0E3A40', 0.5)], [1, '#071E22']]) }));
  let ripples = '';
  for (let i = 1; i <= 3; i++) ripples += ellipse(cx, waterY + h * 0.04, h * 0.22 * i, h * 0.03 * i);
  out.push(group(ripples, { fill: 'none', stroke: WHITE, 'stroke-width': h * 0.005, opacity: 0.3 }));

  const stone = defs.linear([[0, '#A9B2AF'], [1, '#464E4C']]);
  let y = waterY + h * 0.02;
  // Here y is the level on which the next stone rests. It rises by ry to the stone's centre, then
  // by only 0.8 ry more, so the next stone sinks a little into this one. With a factor of 1, the
  // first has rx 0.18h and ry 0.068h: its centre is at 0.692h, its top at 0.623h, and the next
  // rests at 0.637h.
  for (const size of [0.36, 0.29, 0.23, 0.16]) {
    const rx = (h * size) / 2 * between(r, 0.95, 1.08);
    const ry = rx * 0.38;
    y -= ry;
    out.push(ellipse(cx + between(r, -0.015, 0.015) * h, y, rx, ry, { fill: stone }));
    y -= ry * 0.8;
  }

  // The leaf is drawn from the origin along the x axis, so the rotation turns it about its stem
  // before the shift moves it into place. An angle of 200 points up and left, -20 up and right.
  const leaf = (x: number, ly: number, len: number, angle: number) =>
    group(path(`M0 0Q${n(len * 0.5)} ${n(-len * 0.35)} ${n(len)} 0Q${n(len * 0.5)} ${n(len * 0.35)} 0 0Z`, { fill: '#5BBF7A' }) + path(`M0 0L${n(len * 0.9)} 0`, { stroke: '#2F7A48', 'stroke-width': h * 0.004 }), {
      transform: `translate(${n(x)} ${n(ly)}) rotate(${angle})`,
    });
  out.push(leaf(cx - h * 0.12, waterY + h * 0.03, h * 0.2, 200), leaf(cx + h * 0.1, waterY + h * 0.04, h * 0.17, -20));

  const candleX = cx + h * 0.5;
  const candleTop = h * 0.6;
  // The glow goes behind the candle and flame. The candle's foot is 0.03h below the waterline, so
  // it stands in the scene rather than on the horizon, and its height follows from candleTop.
  out.push(
    glow(c, candleX, candleTop - h * 0.04, h * 0.16, h * 0.16, '#FFD58A', 0.75),
    rect(candleX - h * 0.05, candleTop, h * 0.1, waterY + h * 0.03 - candleTop, { fill: '#F3EBDD', rx: h * 0.01 }),
    path(`M${n(candleX)} ${n(candleTop - h * 0.09)}Q${n(candleX + h * 0.028)} ${n(candleTop - h * 0.03)} ${n(candleX)} ${n(candleTop - h * 0.01)}Q${n(candleX - h * 0.028)} ${n(candleTop - h * 0.03)} ${n(candleX)} ${n(candleTop - h * 0.09)}Z`, { fill: '#FFC83D' }),
  );
  return out.join('');
}

/** Shopping bags and price tags. */
export function shopping(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, '#120E24', 0.45)], [1, mix(color, '#120E24', 0.8)]]) })];
  out.push(glow(c, cx, h * 0.5, h * 0.8, h * 0.5, mix(color, WHITE, 0.5), 0.45));
  out.push(rect(0, h * 0.86, w, h * 0.14, { fill: mix(color, '#0A0814', 0.8) }));
  const colors = [turn(color, 40), '#F2C14E', '#FF5D8F', mix(color, WHITE, 0.3), '#37D39B'];
  // Later bags are drawn over earlier ones, so the large middle bag comes last. Its left edge
  // covers the end of the left bag's side panel, and its own panel overlaps the right bag.
  const bags = [
    { x: cx - h * 0.42, bw: h * 0.34, bh: h * 0.4 },
    { x: cx + h * 0.4, bw: h * 0.32, bh: h * 0.36 },
    { x: cx, bw: h * 0.42, bh: h * 0.5 },
  ];
  const start = Math.floor(r() * colors.length);
  bags.forEach((b, i) => {
    // Taking neighbouring entries from a random start gives the three bags three different entries
    // of the list. A start of 4 uses entries 4, 0 and 1.
    const fill = colors[(start + i) % colors.length];
    const bottom = h * 0.88;
    const top = bottom - b.bh;
    const x0 = b.x - b.bw / 2;
    const gusset = b.bw * 0.18;
    out.push(
      shadow(b.x, bottom, b.bw * 0.6, h * 0.02),
      path(`M${n(b.x - b.bw * 0.22)} ${n(top)}C${n(b.x - b.bw * 0.22)} ${n(top - b.bh * 0.35)} ${n(b.x + b.bw * 0.22)} ${n(top - b.bh * 0.35)} ${n(b.x + b.bw * 0.22)} ${n(top)}`, { stroke: mix(fill, '#000000', 0.45), 'stroke-width': h * 0.018, fill: 'none' }),
      rect(x0, top, b.bw, b.bh, { fill }),
      polygon([[x0 + b.bw, top], [x0 + b.bw + gusset, top + gusset * 0.5], [x0 + b.bw + gusset, bottom], [x0 + b.bw, bottom]], { fill: mix(fill, '#000000', 0.3) }),
      rect(x0, top, b.bw, b.bh * 0.08, { fill: mix(fill, WHITE, 0.25) }),
    );
  });

  // Price tags on strings and a few sparkles.
  const tag = (x: number, y: number, size: number, angle: number, fill: string) =>
    group(
      path(`M0 ${n(-size * 0.9)}L0 0`, { stroke: '#E8E2D0', 'stroke-width': h * 0.005 }) +
        path(`M0 0L${n(size * 0.35)} ${n(size * 0.3)}V${n(size * 1.1)}H${n(-size * 0.35)}V${n(size * 0.3)}Z`, { fill }) +
        circle(0, size * 0.32, size * 0.07, { fill: NIGHT }),
      { transform: `translate(${n(x)} ${n(y)}) rotate(${angle})` },
    );
  // The point passed in is where the string meets the tag, and the tag turns about it. The string
  // belongs to the same group, so it leans with the tag.
  out.push(tag(cx - h * 0.75, h * 0.2, h * 0.2, 18, '#F2C14E'), tag(cx + h * 0.78, h * 0.26, h * 0.17, -15, '#FF5D8F'));
  let sparkles = '';
  for (let i = 0; i < 5; i++) {
    const x = cx + between(r, -1.2, 1.2) * h;
    const y = h * between(r, 0.08, 0.35);
    const s = h * between(r, 0.02, 0.04);
    // All four curves use the centre as their control point, which pulls the sides inwards and
    // leaves a thin four-pointed star. The sparkles are joined into one path and share a single
    // fill.
    sparkles += `M${n(x)} ${n(y - s)}Q${n(x)} ${n(y)} ${n(x + s)} ${n(y)}Q${n(x)} ${n(y)} ${n(x)} ${n(y + s)}Q${n(x)} ${n(y)} ${n(x - s)} ${n(y)}Q${n(x)} ${n(y)} ${n(x)} ${n(y - s)}Z`;
  }
  out.push(path(sparkles, { fill: WHITE, opacity: 0.85 }));
  return out.join('');
}

/** A bowling lane running away to its pins, with a ball in front. */
function bowling(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, '#0B0A1C'], [1, mix(color, '#0B0A1C', 0.7)]]) })];
  out.push(rect(0, h * 0.12, w, h * 0.025, { fill: color }), glow(c, w / 2, h * 0.13, w * 0.6, h * 0.12, color, 0.6));
  const far = h * 0.3;
  const near = h * 1.02;
  // The two half-widths apply at the far end and at the near end, which lies just below the
  // picture so that the lane runs out of view. The wider dark shape is pushed first and shows as
  // gutters on both sides of the wood.
  const lane = (half0: number, half1: number, fill: string) =>
    polygon([[cx - half0, far], [cx + half0, far], [cx + half1, near], [cx - half1, near]], { fill });
  out.push(lane(h * 0.2, h * 1.05, '#1A1826'), lane(h * 0.15, h * 0.8, defs.linear([[0, '#E2B980'], [1, '#B07A45']])));
  let boards = '';
  for (let i = 1; i < 8; i++) {
    // Seven lines divide the lane into eight boards, with t from -0.375 to 0.375. The factors 0.3
    // and 1.6 are the wooden lane's full widths at its far and near ends, so they must change
    // along with its half-widths of 0.15 and 0.8.
    const t = i / 8 - 0.5;
    boards += `M${n(cx + t * h * 0.3)} ${n(far)}L${n(cx + t * h * 1.6)} ${n(near)}`;
  }
  out.push(path(boards, { stroke: '#9A6A3C', 'stroke-width': h * 0.004, opacity: 0.6 }));
  let arrows = '';
  for (let i = -2; i <= 2; i++) {
    const ax = cx + i * h * 0.1;
    arrows += `M${n(ax)} ${n(h * 0.62)}l${n(h * 0.018)} ${n(h * 0.05)}h${n(-h * 0.036)}Z`;
  }
  out.push(path(arrows, { fill: '#6B3F1C' }));

  // Ten pins in their triangle, the back row highest.
  const pins: string[] = [];
  // Counting down draws the back row of four first and the single front pin last, so nearer pins
  // cover those behind. Each row forward is 0.03h lower and its pins grow, from 0.075h to 0.09h.
  for (let row = 3; row >= 0; row--) {
    const s = h * (0.075 + (3 - row) * 0.005);
    const y = far + h * 0.03 + (3 - row) * h * 0.03;
    for (let k = 0; k <= row; k++) {
      // Subtracting row / 2 centres each row on the lane: a row of four stands at -1.5, -0.5, 0.5
      // and 1.5 spacings. Pins are 0.6 s wide and 1.1 s apart, so neighbours do not touch.
      const x = cx + (k - row / 2) * s * 1.1;
      pins.push(
        ellipse(x, y, s * 0.3, s * 0.55, { fill: '#F8F6F2', stroke: '#8E8478', 'stroke-width': s * 0.05 }),
        circle(x, y - s * 0.75, s * 0.17, { fill: '#F8F6F2', stroke: '#8E8478', 'stroke-width': s * 0.05 }),
        rect(x - s * 0.15, y - s * 0.52, s * 0.3, s * 0.06, { fill: '#D7263D' }),
      );
    }
  }
  out.push(...pins);
  const bx = cx + h * between(r, -0.12, 0.12);
  const by = h * 0.78;
  const br = h * 0.12;
  out.push(
    shadow(bx, by + br * 0.95, br * 0.9, br * 0.18),
    circle(bx, by, br, { fill: defs.radial([[0, mix(color, WHITE, 0.45)], [1, mix(color, '#000000', 0.45)]]) }),
    circle(bx - br * 0.25, by - br * 0.35, br * 0.1, { fill: '#111111' }),
    circle(bx + br * 0.05, by - br * 0.45, br * 0.1, { fill: '#111111' }),
    circle(bx - br * 0.05, by - br * 0.05, br * 0.12, { fill: '#111111' }),
  );
  return out.join('');
}

/** A night out: marquee bulbs, a strip of film, tickets and popcorn; a bowling lane for bowling. */
export function entertainment(c: Canvas): string {
  if (/bowl/.test(c.hint)) return bowling(c);
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, '#12040E'], [1, mix(color, '#12040E', 0.6)]]) })];
  out.push(glow(c, cx, h * 0.55, h * 0.8, h * 0.5, color, 0.45));
  const bulbs: string[] = [];
  for (let x = h * 0.04; x < w; x += h * 0.08) {
    // An unlit bulb keeps its place as a dull circle without a glow, so the row stays evenly
    // spaced.
    const on = r() < 0.8;
    if (on) bulbs.push(glow(c, x, h * 0.06, h * 0.045, h * 0.045, '#FFD58A', 0.8));
    bulbs.push(circle(x, h * 0.06, h * 0.015, { fill: on ? '#FFF2C8' : '#5A4A3A' }));
  }
  out.push(...bulbs);

  // The film strip runs across the picture at a slant.
  const fy = h * 0.36;
  const fh = h * 0.24;
  // The film's holes are two thick dashed lines, with dashes and gaps of equal length, rather than
  // separate shapes. They stay clear of the frames, which fill the strip from 0.22 to 0.78 of its
  // height.
  const holes = path(`M${n(-w * 0.2)} ${n(fy + fh * 0.11)}H${n(w * 1.2)}M${n(-w * 0.2)} ${n(fy + fh * 0.89)}H${n(w * 1.2)}`, {
    stroke: '#E8E2D0',
    'stroke-width': fh * 0.1,
    'stroke-dasharray': `${n(h * 0.03)} ${n(h * 0.03)}`,
    opacity: 0.8,
  });
  let frames = '';
  const tints = [mix(color, WHITE, 0.3), turn(color, 60), '#2E86AB', '#F2C14E'];
  // The step of 1.2 fh against a frame width of 1.05 fh leaves a dark bar between frames, and the
  // tints repeat after four. The strip overshoots the picture by 0.2w at both ends so that its
  // ends stay out of view once it is slanted.
  for (let x = -w * 0.2, i = 0; x < w * 1.2; x += fh * 1.2, i++) frames += rect(x, fy + fh * 0.22, fh * 1.05, fh * 0.56, { fill: tints[i % tints.length], opacity: 0.75 });
  out.push(group(rect(-w * 0.2, fy, w * 1.4, fh, { fill: '#111114' }) + frames + holes, { transform: `rotate(-10 ${n(w / 2)} ${n(fy + fh / 2)})` }));

  // Two tickets, bottom left of the subject.
  const ticket = (x: number, y: number, angle: number, fill: string) =>
    group(
      rect(-h * 0.16, -h * 0.08, h * 0.32, h * 0.16, { fill, rx: h * 0.012 }) +
        circle(-h * 0.16, 0, h * 0.025, { fill: mix(color, '#12040E', 0.65) }) +
        circle(h * 0.16, 0, h * 0.025, { fill: mix(color, '#12040E', 0.65) }) +
        path(`M${n(h * 0.08)} ${n(-h * 0.07)}V${n(h * 0.07)}`, { stroke: '#12040E', 'stroke-width': h * 0.005, 'stroke-dasharray': n(h * 0.015), opacity: 0.6 }),
      { transform: `translate(${n(x)} ${n(y)}) rotate(${angle})` },
    );
  // Tickets are drawn around the origin, so each tilts about its own middle; the second overlaps
  // the first. Their side notches are circles in a colour close to the backdrop, not real cuts,
  // and would show against a very different background.
  out.push(ticket(cx - h * 0.5, h * 0.78, -12, '#F2C14E'), ticket(cx - h * 0.38, h * 0.84, 8, '#FF5D8F'));

  // The popcorn bucket, striped, overflowing.
  const px = cx + h * 0.35;
  const bottom = h * 0.95;
  const top = h * 0.58;
  const tw = h * 0.2;
  const bw = h * 0.14;
  out.push(shadow(px, bottom, bw * 1.2, h * 0.02));
  let pop = '';
  // The popcorn is pushed before the bucket, whose front then hides the lower part of the heap.
  // Pieces can reach 0.17h + 0.05h = 0.22h sideways, past the rim at 0.2h, which makes it look
  // overfull.
  for (let i = 0; i < 12; i++) pop += circle(px + between(r, -1, 1) * tw * 0.85, top - h * between(r, -0.01, 0.08), h * between(r, 0.035, 0.05), { fill: pick(r, ['#FFF3C4', '#FFE08A', '#FFFFFF']) });
  out.push(pop);
  const stripes = 6;
  for (let i = 0; i < stripes; i++) {
    const a = i / stripes;
    const b = (i + 1) / stripes;
    // The same fractions a and b are applied to the wide top and the narrower bottom, so the
    // stripes taper with the bucket and meet without gaps. For i = 2 the left edge runs from px -
    // 0.067h at the top to px - 0.047h at the bottom.
    out.push(polygon([[px - tw + 2 * tw * a, top], [px - tw + 2 * tw * b, top], [px - bw + 2 * bw * b, bottom], [px - bw + 2 * bw * a, bottom]], { fill: i % 2 ? WHITE : '#D7263D' }));
  }
  return out.join('');
}
