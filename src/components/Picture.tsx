// A network picture that covers its box (or fits in it whole), or the plain dark box when there is no
// URL or it fails to load. The failure is remembered per URL, so a recycled list
// cell showing another record tries its own picture. The backend may send a
// path of its own, which only the backend's base URL turns into a loadable URL.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { useAppState } from '../state/AppStateProvider';
import { decorative } from './ui';

export function Picture({
  url,
  style,
  label,
  testID,
  placeholderTestID,
  fit = 'cover',
  blurRadius,
}: {
  url: string | null;
  style?: StyleProp<ViewStyle>;
  /** For pictures that carry content (a gallery); without one the picture is decoration. */
  label?: string;
  testID?: string;
  placeholderTestID?: string;
  /** `contain` shows the whole picture inside the box, at its own shape, with the box around it bare. */
  fit?: 'cover' | 'contain';
  blurRadius?: number;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const resolved = usePictureUrl(url);
  const show = resolved !== null && resolved !== failedUrl;
  return (
    <View
      {...(label === undefined ? decorative : {})}
      testID={show ? undefined : placeholderTestID}
      style={[styles.box, fit === 'contain' && styles.bare, style]}
    >
      {show ? (
        <Image
          testID={testID}
          source={{ uri: resolved }}
          recyclingKey={resolved}
          cachePolicy="memory-disk"
          contentFit={fit}
          blurRadius={blurRadius}
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(resolved)}
          accessible={label !== undefined}
          accessibilityLabel={label}
          alt={label ?? ''}
        />
      ) : null}
    </View>
  );
}

/** A picture link from an answer as the URL to load; null for none or one that is not a web address. */
export function usePictureUrl(url: string | null): string | null {
  return useAppState().api.resolveUrl(url);
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.placeholder, overflow: 'hidden' },
  bare: { backgroundColor: 'transparent' },
});
