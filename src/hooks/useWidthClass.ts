// The three layouts the app draws: phones as they have always been, and wider
// windows (tablets, laptops) with a centred column, grids and side-by-side parts.
import { useWindowDimensions } from 'react-native';

export type WidthClass = 'phone' | 'tablet' | 'desktop';

/** From this width on, a window is a tablet; from the next, a desktop. */
export const TABLET_MIN_WIDTH = 600;
export const DESKTOP_MIN_WIDTH = 1024;

export function widthClassOf(width: number): WidthClass {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop';
  if (width >= TABLET_MIN_WIDTH) return 'tablet';
  return 'phone';
}

export function useWidthClass(): WidthClass {
  return widthClassOf(useWindowDimensions().width);
}

/** Cards side by side in the long lists: one on a phone, two on a tablet, three on a desktop. */
export function listColumnsFor(widthClass: WidthClass): number {
  return widthClass === 'desktop' ? 3 : widthClass === 'tablet' ? 2 : 1;
}
