// The web's Material icon: the glyph's character in the icon font, drawn as
// text. Until the font has loaded, an empty box of the icon's size holds its
// place, so no fallback character ever shows and nothing moves when it arrives.
import { useEffect, useSyncExternalStore } from 'react';
import { Text, View, type ColorValue, type TextProps } from 'react-native';

import { ICON_FONT_FAMILY, iconFontLoaded, loadIconFont, subscribeIconFont } from './iconFont.web';
import { GLYPHS, type IconName } from './iconGlyphs';

export type MaterialGlyphProps = TextProps & {
  name: IconName;
  size?: number;
  color?: ColorValue;
};

const notLoaded = () => false;

export default function MaterialGlyph({ name, size = 12, color, style, ...props }: MaterialGlyphProps) {
  // Server rendering and hydration hold the box, as the page's markup does.
  const ready = useSyncExternalStore(subscribeIconFont, iconFontLoaded, notLoaded);

  useEffect(() => {
    // One download for all icons; after a failure, the next icon to mount asks again.
    if (!ready) void loadIconFont();
  }, [ready]);

  if (!ready) {
    return (
      <View
        aria-hidden={props['aria-hidden']}
        importantForAccessibility={props.importantForAccessibility}
        testID={props.testID}
        style={{ width: size, height: size }}
      />
    );
  }
  return (
    <Text
      selectable={false}
      {...props}
      // The family and the plain weight and slant win over the caller's style, as on the phones.
      style={[{ fontSize: size, color }, style, { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}
