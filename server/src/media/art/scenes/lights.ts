// Scenes for no particular category: gifts and confetti, soft lights.
import { between, circle, ellipse, mix, n, pick, rect, turn, type Canvas } from '../draw';
import { NIGHT, WHITE, glow, shadow } from './common';

/** For a banner without an event: gifts and confetti. */
export function festive(c: Canvas): string {
  const { w, h, color, r, defs } = c;
  const cx = w * c.focus;
  const out = [rect(0, 0, w, h, { fill: defs.linear([[0, mix(color, NIGHT, 0.35)], [1, mix(color, NIGHT, 0.8)]], [0, 0, 1, 1]) })];
  out.push(glow(c, cx, h * 0.5, h * 0.9, h * 0.55, mix(color, WHITE, 0.4), 0.5));
  // Colours are listed by hand except the fifth, which is derived from the artwork's own colour so
  // the confetti keeps some link to it.
  const confetti = [WHITE, '#FF5D8F', '#37D39B', '#3CA0FF', turn(color, 90), '#F2C14E'];
  for (let i = 0; i < 26; i++) {
    const x = r() * w;
    // Stopping at 0.75h keeps each piece's start above the floor line at 0.9h.
    const y = r() * h * 0.75;
    // The rotation pivots on the piece's own corner; without that centre it would swing round the
    // canvas origin and land elsewhere.
    out.push(rect(x, y, h * 0.03, h * 0.012, { fill: pick(r, confetti), transform: `rotate(${Math.round(r() * 180)} ${n(x)} ${n(y)})`, opacity: 0.85 }));
  }
  // The bodies stand 0.01h apart: the left one ends at cx - 0.21h and the middle one begins at cx
  // - 0.2h. Lids are wider and do overlap, so the middle gift comes last to lie in front.
  const gifts = [
    { x: cx - h * 0.36, s: h * 0.3, fill: '#FF5D8F', ribbon: '#F2C14E' },
    { x: cx + h * 0.34, s: h * 0.26, fill: '#3CA0FF', ribbon: WHITE },
    { x: cx, s: h * 0.4, fill: mix(color, '#7C5CFF', 0.5), ribbon: '#FFD23C' },
  ];
  const floor = h * 0.9;
  for (const g of gifts) {
    // Tops follow from size, so all gifts share one floor: the middle one, 0.4h tall, starts at
    // 0.5h.
    const top = floor - g.s;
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
  // The outer stop has zero opacity, so the circles sharing this gradient melt into the background
  // without an edge.
  const soft = defs.radial([[0, mix(color, WHITE, 0.4), 0.6], [1, color, 0]]);
  for (let i = 0; i < 9; i++) {
    const rad = h * between(r, 0.1, 0.35);
    out.push(circle(r() * w, r() * h, rad, { fill: soft }));
  }
  return out.join('');
}
