// Stage scenes: a concert crowd under lights, a microphone in a spotlight.
import { between, circle, ellipse, group, mix, n, path, pick, polygon, rect, turn, type Canvas } from '../draw';
import { NIGHT, WHITE, glow } from './common';

/**
 * Layers go from back to front, and the order makes the picture: beams, lamps, singer, stage,
 * crowd. The random draws are taken in sequence, so adding or removing one changes all that follow
 * for the same seed.
 */
export function music(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, NIGHT], [0.55, mix(color, NIGHT, 0.78)], [1, mix(color, NIGHT, 0.5)]]) })];
  out.push(glow(c, cx, h * 0.66, w * 0.5, h * 0.42, mix(color, WHITE, 0.35), 0.6));

  const trussY = h * 0.07;
  out.push(rect(0, trussY - h * 0.014, w, h * 0.028, { fill: '#20223A' }));
  const palette = [color, turn(color, 50), turn(color, -70), mix(color, WHITE, 0.65)];
  // One fading gradient per palette colour, shared by the beams that use it; the index k must
  // address both arrays alike.
  const beams = palette.map((p) => defs.linear([[0, p, 0.9], [1, p, 0]]));
  // Gives 5, 6 or 7 lamps.
  const count = 5 + Math.floor(r() * 3);
  const lamps: string[] = [];
  for (let i = 0; i < count; i++) {
    // Each lamp sits in the middle of an equal slot, moved by up to 3% of the width. Even with
    // seven lamps a slot is over 14% wide, so neighbours cannot swap places.
    const x = (w * (i + 0.5)) / count + between(r, -0.03, 0.03) * w;
    // The factor sets the aim: 0 is the centre, 1 straight down, below 0 crosses over and above 1
    // points outwards. With cx = 600, a lamp at 300 and a factor of 1.3 aims at 210.
    const target = cx + (x - cx) * between(r, -0.2, 1.3);
    const spread = h * between(r, 0.14, 0.28);
    const half = h * 0.018;
    const k = i % palette.length;
    out.push(polygon([[x - half, trussY], [x + half, trussY], [target + spread, h * 0.95], [target - spread, h * 0.95]], { fill: beams[k], opacity: between(r, 0.45, 0.8) }));
    lamps.push(glow(c, x, trussY, h * 0.07, h * 0.07, palette[k], 0.9), circle(x, trussY, h * 0.022, { fill: mix(palette[k], WHITE, 0.75) }));
  }
  // Lamps are held back until now because a later beam would otherwise paint over an earlier lamp.
  out.push(...lamps);
  for (let i = 0; i < 14; i++) out.push(circle(r() * w, between(r, 0.15, 0.6) * h, h * between(r, 0.004, 0.012), { fill: WHITE, opacity: between(r, 0.3, 0.8) }));

  const stageY = h * 0.72;
  // An orchestra has no frontman: the singer is only for bands and DJs' nights.
  const orchestral = /symphony|orchestra|chamber|classical|choir/.test(c.hint);
  // The singer goes in before the stage rectangle, which then covers the ends of the legs. The
  // random draw comes first in the test, so it is used up for orchestras too.
  if (r() < 0.5 && !orchestral) out.push(singer(c, cx + between(r, -0.1, 0.1) * h, stageY));
  out.push(rect(0, stageY, w, h - stageY, { fill: defs.linear([[0, mix(color, NIGHT, 0.55)], [1, NIGHT]]) }));
  out.push(rect(0, stageY, w, h * 0.008, { fill: mix(color, WHITE, 0.5), opacity: 0.6 }));

  // Two rows of the crowd: the back row lit and smaller, the front row black, some arms up.
  for (const [row, tone, size, top] of [[0, mix(color, NIGHT, 0.72), 0.034, 0.76], [1, '#030309', 0.046, 0.83]] as const) {
    const heads: string[] = [];
    const arms: string[] = [];
    const step = h * size * 2.1;
    // Starts up to one step left of the canvas and runs one step past the right, so neither edge
    // shows a gap in the crowd.
    for (let x = -step * r(); x < w + step; x += step * between(r, 0.85, 1.2)) {
      const hr = h * size * between(r, 0.85, 1.1);
      const y = h * (top + between(r, -0.02, 0.02));
      // The shoulders' ellipse tops out 0.7 head radii below the head's centre, inside the head,
      // so both read as one figure.
      heads.push(circle(x, y, hr), ellipse(x, y + hr * 2.6, hr * 1.9, hr * 1.9));
      // The row number doubles as a flag: 0 is the back row, with fewer raised arms.
      if (r() < (row ? 0.28 : 0.18)) {
        const side = r() < 0.5 ? -1 : 1;
        const hx = x + side * hr * between(r, 1.2, 2.4);
        const hy = y - hr * between(r, 2.2, 3.6);
        arms.push(`M${n(x + side * hr * 1.2)} ${n(y + hr * 1.6)}L${n(hx)} ${n(hy)}`);
        // Front row only. The rectangle's own fill overrides the dark tone it would inherit from
        // the group.
        if (row && r() < 0.4) heads.push(rect(hx - hr * 0.22, hy - hr * 0.9, hr * 0.44, hr * 0.7, { fill: mix(color, WHITE, 0.8) }));
      }
    }
    out.push(path(arms.join(''), { stroke: tone, 'stroke-width': h * size * 0.7, 'stroke-linecap': 'round' }), group(heads.join(''), { fill: tone }));
  }
  return out.join('');
}

/** A singer on the stage, backlit, one arm up with the microphone. */
function singer(c: Canvas, x: number, floor: number): string {
  const { h, color } = c;
  const s = h * 0.3;
  const ink = '#05050C';
  // Body parts are measured from here or from the floor in shares of s, so the figure scales as a
  // whole.
  const head = floor - s;
  // Two legs, the raised arm, then the bent one. The raised hand ends at 0.22s right and 0.14s
  // above the head line, where the microphone's circle meets it; move them together.
  const limbs = [
    `M${n(x - s * 0.06)} ${n(floor - s * 0.45)}L${n(x - s * 0.14)} ${n(floor + s * 0.05)}`,
    `M${n(x + s * 0.06)} ${n(floor - s * 0.45)}L${n(x + s * 0.16)} ${n(floor + s * 0.05)}`,
    `M${n(x + s * 0.08)} ${n(head + s * 0.24)}L${n(x + s * 0.26)} ${n(head + s * 0.08)}L${n(x + s * 0.22)} ${n(head - s * 0.14)}`,
    `M${n(x - s * 0.08)} ${n(head + s * 0.24)}L${n(x - s * 0.22)} ${n(head + s * 0.42)}L${n(x - s * 0.1)} ${n(head + s * 0.3)}`,
  ].join('');
  return (
    glow(c, x, head + s * 0.3, s * 0.9, s * 0.9, mix(color, WHITE, 0.6), 0.7) +
    group(
      path(limbs, { stroke: ink, 'stroke-width': s * 0.08, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' }) +
        path(`M${n(x - s * 0.11)} ${n(head + s * 0.18)}H${n(x + s * 0.11)}L${n(x + s * 0.09)} ${n(floor - s * 0.4)}H${n(x - s * 0.09)}Z`) +
        circle(x, head + s * 0.08, s * 0.085) +
        circle(x + s * 0.23, head - s * 0.17, s * 0.04),
      { fill: ink },
    )
  );
}

/**
 * Works from the wall forwards: bricks, light, curtains, floor, stool, then the microphone. The
 * wall and curtains run lower than needed, and cx, shifted slightly at random, keeps light, stool
 * and stand aligned.
 */
export function comedy(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus + between(r, -0.04, 0.04) * w;
  const floorY = h * 0.8;
  const light = mix(color, WHITE, 0.55);
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, '#1E0C0E'], [1, '#4A1E1A']]) })];

  // A brick wall, the stand-up club's backdrop.
  const bh = h * 0.075;
  const bw = bh * 2.5;
  let mortar = '';
  // The last row may start above the floor line and end below it: eleven rows reach 0.825h, and
  // the floor drawn later covers the excess.
  for (let row = 0; row * bh < floorY; row++) {
    const y = row * bh;
    mortar += `M0 ${n(y)}H${n(w)}`;
    // Odd rows start half a brick in, which staggers the joints.
    for (let x = row % 2 ? bw / 2 : 0; x < w; x += bw) mortar += `M${n(x)} ${n(y)}v${n(bh)}`;
  }
  out.push(path(mortar, { stroke: '#120606', 'stroke-width': h * 0.008, opacity: 0.85 }));

  out.push(glow(c, cx, h * 0.42, h * 0.62, h * 0.5, light, 0.85));
  out.push(polygon([[cx - h * 0.06, 0], [cx + h * 0.06, 0], [cx + h * 0.5, floorY + h * 0.08], [cx - h * 0.5, floorY + h * 0.08]], { fill: defs.linear([[0, light, 0.4], [1, light, 0.08]]) }));

  // Curtains at both sides and a scalloped valance.
  const drape = pick(r, ['#B0182E', '#B0182E', '#2446A8', '#7A1E9C']);
  const curtain = defs.linear([[0, mix(drape, '#000000', 0.6)], [0.5, drape], [1, mix(drape, '#000000', 0.6)]], [0, 0, 1, 0]);
  const fold = w * 0.028;
  // Both sides are mirrored, each taking 3 × 2.8% = 8.4% of the width.
  for (let i = 0; i < 3; i++) out.push(rect(i * fold, 0, fold, h, { fill: curtain }), rect(w - (i + 1) * fold, 0, fold, h, { fill: curtain }));
  const scallop = w * 0.035;
  let valance = '';
  // Centres lie two radii apart, so the scallops just touch, and the flat band hides their upper
  // halves. Running to w + scallop covers the right edge.
  for (let x = scallop; x < w + scallop; x += scallop * 2) valance += circle(x, h * 0.06, scallop);
  out.push(group(rect(0, 0, w, h * 0.06) + valance, { fill: mix(drape, '#000000', 0.3) }));

  out.push(rect(0, floorY, w, h - floorY, { fill: defs.linear([[0, '#2E1C12'], [1, '#0E0806']]) }));
  out.push(glow(c, cx, floorY + h * 0.07, h * 0.55, h * 0.07, light, 0.7));

  // A bar stool beside the stand.
  const sx = cx + h * 0.38;
  const seatY = floorY - h * 0.2;
  out.push(
    path(`M${n(sx - h * 0.07)} ${n(floorY + h * 0.08)}L${n(sx - h * 0.04)} ${n(seatY)}M${n(sx + h * 0.07)} ${n(floorY + h * 0.08)}L${n(sx + h * 0.04)} ${n(seatY)}M${n(sx - h * 0.055)} ${n(floorY - h * 0.03)}H${n(sx + h * 0.055)}`, {
      stroke: '#15100E',
      'stroke-width': h * 0.014,
    }),
    ellipse(sx, seatY, h * 0.075, h * 0.018, { fill: '#1E1614' }),
  );

  // The microphone on its stand, tilted towards the audience.
  const baseY = floorY + h * 0.06;
  // Top of the stand and also the pivot for the tilted head, so the two stay joined.
  const clipY = h * 0.4;
  out.push(
    path(`M${n(cx)} ${n(baseY)}C${n(cx - h * 0.2)} ${n(baseY + h * 0.05)} ${n(cx - h * 0.35)} ${n(baseY - h * 0.02)} ${n(cx - h * 0.6)} ${n(h * 1.02)}`, {
      stroke: '#0A0A0A',
      'stroke-width': h * 0.008,
      fill: 'none',
    }),
    ellipse(cx, baseY, h * 0.1, h * 0.022, { fill: '#0E0E10' }),
    rect(cx - h * 0.008, clipY, h * 0.016, baseY - clipY, { fill: '#17171A' }),
  );
  const headR = h * 0.055;
  const headY = clipY - h * 0.17;
  const silver = defs.linear([[0, '#F4F6FA'], [1, '#707684']], [0, 0, 1, 1]);
  let grille = '';
  for (let k = -3; k <= 3; k++) {
    const y = headY + (k * headR) / 4;
    // Half the chord of a circle at this height, so each line ends on the rim: at k = 3 the offset
    // is 0.75 of the radius and the half-width about 0.66 of it. The clamp keeps the root from
    // going NaN.
    const half = Math.sqrt(Math.max(0, headR * headR - (y - headY) ** 2));
    grille += `M${n(cx - half)} ${n(y)}H${n(cx + half)}`;
  }
  // Drawn upright, then turned as one group; the negative angle leans the head to the left.
  out.push(
    group(
      polygon([[cx - headR * 0.55, headY + headR * 0.8], [cx + headR * 0.55, headY + headR * 0.8], [cx + headR * 0.28, clipY + h * 0.02], [cx - headR * 0.28, clipY + h * 0.02]], { fill: '#1C1C22' }) +
        circle(cx, headY, headR, { fill: silver }) +
        path(grille, { stroke: '#5A606C', 'stroke-width': h * 0.004 }) +
        rect(cx - headR * 0.62, headY + headR * 0.7, headR * 1.24, headR * 0.3, { fill: '#2A2A30', rx: headR * 0.1 }),
      { transform: `rotate(-14 ${n(cx)} ${n(clipY)})` },
    ),
  );
  return out.join('');
}
