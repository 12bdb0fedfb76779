// A Material icon as decoration: hidden from assistive technology, since every
// control that shows one carries its own label and every glyph sits beside text.
// The phones draw it with the vector-icons set; the web with MaterialGlyph.web,
// which loads the font itself and holds the icon's box until it has.
import type { ComponentProps } from 'react';

import type { IconName } from './iconGlyphs';
import MaterialGlyph from './MaterialGlyph';

export type { IconName };

export function Icon(props: ComponentProps<typeof MaterialGlyph>) {
  return (
    <MaterialGlyph
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
