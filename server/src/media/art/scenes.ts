// One scene per kind of event or offer, drawn from plain shapes so each reads as
// its category at a glance: stage lights and a crowd, a microphone in a spotlight,
// plates and steam, a pitch or a track, framed pictures and brush strokes, and so on.
// Scenes carry no text; the app and the banner writer lay text over them.
import { between, circle, ellipse, group, mix, n, path, pick, polygon, rect, turn, type Canvas } from './draw';

/**
 * NIGHT and WHITE are the dark and light ends that scenes mix the picture's colour towards. Both
 * must stay in the #RRGGBB form, because mix reads the channels from fixed positions in the
 * string.
 */
const NIGHT = '#080A1C';
const WHITE = '#FFFFFF';

/**
 * Both stops carry the same colour and differ in opacity, so the ellipse fades out at its rim
 * without a tint. The gradient is measured against the shape's own box, so glows of any size with
 * the same colour and strength share one definition in defs.
 */
function glow(c: Canvas, x: number, y: number, rx: number, ry: number, color: string, strength = 0.7): string {
  return ellipse(x, y, rx, ry, { fill: c.defs.radial([[0, color, strength], [1, color, 0]]) });
}

/** A thin shadow under an object standing on a surface. */
const shadow = (x: number, y: number, rx: number, ry: number) => ellipse(x, y, rx, ry, { fill: '#000000', opacity: 0.35 });

/**
 * Shapes are painted in the order they are pushed, so the code runs from the back of the picture
 * to the front. Each call of r moves the seeded sequence on by one: adding, removing or reordering
 * a draw changes whatever is drawn after it for the same seed. Both rules hold for the other
 * scenes that use r as well.
 */
export function music(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, NIGHT], [0.55, mix(color, NIGHT, 0.78)], [1, mix(color, NIGHT, 0.5)]]) })];
  out.push(glow(c, cx, h * 0.66, w * 0.5, h * 0.42, mix(color, WHITE, 0.35), 0.6));

  const trussY = h * 0.07;
  out.push(rect(0, trussY - h * 0.014, w, h * 0.028, { fill: '#20223A' }));
  const palette = [color, turn(color, 50), turn(color, -70), mix(color, WHITE, 0.65)];
  const beams = palette.map((p) => defs.linear([[0, p, 0.9], [1, p, 0]]));
  // r stays below 1, so the floor gives 0, 1 or 2 and the truss carries five to seven lamps.
  const count = 5 + Math.floor(r() * 3);
  const lamps: string[] = [];
  for (let i = 0; i < count; i++) {
    // A lamp sits in the middle of its slot, shifted by up to 3% of the width. With five lamps on
    // a width of 1000 the centres are 100, 300, 500 and so on, give or take 30; even with seven
    // lamps half a slot is 71, so neighbours cannot swap places.
    const x = (w * (i + 0.5)) / count + between(r, -0.03, 0.03) * w;
    // The factor says where the beam lands: 0 is straight at the subject, 1 straight down, above 1
    // fans outwards and below 0 crosses to the other side. With cx 500, a lamp at 300 and a factor
    // of 0.5 the beam is centred on 400.
    const target = cx + (x - cx) * between(r, -0.2, 1.3);
    const spread = h * between(r, 0.14, 0.28);
    const half = h * 0.018;
    // The palette has four colours, so the fifth lamp starts again with the first. beams was
    // mapped from palette, which lets one index serve for the beam and its lamp.
    const k = i % palette.length;
    out.push(polygon([[x - half, trussY], [x + half, trussY], [target + spread, h * 0.95], [target - spread, h * 0.95]], { fill: beams[k], opacity: between(r, 0.45, 0.8) }));
    lamps.push(glow(c, x, trussY, h * 0.07, h * 0.07, palette[k], 0.9), circle(x, trussY, h * 0.022, { fill: mix(palette[k], WHITE, 0.75) }));
  }
  // The lamps were held back until the beams were in, otherwise a later beam would be painted
  // across an earlier lamp.
  out.push(...lamps);
  for (let i = 0; i < 14; i++) out.push(circle(r() * w, between(r, 0.15, 0.6) * h, h * between(r, 0.004, 0.012), { fill: WHITE, opacity: between(r, 0.3, 0.8) }));

  const stageY = h * 0.72;
  // An orchestra has no frontman: the singer is only for bands and DJs' nights.
  const orchestral = /symphony|orchestra|chamber|classical|choir/.test(c.hint);
  // The singer goes in before the stage floor: the legs reach a little below stageY, and the floor
  // painted next covers their ends. The chance is drawn before the orchestra test, so one number
  // is spent either way, and another when the singer appears.
  if (r() < 0.5 && !orchestral) out.push(singer(c, cx + between(r, -0.1, 0.1) * h, stageY));
  out.push(rect(0, stageY, w, h - stageY, { fill: defs.linear([[0, mix(color, NIGHT, 0.55)], [1, NIGHT]]) }));
  out.push(rect(0, stageY, w, h * 0.008, { fill: mix(color, WHITE, 0.5), opacity: 0.6 }));

  // Two rows of the crowd: the back row lit and smaller, the front row black, some arms up.
  for (const [row, tone, size, top] of [[0, mix(color, NIGHT, 0.72), 0.034, 0.76], [1, '#030309', 0.046, 0.83]] as const) {
    const heads: string[] = [];
    const arms: string[] = [];
    // The spacing is about one head's width: on a height of 400 the back row steps by 400 * 0.034
    // * 2.1, about 29 pixels, before variation. The loop starts up to one step left of the picture
    // and runs one step past the right side, so no gap opens at the edges.
    const step = h * size * 2.1;
    for (let x = -step * r(); x < w + step; x += step * between(r, 0.85, 1.2)) {
      const hr = h * size * between(r, 0.85, 1.1);
      const y = h * (top + between(r, -0.02, 0.02));
      // The shoulders are an ellipse centred 2.6 head radii down with a radius of 1.9, so they
      // begin 0.7 below the head's centre and overlap it. Neither shape has a fill of its own; the
      // group around the row gives them its tone.
      heads.push(circle(x, y, hr), ellipse(x, y + hr * 2.6, hr * 1.9, hr * 1.9));
      if (r() < (row ? 0.28 : 0.18)) {
        const side = r() < 0.5 ? -1 : 1;
        const hx = x + side * hr * between(r, 1.2, 2.4);
        const hy = y - hr * between(r, 2.2, 3.6);
        // The arm runs from the shoulder, 1.6 radii below the head's centre, to a hand at least
        // 2.2 radii above it.
        arms.push(`M${n(x + side * hr * 1.2)} ${n(y + hr * 1.6)}L${n(hx)} ${n(hy)}`);
        // row is 0 for the back row, which ends the test before a number is drawn. The bright
        // rectangle sets its own fill, and that wins over the dark fill of the group it is placed
        // in.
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
  // s is the singer's height and the measure for the whole figure; at a picture height of 400 it
  // is 120. floor is the line of the stage and head the top of the figure, so offsets are added to
  // head going down and subtracted from floor going up.
  const s = h * 0.3;
  const ink = '#05050C';
  const head = floor - s;
  // In order: two legs, the raised arm and the bent arm. The raised arm ends at 0.22 s to the
  // right and 0.14 s above head, and the small circle of the microphone below is placed against
  // that point, so the two must move together.
  const limbs = [
    `M${n(x - s * 0.06)} ${n(floor - s * 0.45)}L${n(x - s * 0.14)} ${n(floor + s * 0.05)}`,
    `M${n(x + s * 0.06)} ${n(floor - s * 0.45)}L${n(x + s * 0.16)} ${n(floor + s * 0.05)}`,
    `M${n(x + s * 0.08)} ${n(head + s * 0.24)}L${n(x + s * 0.26)} ${n(head + s * 0.08)}L${n(x + s * 0.22)} ${n(head - s * 0.14)}`,
    `M${n(x - s * 0.08)} ${n(head + s * 0.24)}L${n(x - s * 0.22)} ${n(head + s * 0.42)}L${n(x - s * 0.1)} ${n(head + s * 0.3)}`,
  ].join('');
  // The glow comes first to stand behind the figure. The limbs need fill none because the group's
  // ink would otherwise fill the corners between the bent arms' segments.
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

export function comedy(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  // The wobble of up to 4% of the width is taken into cx once, so the spotlight, the stool and the
  // microphone shift together and keep their distances.
  const cx = w * c.focus + between(r, -0.04, 0.04) * w;
  const floorY = h * 0.8;
  const light = mix(color, WHITE, 0.55);
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, '#1E0C0E'], [1, '#4A1E1A']]) })];

  // A brick wall, the stand-up club's backdrop.
  const bh = h * 0.075;
  // A brick is two and a half times as wide as high: 75 by 30 on a height of 400.
  const bw = bh * 2.5;
  let mortar = '';
  for (let row = 0; row * bh < floorY; row++) {
    const y = row * bh;
    mortar += `M0 ${n(y)}H${n(w)}`;
    // Odd rows begin half a brick in, so on that height the upright joints fall at 37.5 and 112.5
    // between those at 0, 75 and 150 in the rows around them. The joints are gathered in one path,
    // which costs far less text than a rectangle per brick.
    for (let x = row % 2 ? bw / 2 : 0; x < w; x += bw) mortar += `M${n(x)} ${n(y)}v${n(bh)}`;
  }
  out.push(path(mortar, { stroke: '#120606', 'stroke-width': h * 0.008, opacity: 0.85 }));

  out.push(glow(c, cx, h * 0.42, h * 0.62, h * 0.5, light, 0.85));
  // The cone of light widens from 0.12 of the height at the top to a full height just below the
  // floor's edge, and fades from 0.4 to 0.08 on the way.
  out.push(polygon([[cx - h * 0.06, 0], [cx + h * 0.06, 0], [cx + h * 0.5, floorY + h * 0.08], [cx - h * 0.5, floorY + h * 0.08]], { fill: defs.linear([[0, light, 0.4], [1, light, 0.08]]) }));

  // Curtains at both sides and a scalloped valance.
  const drape = pick(r, ['#B0182E', '#B0182E', '#2446A8', '#7A1E9C']);
  // Dark, bright, dark from left to right makes a strip look like a rounded fold. The gradient
  // follows the box of the shape it fills, so the six strips below can share it.
  const curtain = defs.linear([[0, mix(drape, '#000000', 0.6)], [0.5, drape], [1, mix(drape, '#000000', 0.6)]], [0, 0, 1, 0]);
  const fold = w * 0.028;
  for (let i = 0; i < 3; i++) out.push(rect(i * fold, 0, fold, h, { fill: curtain }), rect(w - (i + 1) * fold, 0, fold, h, { fill: curtain }));
  const scallop = w * 0.035;
  let valance = '';
  // The circles have radius scallop and stand two radii apart, so they just touch, and centred on
  // the band's lower edge they show their lower halves. The loop runs to w + scallop to close the
  // right side: at a width of 1000 the radius is 35 and the last centre is 1015.
  for (let x = scallop; x < w + scallop; x += scallop * 2) valance += circle(x, h * 0.06, scallop);
  out.push(group(rect(0, 0, w, h * 0.06) + valance, { fill: mix(drape, '#000000', 0.3) }));

  // The curtains were drawn to the bottom of the picture; the floor is painted over their lower
  // ends so that they appear to hang behind it.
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
  // clipY is the joint between stand and microphone. The stand reaches up to it and the tilted
  // group further down turns about it, so moving it moves both.
  const clipY = h * 0.4;
  // The first path is the cable: it leaves the base to the left and ends at 1.02 of the height,
  // past the lower edge, so no loose end shows. Without fill none the area under the curve would
  // be filled black.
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
  // Seven lines a quarter of the radius apart, each as long as the circle is wide at that height.
  // For k = 2 the line lies half a radius from the centre, so half is headR * sqrt(0.75), about
  // 0.87 headR. k = 4 would have no length. Math.max keeps rounding from passing a negative number
  // to the square root.
  for (let k = -3; k <= 3; k++) {
    const y = headY + (k * headR) / 4;
    const half = Math.sqrt(Math.max(0, headR * headR - (y - headY) ** 2));
    grille += `M${n(cx - half)} ${n(y)}H${n(cx + half)}`;
  }
  // The tapered body runs 0.02 of the height past clipY, so it overlaps the top of the stand and
  // no gap opens. The group turns as one piece by 14 degrees anticlockwise about the clip, which
  // leans the head to the left while the joint stays in place.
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

/** A table with a steaming bowl between plates, under a string of lights. */
export function feast(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, '#160C08'], [1, mix('#3A1E10', color, 0.15)]]) })];
  for (let i = 0; i < 8; i++) out.push(circle(r() * w, between(r, 0.1, 0.5) * h, h * between(r, 0.04, 0.1), { fill: pick(r, ['#FFB35C', '#FFD58A', '#FF8A5C']), opacity: between(r, 0.08, 0.2) }));

  // A festoon of warm bulbs.
  const y0 = h * 0.06;
  const sag = h * between(r, 0.1, 0.16);
  const bulbs: string[] = [];
  for (let i = 0; i <= 9; i++) {
    const t = i / 9;
    const x = -w * 0.02 + t * w * 1.04;
    // A parabola that is 0 at both ends and reaches sag in the middle, where 4 * 0.5 * 0.5 is 1.
    // With sag 48 the bulb at t = 1/3 hangs about 43 pixels below the ends of the cord.
    const y = y0 + 4 * sag * t * (1 - t);
    bulbs.push(glow(c, x, y + h * 0.02, h * 0.06, h * 0.06, '#FFD58A', 0.8), circle(x, y + h * 0.02, h * 0.014, { fill: '#FFF2C8' }));
  }
  // The control point lies 2 * sag down because a quadratic curve passes halfway to its control
  // point. That makes the cord the same parabola the bulbs were placed on; a change to one formula
  // needs the same change in the other.
  out.push(path(`M${n(-w * 0.02)} ${n(y0)}Q${n(w / 2)} ${n(y0 + 2 * sag)} ${n(w * 1.02)} ${n(y0)}`, { stroke: '#2A201A', 'stroke-width': h * 0.005, fill: 'none' }), ...bulbs);

  const tableY = h * 0.6;
  out.push(rect(0, tableY, w, h - tableY, { fill: defs.linear([[0, '#7A4526'], [1, '#3A1F10']]) }));
  let grain = '';
  for (let i = 0; i < 5; i++) grain += `M0 ${n(tableY + h * between(r, 0.05, 0.38))}H${n(w)}`;
  out.push(path(grain, { stroke: '#2A1409', 'stroke-width': h * 0.004, opacity: 0.5 }), rect(0, tableY, w, h * 0.012, { fill: '#A56A40' }));

  const foods = ['#E4572E', '#F3A712', '#7CB518', '#C1292E', mix(color, '#2E7D32', 0.3), '#F6D8AE'];
  // The side plates stand at 30% of the width from the centre, but no further than 0.72 of the
  // height, which takes over once the width passes 2.4 heights. A 1600 by 400 banner gives 288 and
  // not 480, so the group stays together; a 400 square gives 120.
  const spacing = Math.min(w * 0.3, h * 0.72);
  const drinks = /beer|wine|cocktail|brew|pairing|drink/.test(c.hint);
  for (const side of [-1, 1]) {
    const x = cx + side * spacing;
    const y = h * 0.76;
    // With a drinks hint the left side gets two glasses and the right side the cheese. continue
    // then skips the plate and its random food, so the bowl's own draws come from an earlier place
    // in the sequence.
    if (drinks) {
      out.push(side < 0 ? beer(c, x - h * 0.08, y + h * 0.02, h * 0.3) + beer(c, x + h * 0.1, y + h * 0.05, h * 0.26) : cheese(x, y + h * 0.04, h * 0.22));
      continue;
    }
    const rx = h * 0.24;
    out.push(shadow(x, y + h * 0.03, rx * 1.02, rx * 0.3), ellipse(x, y, rx, rx * 0.3, { fill: '#EFE9DF' }), ellipse(x, y, rx * 0.7, rx * 0.19, { fill: '#FFFFFF' }));
    // A piece of food lies at most 0.4 rx off the centre and reaches at most 0.3 rx further, which
    // ends at 0.7 rx, the rim of the inner plate. The upward shift makes the pieces look piled.
    for (let i = 0; i < 5; i++) out.push(ellipse(x + between(r, -0.4, 0.4) * rx, y - rx * between(r, 0.02, 0.14), rx * between(r, 0.16, 0.3), rx * between(r, 0.08, 0.13), { fill: pick(r, foods) }));
  }

  // The bowl in front, with steam curling up from it.
  const bx = cx;
  const by = h * 0.74;
  const br = h * 0.2;
  const soup = pick(r, ['#E0892B', '#C8502A', '#D9A441']);
  // The arc's sweep flag 0 takes it below the rim, so the closed path is the lower half of the
  // bowl. It is 0.62 br deep, and the shadow is centred at that depth. The two flat ellipses laid
  // on the rim are the opening and the soup.
  out.push(
    shadow(bx, by + br * 0.62, br * 1.05, br * 0.16),
    path(`M${n(bx - br)} ${n(by)}A${n(br)} ${n(br * 0.62)} 0 0 0 ${n(bx + br)} ${n(by)}Z`, { fill: defs.linear([[0, '#FFFFFF'], [1, mix(color, '#E8E0D0', 0.6)]]) }),
    ellipse(bx, by, br, br * 0.2, { fill: '#FFF8EE' }),
    ellipse(bx, by, br * 0.88, br * 0.15, { fill: soup }),
  );
  for (let i = 0; i < 4; i++) out.push(circle(bx + between(r, -0.6, 0.6) * br, by + between(r, -0.06, 0.04) * br, br * 0.06, { fill: '#4CAF50' }));
  // A strand is two S-bends, each rising 2.6 s. The s command mirrors the control point before it,
  // so the second bend joins without a kink. At a height of 400, br is 80 and s 22.4, which makes
  // a strand about 116 pixels tall.
  const steam = [-0.45, 0, 0.45]
    .map((dx) => {
      const x = bx + dx * br;
      const y = by - br * 0.3;
      const s = br * 0.28;
      return `M${n(x)} ${n(y)}c${n(-s)} ${n(-s)} ${n(s)} ${n(-s * 1.6)} 0 ${n(-s * 2.6)}s${n(s)} ${n(-s * 1.6)} 0 ${n(-s * 2.6)}`;
    })
    .join('');
  out.push(path(steam, { stroke: WHITE, 'stroke-width': h * 0.018, 'stroke-linecap': 'round', fill: 'none', opacity: 0.55 }));
  return out.join('');
}

/** A glass of beer standing on y, foam on top. */
function beer(c: Canvas, x: number, y: number, tall: number): string {
  // y is the bottom of the glass, so the top is found by going up. The foam starts 0.1 of the
  // height above the rim and is 0.14 high, which hides the straight upper edge of the beer.
  const top = y - tall;
  const half = tall * 0.22;
  return (
    shadow(x, y, half * 1.2, tall * 0.05) +
    path(`M${n(x - half)} ${n(top)}H${n(x + half)}L${n(x + half * 0.8)} ${n(y)}H${n(x - half * 0.8)}Z`, { fill: c.defs.linear([[0, '#F6B63C'], [1, '#C2771A']]) }) +
    rect(x - half * 1.05, top - tall * 0.1, half * 2.1, tall * 0.14, { fill: '#FFF8E6', rx: tall * 0.06 }) +
    rect(x - half * 0.6, top + tall * 0.15, half * 0.25, tall * 0.6, { fill: WHITE, opacity: 0.3 })
  );
}

/** A wedge of cheese with its holes, on a board. */
function cheese(x: number, y: number, size: number): string {
  // y is the middle of the board, and its top is 0.08 size higher, where the wedge starts. The
  // front and the top of the wedge share the edge from (-0.75, -0.2) to (0.7, -0.55); a change to
  // it must be made in both polygons or a gap appears.
  return (
    shadow(x, y + size * 0.05, size * 1.1, size * 0.12) +
    rect(x - size, y - size * 0.08, size * 2, size * 0.16, { fill: '#8A5A34', rx: size * 0.06 }) +
    polygon([[x - size * 0.75, y - size * 0.08], [x + size * 0.7, y - size * 0.08], [x + size * 0.7, y - size * 0.55], [x - size * 0.75, y - size * 0.2]], { fill: '#F4C542' }) +
    polygon([[x - size * 0.75, y - size * 0.2], [x + size * 0.7, y - size * 0.55], [x + size * 0.55, y - size * 0.62], [x - size * 0.85, y - size * 0.24]], { fill: '#FFE07A' }) +
    circle(x - size * 0.2, y - size * 0.22, size * 0.06, { fill: '#D9A21F' }) +
    circle(x + size * 0.3, y - size * 0.3, size * 0.08, { fill: '#D9A21F' }) +
    circle(x + size * 0.45, y - size * 0.16, size * 0.05, { fill: '#D9A21F' })
  );
}

/** Sports: a floodlit pitch for matches, a running track at sunrise for anything else. */
export function sports(c: Canvas): string {
  // The hint is already lower case, so the pattern needs no flag for it. cup is matched as a whole
  // word, so that a cupcake does not bring up a pitch; the other words also match inside longer
  // ones.
  return /football|soccer|cricket|hockey|match|league|\bcup\b/.test(c.hint) ? pitch(c) : track(c);
}

/**
 * Sky, stand and grass are layered behind a ring of lanes, and the last step puts either bicycles
 * or hurdles on it. The track is centred on the picture, while the sun and what stands on the
 * lanes follow the focus.
 */
function track(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const horizon = h * 0.44;
  // The sky runs one pixel past the horizon, and the grass is painted over that pixel, so rounding
  // cannot leave a gap between them.
  const out = [rect(0, 0, w, horizon + 1, { fill: defs.linear([[0, mix(color, NIGHT, 0.55)], [0.7, mix(color, '#FFB36B', 0.55)], [1, '#FFC98A']]) })];
  const sunX = cx + h * between(r, 0.15, 0.45);
  out.push(glow(c, sunX, horizon - h * 0.08, h * 0.55, h * 0.35, '#FFE3A3', 0.9), circle(sunX, horizon - h * 0.1, h * 0.08, { fill: '#FFF1C9' }));
  // The far stand as a low silhouette with floodlight masts.
  out.push(rect(0, horizon - h * 0.05, w, h * 0.05, { fill: mix(color, NIGHT, 0.7) }));
  for (const x of [w * 0.1, w * 0.9]) out.push(rect(x - h * 0.006, horizon - h * 0.22, h * 0.012, h * 0.2, { fill: mix(color, NIGHT, 0.7) }), rect(x - h * 0.04, horizon - h * 0.25, h * 0.08, h * 0.04, { fill: '#FFF6D8' }));
  out.push(rect(0, horizon, w, h - horizon, { fill: '#2F7D4F' }));

  const ox = w * 0.5;
  // The ellipses are centred below the picture, so just their upper arcs show. The outer one peaks
  // at 1.3 - 0.78 = 0.52 of the height and the inner one at 1.3 - 0.5 = 0.8, which leaves a red
  // band between them once the green inner ellipse is laid over the outer.
  const oy = h * 1.3;
  const lanes = 6;
  const outer = { rx: w * 1.15, ry: h * 0.78 };
  const inner = { rx: w * 0.78, ry: h * 0.5 };
  out.push(ellipse(ox, oy, outer.rx, outer.ry, { fill: '#C4553B' }), ellipse(ox, oy, inner.rx, inner.ry, { fill: '#2F8F55' }));
  let lines = '';
  // Six lanes need seven lines, hence the <=: t = 0 is the inner edge and t = 1 the outer. The arc
  // is written with sweep flag 1, which takes the upper half of the ellipse, the part inside the
  // picture.
  for (let i = 0; i <= lanes; i++) {
    const t = i / lanes;
    const rx = inner.rx + (outer.rx - inner.rx) * t;
    const ry = inner.ry + (outer.ry - inner.ry) * t;
    lines += `M${n(ox - rx)} ${n(oy)}a${n(rx)} ${n(ry)} 0 0 1 ${n(rx * 2)} 0`;
  }
  out.push(path(lines, { stroke: WHITE, 'stroke-width': h * 0.006, fill: 'none', opacity: 0.85 }));

  // The middle of the band straight above its centre: 1.3 - (0.5 + 0.14) = 0.66 of the height.
  const laneTop = oy - (inner.ry + (outer.ry - inner.ry) * 0.5);
  // Bicycles replace the hurdles, so this branch returns early and has to add the closing shade
  // itself. A change to the shade at the end of the function belongs here too. The second bicycle
  // is larger and lower, which makes it look nearer.
  if (/cycl|bike|ride/.test(c.hint)) {
    out.push(bicycle(cx - h * 0.35, laneTop + h * 0.02, h * 0.2), bicycle(cx + h * 0.2, laneTop + h * 0.1, h * 0.26));
    out.push(rect(0, 0, w, h, { fill: defs.linear([[0, color, 0], [1, NIGHT, 0.25]]) }));
    return out.join('');
  }
  // Two hurdles across the lanes.
  for (const [hx, scale] of [[cx - h * 0.35, 0.8], [cx + h * 0.25, 1]] as const) {
    // Despite its name, top is where the hurdle's posts stand. They go up from it by hh, and the
    // crossbar sits on their upper ends.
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
  // With size 100 the wheels have radius 36 and their centres are 100 apart, so 28 remain between
  // the tyres. The axle is one radius above y, which is what puts the wheels on the ground line.
  const wr = size * 0.36;
  const rear = x - size / 2;
  const front = x + size / 2;
  const axle = y - wr;
  const crank = x - size * 0.05;
  const seat = [x - size * 0.16, axle - size * 0.55] as const;
  const bars = [front - size * 0.12, axle - size * 0.58] as const;
  // The first stroke is the rear triangle, from axle to crank to seat and back. The second runs
  // from the crank to the handlebars and on to the seat, and the third is the fork down to the
  // front axle. The saddle and the bars drawn below start from the same seat and bars points.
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
 * The field is a trapezoid, narrow at the far side and wider than the picture at the near side.
 * Turf strips and markings are worked out from the same four corner values, tl, tr, bl and br, so
 * they stay in line when one of these changes. The pitch keeps to the middle of the picture; the
 * ball is what follows the focus.
 */
function pitch(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const top = h * 0.46;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, '#040818'], [1, mix(color, NIGHT, 0.55)]]) })];
  for (const x of [w * 0.08, w * 0.92]) {
    out.push(glow(c, x, h * 0.1, h * 0.4, h * 0.3, '#FFF6D8', 0.55), rect(x - h * 0.006, h * 0.1, h * 0.012, top - h * 0.1, { fill: '#1E2438' }));
    let bank = '';
    // Two rows of three lamps, centred on the mast by (i - 1).
    for (let i = 0; i < 3; i++) for (let j = 0; j < 2; j++) bank += circle(x + (i - 1) * h * 0.032, h * (0.07 + j * 0.035), h * 0.013);
    out.push(group(bank, { fill: '#FFFBEA' }));
  }
  // The stand, with a crowd in team colours.
  const standTop = h * 0.3;
  out.push(rect(0, standTop, w, top - standTop, { fill: '#151A2C' }));
  let crowd = '';
  // Turning the hue by 180 degrees gives the opposite colour, so the crowd shows two sides besides
  // the pale tones.
  const fans = [color, mix(color, WHITE, 0.6), turn(color, 180), '#E8E8E8'];
  for (let i = 0; i < 44; i++) {
    const x = r() * w;
    const y = standTop + (top - standTop) * between(r, 0.15, 0.85);
    crowd += circle(x, y, h * 0.012, { fill: pick(r, fans) });
  }
  out.push(group(crowd, { opacity: 0.7 }));

  const tl = w * 0.1;
  const tr = w * 0.9;
  const bl = -w * 0.35;
  const br = w * 1.35;
  const bottom = h * 1.08;
  const strips = 10;
  for (let i = 0; i < strips; i++) {
    const a = i / strips;
    const b = (i + 1) / strips;
    // Neighbouring strips share an edge, since b of one is a of the next. For i = 3 the far edge
    // runs from 0.34 to 0.42 of the width: 0.1 + 0.8 * 0.3 and 0.1 + 0.8 * 0.4.
    out.push(polygon([[tl + (tr - tl) * a, top], [tl + (tr - tl) * b, top], [bl + (br - bl) * b, bottom], [bl + (br - bl) * a, bottom]], { fill: i % 2 ? '#2B8A45' : '#339A4F' }));
  }
  // Turns a place on the pitch into the "x y" text of a path: v chooses the line between far and
  // near, and u moves along it. At a width of 1000, v = 0.06 spans 73 to 927, so u = 0.04 lands on
  // 107. Because the corners mirror each other, u = 0.5 stays at the middle of the picture for any
  // v.
  const at = (u: number, v: number): string => {
    // u across the pitch (0..1), v from the far touchline (0) to the near one (1).
    const y = top + (bottom - top) * v;
    const left = tl + (bl - tl) * v;
    const right = tr + (br - tr) * v;
    return `${n(left + (right - left) * u)} ${n(y)}`;
  };
  const m = 0.04;
  const lines = [
    `M${at(m, 0.06)}L${at(1 - m, 0.06)}L${at(1 - m, 0.86)}L${at(m, 0.86)}Z`,
    `M${at(0.5, 0.06)}L${at(0.5, 0.86)}`,
    `M${at(m, 0.28)}L${at(0.17, 0.28)}L${at(0.17, 0.64)}L${at(m, 0.64)}`,
    `M${at(1 - m, 0.28)}L${at(0.83, 0.28)}L${at(0.83, 0.64)}L${at(1 - m, 0.64)}`,
  ].join('');
  const midY = top + (bottom - top) * 0.42;
  // The centre circle is a plain ellipse at w / 2, which is where the halfway line runs. fill none
  // keeps the turf visible inside it.
  out.push(path(lines, { stroke: WHITE, 'stroke-width': h * 0.008, fill: 'none', opacity: 0.9 }), ellipse(w / 2, midY, h * 0.24, h * 0.085, { stroke: WHITE, 'stroke-width': h * 0.008, fill: 'none', opacity: 0.9 }));
  const ballX = w * c.focus + h * between(r, -0.3, 0.3);
  const ballY = top + (bottom - top) * 0.62;
  out.push(shadow(ballX + h * 0.01, ballY + h * 0.035, h * 0.04, h * 0.01), circle(ballX, ballY, h * 0.035, { fill: WHITE }), circle(ballX, ballY, h * 0.012, { fill: '#1A1A1A' }));
  return out.join('');
}

/** A vase's outline standing on (x, y): foot, belly and neck half-widths, and its lip. */
function vase(x: number, y: number, tall: number, foot: number, belly: number, neck: number, fill: string): string {
  // Builds an outline from the foot up to the lip, with k = -1 giving the left side. belly feeds a
  // control point, so the curve is drawn towards it without reaching it, and the pot comes out
  // narrower than the number suggests.
  const side = (k: number) =>
    `${n(x + k * foot)} ${n(y)}C${n(x + k * belly * 1.35)} ${n(y - tall * 0.3)} ${n(x + k * neck * 0.5)} ${n(y - tall * 0.7)} ${n(x + k * neck)} ${n(y - tall * 0.9)}L${n(x + k * neck * 1.25)} ${n(y - tall)}`;
  // After the left side the path crosses the lip and comes down the right side through the same
  // points in reverse. That way down is written out separately, so a new point in side needs its
  // mirror image here.
  return path(`M${side(-1)}H${n(x + neck * 1.25)}L${n(x + neck)} ${n(y - tall * 0.9)}C${n(x + neck * 0.5)} ${n(y - tall * 0.7)} ${n(x + belly * 1.35)} ${n(y - tall * 0.3)} ${n(x + foot)} ${n(y)}Z`, { fill });
}

/** A potter's wheel with a pot rising on it, finished pots on a shelf behind. */
function pottery(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, '#2A1A14', 0.75)], [1, mix(color, '#140C0A', 0.85)]]) })];
  out.push(glow(c, cx, h * 0.45, h * 0.8, h * 0.5, '#FFD9A8', 0.35));
  const shelfY = h * 0.36;
  out.push(rect(0, shelfY, w, h * 0.025, { fill: '#5A3A24' }));
  const glazes = ['#C8643B', '#3E7C8C', '#E3D2B4', mix(color, '#C8643B', 0.5), '#6B8E4E'];
  // Pots follow each other at 0.28 to 0.4 of the height, across the whole shelf.
  for (let x = h * 0.15; x < w; x += h * between(r, 0.28, 0.4)) {
    // Leaves the shelf empty behind the wheel. The pot there rises from 0.645 to 0.285 of the
    // height, past the shelf at 0.36, and would be lost among others. A skipped place spends no
    // numbers on size or glaze.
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
  // The bright stop a little left of the middle, between two dark ones, makes the flat outline
  // look round.
  const clay = defs.linear([[0, '#8A4A2A'], [0.45, '#D08A5C'], [1, '#7A3E22']], [0, 0, 1, 0]);
  out.push(vase(cx, h * 0.645, h * 0.36, h * 0.12, h * 0.16, h * 0.07, clay));
  let rings = '';
  // The control point lies 0.015 of the height below the ends, so the line bows down like a groove
  // seen on the front of a round pot.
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
  // The skyline is one closed outline, begun at the lower left corner and extended building by
  // building from left to right.
  let skyline = `M0 ${n(h)}V${n(ground)}`;
  // The loop has no step of its own: x moves on at the end of the body by the building's width and
  // a gap. The width is at least 0.12 of the height, so the loop ends for a positive height.
  for (let x = 0; x < w; ) {
    const bw = h * between(r, 0.12, 0.3);
    const top = ground - h * between(r, 0.1, 0.3);
    if (r() < 0.4) {
      // A domed hall with a finial.
      skyline += `H${n(x)}V${n(top)}H${n(x + bw * 0.1)}A${n(bw * 0.4)} ${n(bw * 0.45)} 0 0 1 ${n(x + bw * 0.9)} ${n(top)}H${n(x + bw)}`;
      // The dome is 0.45 bw high, and the finial's lower end sits on its crown. It is a separate
      // shape, as it would interrupt the outline.
      out.push(rect(x + bw / 2 - h * 0.004, top - bw * 0.45 - h * 0.05, h * 0.008, h * 0.05, { fill: ink }));
    } else {
      skyline += `H${n(x)}V${n(top)}H${n(x + bw)}`;
    }
    // Back down to the ground, so that the next building's H crosses the gap at ground level.
    skyline += `V${n(ground)}`;
    x += bw + h * between(r, 0, 0.05);
  }
  // The last building can run past the right side; this returns to w along the ground before
  // closing the shape.
  skyline += `H${n(w)}V${n(h)}Z`;
  out.push(path(skyline, { fill: ink }));
  out.push(rect(0, ground, w, h - ground, { fill: mix(color, NIGHT, 0.85) }));

  // The camera: body, prism hump, grip, and a big lens catching the light.
  const by = h * 0.62;
  // From here bw is the width of the camera body; inside the skyline loop the same name meant a
  // building's width.
  const bw = h * 0.7;
  const bh = h * 0.4;
  // The body covers the lower edge of the hump. The lens is three circles around one centre, each
  // smaller than the one before, so their order makes the rings; the small white ellipse up and to
  // the left is the reflection.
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
  // Tested first, so a hint with both clay and camera in it gives the potter's wheel. Both
  // branches return before anything is drawn from r.
  if (/pottery|ceramic|clay/.test(c.hint)) return pottery(c);
  if (/photo|camera/.test(c.hint)) return camera(c);
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, '#15121F', 0.72)], [1, mix(color, '#15121F', 0.86)]]) })];
  out.push(rect(0, h * 0.86, w, h * 0.14, { fill: '#2A1C14' }), rect(0, h * 0.86, w, h * 0.01, { fill: '#3E2A1E' }));
  const paints = [color, turn(color, 60), turn(color, -80), '#F2C14E', '#E4572E', '#2E86AB', '#F5F0E6'];
  // Positions are counted in heights from the subject, so a wide picture shows more of the wall
  // than a narrow one.
  const frames = [
    { x: cx, y: h * 0.42, fw: h * 0.56, fh: h * 0.42 },
    { x: cx - h * 0.7, y: h * 0.38, fw: h * 0.3, fh: h * 0.38 },
    { x: cx + h * 0.68, y: h * 0.4, fw: h * 0.34, fh: h * 0.3 },
    { x: cx - h * 1.25, y: h * 0.42, fw: h * 0.34, fh: h * 0.26 },
    { x: cx + h * 1.2, y: h * 0.38, fw: h * 0.26, fh: h * 0.34 },
  ];
  for (const f of frames) {
    // Skips a frame that lies wholly outside, along with its random draws. In a 400 square with
    // the subject in the middle, the second frame ends at 200 - 280 + 60 = -20 and the third
    // begins at 404, so the large one hangs alone.
    if (f.x + f.fw / 2 < 0 || f.x - f.fw / 2 > w) continue;
    const border = h * 0.025;
    const x0 = f.x - f.fw / 2;
    const y0 = f.y - f.fh / 2;
    // The inner pick runs while the list is being built, so it uses up a number even when one of
    // the two fixed colours is chosen.
    const canvasColor = pick(r, ['#F5F0E6', '#1E2A3A', mix(pick(r, paints), WHITE, 0.5)]);
    // The lamp's light goes in before the frame and so falls on the wall around it. The frame is a
    // larger rectangle, and the canvas laid on top leaves its border showing.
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
      const y = y0 + sw + (f.fh - sw * 2) * between(r, 0, 1);
      // The ends keep half a stroke width from the sides, because a round cap reaches that far
      // past the end of the line.
      const xa = x0 + sw / 2 + f.fw * between(r, 0, 0.25);
      const xb = x0 + f.fw - sw / 2 - f.fw * between(r, 0, 0.25);
      const bend = f.fh * between(r, -0.25, 0.25);
      // The end is held to the same range as the start, and the control point below to half a
      // stroke width from the edge. A quadratic curve stays within the triangle of its three
      // points, so the paint cannot leave the canvas however strong the bend is.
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
  // Picks from the first five paints, leaving out the blue and the off-white at the end of the
  // list. The bristles below use the same colour as the stroke.
  const paint = pick(r, paints.slice(0, 5));
  out.push(path(`M${n(w * 0.05)} ${n(sy)}C${n(w * 0.3)} ${n(sy - h * 0.06)} ${n(w * 0.55)} ${n(sy + h * 0.05)} ${n(cx + h * 0.2)} ${n(sy - h * 0.01)}`, { stroke: paint, 'stroke-width': h * 0.05, 'stroke-linecap': 'round', fill: 'none', opacity: 0.95 }));
  // bx is where the handle starts, and metal and bristles extend to its left, back over the end of
  // the stroke at cx + 0.2 h. The group turns about this point, which lifts the far end of the
  // handle.
  const bx = cx + h * 0.25;
  out.push(
    group(rect(bx, sy - h * 0.015, h * 0.3, h * 0.03, { fill: '#B5462E', rx: h * 0.015 }) + rect(bx - h * 0.06, sy - h * 0.02, h * 0.07, h * 0.04, { fill: '#C0C4CC' }) + path(`M${n(bx - h * 0.06)} ${n(sy - h * 0.022)}Q${n(bx - h * 0.14)} ${n(sy)} ${n(bx - h * 0.06)} ${n(sy + h * 0.022)}Z`, { fill: paint }), {
      transform: `rotate(-8 ${n(bx)} ${n(sy)})`,
    }),
  );
  return out.join('');
}

/** A laid table seen from above: a plate with food, cutlery and a glass, or coffee for two. */
export function dining(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  // tea is matched as a whole word, since steak and team contain it.
  if (/caf[eé]|coffee|brew|bakery|\btea\b/.test(c.hint)) return cafe(c);
  const cx = w * c.focus;
  const cloth = mix(color, '#5A2A10', 0.35);
  const out = [rect(0, 0, w, h, { fill: cloth })];
  const check = h * 0.11;
  let stripes = '';
  for (let x = 0; x < w; x += check * 2) stripes += rect(x, 0, check, h);
  for (let y = 0; y < h; y += check * 2) stripes += rect(0, y, w, check);
  // The opacity belongs to the group, so the stripes are merged before they are made faint. Set on
  // the rectangles instead, it would count twice where they cross.
  out.push(group(stripes, { fill: WHITE, opacity: 0.12 }));

  const cy = h * 0.52;
  const pr = h * 0.32;
  out.push(circle(cx + h * 0.02, cy + h * 0.03, pr, { fill: '#000000', opacity: 0.25 }), circle(cx, cy, pr, { fill: '#F6F2EA' }), circle(cx, cy, pr * 0.74, { fill: WHITE, stroke: '#E3DACB', 'stroke-width': h * 0.006 }));
  const foods = ['#7CB518', '#5A9E1B', '#E4572E', '#F3A712', '#C1292E', '#F6D8AE'];
  for (let i = 0; i < 9; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the food evenly over the disc: a draw of 0.25 gives half the
    // greatest distance, and half the radius holds a quarter of the area. Without it the pieces
    // would crowd the middle. At most 0.42 pr out plus 0.2 pr of their own size, they stay on the
    // inner plate of 0.74 pr.
    const d = pr * 0.42 * Math.sqrt(r());
    out.push(ellipse(cx + Math.cos(a) * d, cy + Math.sin(a) * d, pr * between(r, 0.12, 0.2), pr * between(r, 0.08, 0.14), { fill: pick(r, foods), transform: `rotate(${Math.round(r() * 180)} ${n(cx + Math.cos(a) * d)} ${n(cy + Math.sin(a) * d)})` }));
  }
  out.push(ellipse(cx + pr * 0.1, cy - pr * 0.05, pr * 0.26, pr * 0.16, { fill: '#A0522D' }));

  // Fork on the left, knife on the right.
  const metal = '#D7DBE2';
  const fx = cx - pr * 1.3;
  const tine = pr * 0.035;
  let fork = rect(fx - pr * 0.05, cy - pr * 0.2, pr * 0.1, pr * 1.05, { rx: pr * 0.05 }) + rect(fx - pr * 0.12, cy - pr * 0.32, pr * 0.24, pr * 0.14, { rx: pr * 0.05 });
  // Four tines have three gaps, hence the division by 3. With pr = 100 a tine is 3.5 wide and they
  // start at -12, -5.2, 1.7 and 8.5 from fx, so the last one ends at 12, level with the fork's
  // shoulder.
  for (let i = 0; i < 4; i++) fork += rect(fx - pr * 0.12 + i * (pr * 0.24 - tine) / 3, cy - pr * 0.7, tine, pr * 0.42, { rx: tine / 2 });
  out.push(group(fork, { fill: metal }));
  const kx = cx + pr * 1.3;
  out.push(
    path(`M${n(kx - pr * 0.06)} ${n(cy + pr * 0.1)}V${n(cy - pr * 0.55)}Q${n(kx - pr * 0.06)} ${n(cy - pr * 0.75)} ${n(kx + pr * 0.1)} ${n(cy - pr * 0.7)}V${n(cy + pr * 0.1)}Z`, { fill: metal }),
    rect(kx - pr * 0.07, cy + pr * 0.1, pr * 0.16, pr * 0.75, { fill: '#3B2A20', rx: pr * 0.06 }),
  );
  // Glass and side bowl beside the cutlery, clear of the corners where cards put badges and labels.
  const gx = kx + pr * 0.62;
  const gy = cy + pr * 0.35;
  out.push(circle(gx, gy, pr * 0.3, { fill: '#D8F0FF', opacity: 0.55, stroke: WHITE, 'stroke-width': h * 0.008 }), circle(gx - pr * 0.08, gy - pr * 0.08, pr * 0.08, { fill: WHITE, opacity: 0.8 }));
  const sx = fx - pr * 0.62;
  const sy = cy - pr * 0.15;
  out.push(circle(sx, sy, pr * 0.36, { fill: '#F6F2EA' }), circle(sx, sy, pr * 0.25, { fill: pick(r, ['#C1292E', '#F3A712', '#7CB518']) }));
  // Clear up to 60% of the way out and then darker towards the corners. It has to come last to
  // shade the table and what lies on it alike.
  out.push(rect(0, 0, w, h, { fill: defs.radial([[0.6, NIGHT, 0], [1, NIGHT, 0.45]]) }));
  return out.join('');
}

/** Two coffees and a croissant on a plank table, seen from above. */
function cafe(c: Canvas): string {
  const { w, h, r, defs } = c;
  const cx = w * c.focus;
  const out: string[] = [];
  const plank = h * 0.2;
  // i counts the planks alongside y and is there to alternate the two browns.
  for (let y = 0, i = 0; y < h; y += plank, i++) out.push(rect(0, y, w, plank, { fill: i % 2 ? '#6E4326' : '#7C4C2C' }));
  let seams = '';
  for (let y = plank; y < h; y += plank) seams += `M0 ${n(y)}H${n(w)}`;
  out.push(path(seams, { stroke: '#3A2212', 'stroke-width': h * 0.006 }));

  // size is the radius of the saucer. The handle is drawn before the cup, which covers its inner
  // end, so it shows from 0.68 to 1 size. Turning the group about the cup's centre is what points
  // the handle.
  const cup = (x: number, y: number, size: number, angle: number) => {
    const art = `M${n(x)} ${n(y + size * 0.22)}C${n(x - size * 0.3)} ${n(y - size * 0.02)} ${n(x - size * 0.12)} ${n(y - size * 0.26)} ${n(x)} ${n(y - size * 0.1)}C${n(x + size * 0.12)} ${n(y - size * 0.26)} ${n(x + size * 0.3)} ${n(y - size * 0.02)} ${n(x)} ${n(y + size * 0.22)}Z`;
    return group(
      circle(x + size * 0.04, y + size * 0.05, size, { fill: '#000000', opacity: 0.3 }) +
        circle(x, y, size, { fill: '#F2EEE8' }) +
        rect(x + size * 0.55, y - size * 0.1, size * 0.45, size * 0.2, { fill: WHITE, rx: size * 0.1 }) +
        circle(x, y, size * 0.68, { fill: WHITE }) +
        circle(x, y, size * 0.56, { fill: '#6F4E37' }) +
        path(art, { fill: '#EBD6B5' }),
      { transform: `rotate(${angle} ${n(x)} ${n(y)})` },
    );
  };
  // An angle of 0 points the handle to the right, so the left cup's handle faces the middle, and
  // the right cup's does too after about half a turn. The angles are rounded here because they go
  // into the text without passing through n.
  out.push(cup(cx - h * 0.32, h * 0.42, h * 0.2, Math.round(between(r, -40, 20))), cup(cx + h * 0.34, h * 0.6, h * 0.2, Math.round(between(r, 150, 210))));

  // The croissant: overlapping segments curving round.
  const kx = cx + h * 0.05;
  const ky = h * 0.2;
  let croissant = '';
  for (let i = -2; i <= 2; i++) {
    // The five segments sit on an arc, 180 / 7 degrees apart, and shrink from 0.1 of the height in
    // the middle to 0.064 at the tips. For i = 2 the angle is about 51 degrees, which moves the
    // segment 0.125 of the height sideways and 0.053 down, and turns it by the same 51 degrees to
    // follow the curve.
    const a = (i * Math.PI) / 7;
    const size = h * (0.1 - Math.abs(i) * 0.018);
    croissant += ellipse(kx + Math.sin(a) * h * 0.16, ky + (1 - Math.cos(a)) * h * 0.14, size * 0.75, size, { transform: `rotate(${Math.round((a * 180) / Math.PI)} ${n(kx + Math.sin(a) * h * 0.16)} ${n(ky + (1 - Math.cos(a)) * h * 0.14)})` });
  }
  out.push(group(croissant, { fill: '#D38B35', stroke: '#A8621E', 'stroke-width': h * 0.006 }));
  out.push(rect(0, 0, w, h, { fill: defs.radial([[0.6, NIGHT, 0], [1, NIGHT, 0.45]]) }));
  return out.join('');
}

/** Stacked stones over still water, with leaves and a candle. */
export function spa(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, '#0B1D1A', 0.55)], [1, mix(color, '#0B1D1A', 0.8)]]) })];
  out.push(glow(c, cx, h * 0.4, h * 0.7, h * 0.5, mix(color, WHITE, 0.5), 0.45));

  // Bamboo at the side.
  const bambooX = cx - h * 0.85;
  // dx is a distance in pixels, while tall is a share of the picture's height.
  for (const [dx, tall] of [[0, 0.95], [h * 0.09, 0.8]] as const) {
    const x = bambooX + dx;
    let stalk = rect(x, h * (1 - tall), h * 0.045, h * tall, { fill: '#4E8B3A' });
    // The joints are wider than the stalk by 0.004 of the height on both sides, so they stand out
    // as rings.
    for (let y = h * (1 - tall) + h * 0.12; y < h; y += h * 0.16) stalk += rect(x - h * 0.004, y, h * 0.053, h * 0.012, { fill: '#35662A' });
    out.push(stalk);
  }

  const waterY = h * 0.74;
  out.push(rect(0, waterY, w, h - waterY, { fill: defs.linear([[0, mix(color, '#0E3A40', 0.5)], [1, '#071E22']]) }));
  let ripples = '';
  for (let i = 1; i <= 3; i++) ripples += ellipse(cx, waterY + h * 0.04, h * 0.22 * i, h * 0.03 * i);
  out.push(group(ripples, { fill: 'none', stroke: WHITE, 'stroke-width': h * 0.005, opacity: 0.3 }));

  const stone = defs.linear([[0, '#A9B2AF'], [1, '#464E4C']]);
  // y is the line the next stone rests on, and it moves up as the pile grows.
  let y = waterY + h * 0.02;
  for (const size of [0.36, 0.29, 0.23, 0.16]) {
    const rx = (h * size) / 2 * between(r, 0.95, 1.08);
    const ry = rx * 0.38;
    // Up by ry to the stone's centre, and after drawing by another 0.8 ry, so the next stone sinks
    // slightly into this one. At a height of 400 and a factor of 1 the lowest stone goes from 304
    // to a centre at 276.6, and the next rests at 254.8, about 5 pixels below its top.
    y -= ry;
    out.push(ellipse(cx + between(r, -0.015, 0.015) * h, y, rx, ry, { fill: stone }));
    y -= ry * 0.8;
  }

  // The leaf is drawn from the origin to the right; it is turned there first and then moved to its
  // place, so (x, ly) is its stem end. An angle of 200 points it left and slightly up, -20 right
  // and slightly up.
  const leaf = (x: number, ly: number, len: number, angle: number) =>
    group(path(`M0 0Q${n(len * 0.5)} ${n(-len * 0.35)} ${n(len)} 0Q${n(len * 0.5)} ${n(len * 0.35)} 0 0Z`, { fill: '#5BBF7A' }) + path(`M0 0L${n(len * 0.9)} 0`, { stroke: '#2F7A48', 'stroke-width': h * 0.004 }), {
      transform: `translate(${n(x)} ${n(ly)}) rotate(${angle})`,
    });
  out.push(leaf(cx - h * 0.12, waterY + h * 0.03, h * 0.2, 200), leaf(cx + h * 0.1, waterY + h * 0.04, h * 0.17, -20));

  const candleX = cx + h * 0.5;
  const candleTop = h * 0.6;
  // The glow is centred on the flame. The candle's height is worked out from the water line, so
  // its foot stays just below the surface if waterY changes.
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
  // The large bag in the middle is last, which paints it over the two at the sides.
  const bags = [
    { x: cx - h * 0.42, bw: h * 0.34, bh: h * 0.4 },
    { x: cx + h * 0.4, bw: h * 0.32, bh: h * 0.36 },
    { x: cx, bw: h * 0.42, bh: h * 0.5 },
  ];
  const start = Math.floor(r() * colors.length);
  bags.forEach((b, i) => {
    // Three neighbouring places in a list of five are different ones, so no two bags share an
    // entry. With start = 4 they are 4, 0 and 1.
    const fill = colors[(start + i) % colors.length];
    const bottom = h * 0.88;
    const top = bottom - b.bh;
    const x0 = b.x - b.bw / 2;
    const gusset = b.bw * 0.18;
    // The handle is drawn before the bag and rises about a quarter of its height above it. The
    // slanted polygon at the right is the bag's side, darkened so that it reads as depth.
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
  // A tag's position is the point where its string meets it, and it turns about that point.
  // Positive angles swing the tag to the left and negative ones to the right, so these two hang
  // outwards.
  out.push(tag(cx - h * 0.75, h * 0.2, h * 0.2, 18, '#F2C14E'), tag(cx + h * 0.78, h * 0.26, h * 0.17, -15, '#FF5D8F'));
  let sparkles = '';
  for (let i = 0; i < 5; i++) {
    const x = cx + between(r, -1.2, 1.2) * h;
    const y = h * between(r, 0.08, 0.35);
    const s = h * between(r, 0.02, 0.04);
    // A star with four points: the sides are curves that use the star's centre as control point,
    // which bends them inwards.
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
  // The lane ends below the picture, so its near edge does not show.
  const near = h * 1.02;
  // Takes half the width at the far end and half at the near end. The darker gutter is wider at
  // both and is painted first, so it remains as a border on either side.
  const lane = (half0: number, half1: number, fill: string) =>
    polygon([[cx - half0, far], [cx + half0, far], [cx + half1, near], [cx - half1, near]], { fill });
  out.push(lane(h * 0.2, h * 1.05, '#1A1826'), lane(h * 0.15, h * 0.8, defs.linear([[0, '#E2B980'], [1, '#B07A45']])));
  let boards = '';
  for (let i = 1; i < 8; i++) {
    // t runs from -0.375 to 0.375. The factors 0.3 and 1.6 are twice the lane's half-widths 0.15
    // and 0.8, so the boards narrow together with the lane; changing its width means changing
    // these as well.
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
  // row is one less than the number of pins in it: 4 + 3 + 2 + 1 make ten. Counting down draws the
  // far row first, so nearer pins cover it. From row 3 to row 0 the pins move down from 0.33 to
  // 0.42 of the height and grow from 0.075 to 0.09.
  for (let row = 3; row >= 0; row--) {
    const s = h * (0.075 + (3 - row) * 0.005);
    const y = far + h * 0.03 + (3 - row) * h * 0.03;
    for (let k = 0; k <= row; k++) {
      // Subtracting row / 2 centres the row: four pins stand at -1.5, -0.5, 0.5 and 1.5 steps from
      // cx.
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
    // About four bulbs in five are lit; the others are drawn dull and without a glow.
    const on = r() < 0.8;
    if (on) bulbs.push(glow(c, x, h * 0.06, h * 0.045, h * 0.045, '#FFD58A', 0.8));
    bulbs.push(circle(x, h * 0.06, h * 0.015, { fill: on ? '#FFF2C8' : '#5A4A3A' }));
  }
  out.push(...bulbs);

  // The film strip runs across the picture at a slant.
  const fy = h * 0.36;
  const fh = h * 0.24;
  // The perforations are two dashed lines, with dashes and gaps of the same length. The stroke is
  // nearly as thick as a dash is long, so they look almost square.
  const holes = path(`M${n(-w * 0.2)} ${n(fy + fh * 0.11)}H${n(w * 1.2)}M${n(-w * 0.2)} ${n(fy + fh * 0.89)}H${n(w * 1.2)}`, {
    stroke: '#E8E2D0',
    'stroke-width': fh * 0.1,
    'stroke-dasharray': `${n(h * 0.03)} ${n(h * 0.03)}`,
    opacity: 0.8,
  });
  let frames = '';
  const tints = [mix(color, WHITE, 0.3), turn(color, 60), '#2E86AB', '#F2C14E'];
  // Frames are 1.05 fh wide and start 1.2 fh apart, which leaves a dark bar between them.
  for (let x = -w * 0.2, i = 0; x < w * 1.2; x += fh * 1.2, i++) frames += rect(x, fy + fh * 0.22, fh * 1.05, fh * 0.56, { fill: tints[i % tints.length], opacity: 0.75 });
  // The strip is 1.4 widths long because it is tilted: at 10 degrees it still spans about 1.38
  // widths, so its ends stay out of sight. The holes are in the same group and tilt with it.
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
  // The position is the ticket's centre. The second overlaps the first and lies on top of it. The
  // notches are circles in a colour close to the background, so a new background calls for a new
  // notch colour.
  out.push(ticket(cx - h * 0.5, h * 0.78, -12, '#F2C14E'), ticket(cx - h * 0.38, h * 0.84, 8, '#FF5D8F'));

  // The popcorn bucket, striped, overflowing.
  const px = cx + h * 0.35;
  const bottom = h * 0.95;
  const top = h * 0.58;
  // tw and bw are half the bucket's width at the rim and at the bottom.
  const tw = h * 0.2;
  const bw = h * 0.14;
  out.push(shadow(px, bottom, bw * 1.2, h * 0.02));
  let pop = '';
  // The popcorn is drawn before the bucket, whose front then hides what hangs below the rim.
  for (let i = 0; i < 12; i++) pop += circle(px + between(r, -1, 1) * tw * 0.85, top - h * between(r, -0.01, 0.08), h * between(r, 0.035, 0.05), { fill: pick(r, ['#FFF3C4', '#FFE08A', '#FFFFFF']) });
  out.push(pop);
  const stripes = 6;
  for (let i = 0; i < stripes; i++) {
    const a = i / stripes;
    const b = (i + 1) / stripes;
    // The stripes share their edges and narrow towards the bottom. At a height of 400 the first
    // one runs from -80 to -53.3 at the rim and from -56 to -37.3 at the bottom, measured from px.
    out.push(polygon([[px - tw + 2 * tw * a, top], [px - tw + 2 * tw * b, top], [px - bw + 2 * bw * b, bottom], [px - bw + 2 * bw * a, bottom]], { fill: i % 2 ? WHITE : '#D7263D' }));
  }
  return out.join('');
}

/** For a banner without an event: gifts and confetti. */
export function festive(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, NIGHT, 0.35)], [1, mix(color, NIGHT, 0.8)]], [0, 0, 1, 1]) })];
  out.push(glow(c, cx, h * 0.5, h * 0.9, h * 0.55, mix(color, WHITE, 0.4), 0.5));
  const confetti = [WHITE, '#FF5D8F', '#37D39B', '#3CA0FF', turn(color, 90), '#F2C14E'];
  for (let i = 0; i < 26; i++) {
    const x = r() * w;
    const y = r() * h * 0.75;
    // x and y are the paper's upper left corner, and it turns about that corner.
    out.push(rect(x, y, h * 0.03, h * 0.012, { fill: pick(r, confetti), transform: `rotate(${Math.round(r() * 180)} ${n(x)} ${n(y)})`, opacity: 0.85 }));
  }
  // The largest gift is last, so it stands in front of the other two.
  const gifts = [
    { x: cx - h * 0.36, s: h * 0.3, fill: '#FF5D8F', ribbon: '#F2C14E' },
    { x: cx + h * 0.34, s: h * 0.26, fill: '#3CA0FF', ribbon: WHITE },
    { x: cx, s: h * 0.4, fill: mix(color, '#7C5CFF', 0.5), ribbon: '#FFD23C' },
  ];
  const floor = h * 0.9;
  for (const g of gifts) {
    const top = floor - g.s;
    // The lid is wider than the box and starts 0.14 of its side above it. The ribbon starts there
    // too and is 1.14 sides long, which brings it exactly to the floor. The bow is two loops,
    // mirrored and tilted in opposite directions.
    out.push(
      shadow(g.x, floor, g.s * 0.65, h * 0.02),
      rect(g.x - g.s / 2, top, g.s, g.s, { fill: g.fill }),
      rect(g.x - g.s * 0.56, top - g.s * 0.14, g.s * 1.12, g.s * 0.2, { fill: mix(g.fill, WHITE, 0.2) }),
      rect(g.x - g.s * 0.07, top - g.s * 0.14, g.s * 0.14, g.s * 1.14, { fill: g.ribbon }),
      ellipse(g.x - g.s * 0.16, top - g.s * 0.2, g.s * 0.16, g.s * 0.08, { fill: 'none', stroke: g.ribbon, 'stroke-width': g.s * 0.06, transform: `rotate(-20 ${n(g.x)} ${n(top)})` }),
      ellipse(g.x + g.s * 0.16, top - g.s * 0.2, g.s * 0.16, g.s * 0.08, { fill: 'none', stroke: g.ribbon, 'stroke-width': g.s * 0.06, transform: `rotate(20 ${n(g.x)} ${n(top)})` }),
    );
  }
  return out.join('');
}

/** For a category the artwork does not know: soft lights in its colour. */
export function lights(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, color], [1, NIGHT]], [0, 0, 1, 1]) })];
  // One gradient serves the nine lights, as it adapts to the size of the circle it fills.
  const soft = defs.radial([[0, mix(color, WHITE, 0.4), 0.6], [1, color, 0]]);
  for (let i = 0; i < 9; i++) {
    const rad = h * between(r, 0.1, 0.35);
    // Centres can fall anywhere in the picture, so a light may be cut off at an edge or overlap
    // another.
    out.push(circle(r() * w, r() * h, rad, { fill: soft }));
  }
  return out.join('');
}
