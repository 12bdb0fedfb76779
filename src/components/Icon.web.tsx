// The web's Material icon: the icon font's code comes after the first screen
// (the first bundle stays small); until then a box of the icon's size holds
// its place, so nothing moves when the glyph arrives.
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import type { IconName } from './iconGlyphs';
import type MaterialGlyph from './MaterialGlyph';

export type { IconName };

const Glyph = lazy(() => import('./MaterialGlyph'));

export function Icon(props: ComponentProps<typeof MaterialGlyph>) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Glyph aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />
    </Suspense>
  );
}
