// Colours and effects the scenes share.
import { ellipse, type Canvas } from '../draw';

export const NIGHT = '#080A1C';
export const WHITE = '#FFFFFF';

export function glow(c: Canvas, x: number, y: number, rx: number, ry: number, color: string, strength = 0.7): string {
  return ellipse(x, y, rx, ry, { fill: c.defs.radial([[0, color, strength], [1, color, 0]]) });
}

/** A thin shadow under an object standing on a surface. */
export const shadow = (x: number, y: number, rx: number, ry: number) => ellipse(x, y, rx, ry, { fill: '#000000', opacity: 0.35 });
