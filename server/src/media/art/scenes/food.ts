// Food scenes: a feast under string lights, a laid table or coffee for two.
import { between, circle, ellipse, group, mix, n, path, pick, polygon, rect, type Canvas } from '../draw';
import { NIGHT, WHITE, glow, shadow } from './common';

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
  // Ten bulbs, as both ends count. The first and last hang 2% of the width outside the picture, so
  // the string seems to carry on beyond it.
  for (let i = 0; i <= 9; i++) {
    const t = i / 9;
    const x = -w * 0.02 + t * w * 1.04;
    // This parabola is 0 at both ends and deepest, by sag, at t = 0.5. It is the same curve as the
    // cord drawn below, whose control point must lie 2 * sag down because a quadratic curve
    // reaches only halfway to it. Change one and the bulbs leave the cord.
    const y = y0 + 4 * sag * t * (1 - t);
    bulbs.push(glow(c, x, y + h * 0.02, h * 0.06, h * 0.06, '#FFD58A', 0.8), circle(x, y + h * 0.02, h * 0.014, { fill: '#FFF2C8' }));
  }
  out.push(path(`M${n(-w * 0.02)} ${n(y0)}Q${n(w / 2)} ${n(y0 + 2 * sag)} ${n(w * 1.02)} ${n(y0)}`, { stroke: '#2A201A', 'stroke-width': h * 0.005, fill: 'none' }), ...bulbs);

  const tableY = h * 0.6;
  out.push(rect(0, tableY, w, h - tableY, { fill: defs.linear([[0, '#7A4526'], [1, '#3A1F10']]) }));
  let grain = '';
  for (let i = 0; i < 5; i++) grain += `M0 ${n(tableY + h * between(r, 0.05, 0.38))}H${n(w)}`;
  out.push(path(grain, { stroke: '#2A1409', 'stroke-width': h * 0.004, opacity: 0.5 }), rect(0, tableY, w, h * 0.012, { fill: '#A56A40' }));

  const foods = ['#E4572E', '#F3A712', '#7CB518', '#C1292E', mix(color, '#2E7D32', 0.3), '#F6D8AE'];
  // The side dishes move outwards with the width but stop at 0.72h, so a very wide picture does
  // not scatter them. At w = 2h they stand 0.6h from the centre; beyond w = 2.4h the cap takes
  // over.
  const spacing = Math.min(w * 0.3, h * 0.72);
  const drinks = /beer|wine|cocktail|brew|pairing|drink/.test(c.hint);
  for (const side of [-1, 1]) {
    const x = cx + side * spacing;
    const y = h * 0.76;
    if (drinks) {
      // The left side gets two glasses, the shorter one lower and drawn second so that it stands
      // in front; the right side gets the cheese board. The continue below then skips the plate
      // for this side.
      out.push(side < 0 ? beer(c, x - h * 0.08, y + h * 0.02, h * 0.3) + beer(c, x + h * 0.1, y + h * 0.05, h * 0.26) : cheese(x, y + h * 0.04, h * 0.22));
      continue;
    }
    const rx = h * 0.24;
    out.push(shadow(x, y + h * 0.03, rx * 1.02, rx * 0.3), ellipse(x, y, rx, rx * 0.3, { fill: '#EFE9DF' }), ellipse(x, y, rx * 0.7, rx * 0.19, { fill: '#FFFFFF' }));
    // Pieces are centred within 0.4 rx of the middle and are at most 0.3 rx in half-width, so they
    // reach 0.7 rx at the furthest, the edge of the plate's inner ellipse. They sit slightly above
    // the centre to look heaped.
    for (let i = 0; i < 5; i++) out.push(ellipse(x + between(r, -0.4, 0.4) * rx, y - rx * between(r, 0.02, 0.14), rx * between(r, 0.16, 0.3), rx * between(r, 0.08, 0.13), { fill: pick(r, foods) }));
  }

  // The bowl in front, with steam curling up from it.
  const bx = cx;
  const by = h * 0.74;
  const br = h * 0.2;
  const soup = pick(r, ['#E0892B', '#C8502A', '#D9A441']);
  // The bowl is built from the back: shadow, lower half of an ellipse, rim, then soup. The soup is
  // 0.88 of the rim's width, which leaves a pale edge showing. The shadow's centre is at the
  // body's lowest point, 0.62 br below the rim.
  out.push(
    shadow(bx, by + br * 0.62, br * 1.05, br * 0.16),
    path(`M${n(bx - br)} ${n(by)}A${n(br)} ${n(br * 0.62)} 0 0 0 ${n(bx + br)} ${n(by)}Z`, { fill: defs.linear([[0, '#FFFFFF'], [1, mix(color, '#E8E0D0', 0.6)]]) }),
    ellipse(bx, by, br, br * 0.2, { fill: '#FFF8EE' }),
    ellipse(bx, by, br * 0.88, br * 0.15, { fill: soup }),
  );
  for (let i = 0; i < 4; i++) out.push(circle(bx + between(r, -0.6, 0.6) * br, by + between(r, -0.06, 0.04) * br, br * 0.06, { fill: '#4CAF50' }));
  const steam = [-0.45, 0, 0.45]
    .map((dx) => {
      const x = bx + dx * br;
      const y = by - br * 0.3;
      const s = br * 0.28;
      // The lower-case commands are relative to the strand's start. The "s" part mirrors the
      // control point before it, so the second wave repeats the first without a kink. Each strand
      // climbs 5.2 * s, about 0.29h.
      return `M${n(x)} ${n(y)}c${n(-s)} ${n(-s)} ${n(s)} ${n(-s * 1.6)} 0 ${n(-s * 2.6)}s${n(s)} ${n(-s * 1.6)} 0 ${n(-s * 2.6)}`;
    })
    .join('');
  out.push(path(steam, { stroke: WHITE, 'stroke-width': h * 0.018, 'stroke-linecap': 'round', fill: 'none', opacity: 0.55 }));
  return out.join('');
}

/** A glass of beer standing on y, foam on top. */
function beer(c: Canvas, x: number, y: number, tall: number): string {
  // The base is y and the beer itself is tall high; the foam goes a further tenth above that. A
  // glass of 0.3h thus takes up 0.33h, which matters when placing it under something.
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
  // The size is half the board's length, and the wedge rests on the board's upper edge at y - 0.08
  // size. The two polygons share the sloping edge between the front and the top of the cheese, so
  // move those corners in both. The holes lie on the front face.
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


/** A laid table seen from above: a plate with food, cutlery and a glass, or coffee for two. */
export function dining(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  // Coffee hints leave before anything is drawn. "tea" needs word boundaries, since "steak"
  // contains it and would otherwise turn a dinner into a café table.
  if (/caf[eé]|coffee|brew|bakery|\btea\b/.test(c.hint)) return cafe(c);
  const cx = w * c.focus;
  const cloth = mix(color, '#5A2A10', 0.35);
  const out = [rect(0, 0, w, h, { fill: cloth })];
  const check = h * 0.11;
  let stripes = '';
  for (let x = 0; x < w; x += check * 2) stripes += rect(x, 0, check, h);
  for (let y = 0; y < h; y += check * 2) stripes += rect(0, y, w, check);
  // The bands have no fill of their own and take it from the group. Opacity on the group applies
  // to the bands as one layer, so the squares where they cross are no brighter than the rest; set
  // on each band, it would add up there.
  out.push(group(stripes, { fill: WHITE, opacity: 0.12 }));

  const cy = h * 0.52;
  const pr = h * 0.32;
  out.push(circle(cx + h * 0.02, cy + h * 0.03, pr, { fill: '#000000', opacity: 0.25 }), circle(cx, cy, pr, { fill: '#F6F2EA' }), circle(cx, cy, pr * 0.74, { fill: WHITE, stroke: '#E3DACB', 'stroke-width': h * 0.006 }));
  const foods = ['#7CB518', '#5A9E1B', '#E4572E', '#F3A712', '#C1292E', '#F6D8AE'];
  for (let i = 0; i < 9; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the food evenly over the disc; without it the pieces would crowd the
    // middle. A draw of 0.25 lands at half the radius. With the largest piece, food reaches 0.62
    // pr, inside the inner plate's 0.74 pr.
    const d = pr * 0.42 * Math.sqrt(r());
    // The turn has to be about the piece's own centre, so the same cos and sin terms appear again
    // in the transform. Otherwise the piece would swing away from its place on the plate.
    out.push(ellipse(cx + Math.cos(a) * d, cy + Math.sin(a) * d, pr * between(r, 0.12, 0.2), pr * between(r, 0.08, 0.14), { fill: pick(r, foods), transform: `rotate(${Math.round(r() * 180)} ${n(cx + Math.cos(a) * d)} ${n(cy + Math.sin(a) * d)})` }));
  }
  out.push(ellipse(cx + pr * 0.1, cy - pr * 0.05, pr * 0.26, pr * 0.16, { fill: '#A0522D' }));

  // Fork on the left, knife on the right.
  const metal = '#D7DBE2';
  const fx = cx - pr * 1.3;
  const tine = pr * 0.035;
  let fork = rect(fx - pr * 0.05, cy - pr * 0.2, pr * 0.1, pr * 1.05, { rx: pr * 0.05 }) + rect(fx - pr * 0.12, cy - pr * 0.32, pr * 0.24, pr * 0.14, { rx: pr * 0.05 });
  // Dividing the width less one tine by three puts the outer tines flush with both sides of the
  // head. For i = 3 the tine ends at exactly fx + 0.12 pr. The tines run down past the head's
  // upper edge, so no gap shows.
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
  // Darkens the edges while the inner 60% of the gradient stays clear. It has to be pushed last so
  // that it dims the table and the dishes alike.
  out.push(rect(0, 0, w, h, { fill: defs.radial([[0.6, NIGHT, 0], [1, NIGHT, 0.45]]) }));
  return out.join('');
}

/** Two coffees and a croissant on a plank table, seen from above. */
function cafe(c: Canvas): string {
  const { w, h, r, defs } = c;
  const cx = w * c.focus;
  const out: string[] = [];
  const plank = h * 0.2;
  for (let y = 0, i = 0; y < h; y += plank, i++) out.push(rect(0, y, w, plank, { fill: i % 2 ? '#6E4326' : '#7C4C2C' }));
  let seams = '';
  for (let y = plank; y < h; y += plank) seams += `M0 ${n(y)}H${n(w)}`;
  out.push(path(seams, { stroke: '#3A2212', 'stroke-width': h * 0.006 }));

  const cup = (x: number, y: number, size: number, angle: number) => {
    // A heart in the milk: from the point at the bottom up the left lobe, into the dip at the top,
    // then down the right lobe with the same factors mirrored.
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
  // Handles are drawn pointing right, and the angle turns the whole cup about its centre. Angles
  // near 0 for the left cup and near 180 for the right one make the handles face each other.
  out.push(cup(cx - h * 0.32, h * 0.42, h * 0.2, Math.round(between(r, -40, 20))), cup(cx + h * 0.34, h * 0.6, h * 0.2, Math.round(between(r, 150, 210))));

  // The croissant: overlapping segments curving round.
  const kx = cx + h * 0.05;
  const ky = h * 0.2;
  let croissant = '';
  for (let i = -2; i <= 2; i++) {
    // Five segments at steps of about 26 degrees, up to 51 either side. Towards the ends they
    // shrink from 0.1h to 0.064h and drop by up to 0.05h, which gives the crescent. Each one is
    // turned by its own angle about its own centre to follow the bend.
    const a = (i * Math.PI) / 7;
    const size = h * (0.1 - Math.abs(i) * 0.018);
    croissant += ellipse(kx + Math.sin(a) * h * 0.16, ky + (1 - Math.cos(a)) * h * 0.14, size * 0.75, size, { transform: `rotate(${Math.round((a * 180) / Math.PI)} ${n(kx + Math.sin(a) * h * 0.16)} ${n(ky + (1 - Math.cos(a)) * h * 0.14)})` });
  }
  out.push(group(croissant, { fill: '#D38B35', stroke: '#A8621E', 'stroke-width': h * 0.006 }));
  out.push(rect(0, 0, w, h, { fill: defs.radial([[0.6, NIGHT, 0], [1, NIGHT, 0.45]]) }));
  return out.join('');
}
