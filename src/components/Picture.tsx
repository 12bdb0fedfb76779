// A network picture that covers its box, or the plain dark box when there is no
// URL or it fails to load. The failure is remembered per URL, so a recycled list
// cell showing another record tries its own picture.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../app/theme';
import { decorative } from './ui';

export function Picture({
  url,
  style,
  label,
  testID,
  placeholderTestID,
}: {
  url: string | null;
  style?: StyleProp<ViewStyle>;
  /** For pictures that carry content (a gallery); without one the picture is decoration. */
  label?: string;
  testID?: string;
  placeholderTestID?: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const show = url !== null && url !== '' && url !== failedUrl;
  return (
    <View
      {...(label === undefined ? decorative : {})}
      testID={show ? undefined : placeholderTestID}
      style={[styles.box, style]}
    >
      {show ? (
        <Image
          testID={testID}
          source={{ uri: url }}
          recyclingKey={url}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
          accessible={label !== undefined}
          accessibilityLabel={label}
          alt={label ?? ''}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.placeholder, overflow: 'hidden' },
});
