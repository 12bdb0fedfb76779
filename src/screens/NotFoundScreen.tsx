// A web address that is none of the app's pages: said plainly, with the way home.
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, spacing } from '../theme';
import { Icon } from '../components/Icon';
import { PrimaryButton, ui } from '../components/ui';

/**
 * The button resets the stack to a single route at index 0, so going back from Home cannot return
 * to the bad address. A push would keep this page underneath.
 */
export default function NotFoundScreen({ navigation }: ScreenProps<'NotFound'>) {
  return (
    <View style={[ui.screen, styles.body]}>
      <Icon name="explore-off" size={64} color={colors.textDim} />
      <Text accessibilityRole="header" style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.text}>There is no page at this address. It may have moved, or the link has a typo.</Text>
      <PrimaryButton label="Go to Home" onPress={() => navigation.reset({ index: 0, routes: [{ name: '/home' }] })} style={styles.button} />
    </View>
  );
}

/**
 * The width limits matter in a wide browser window, where the text would otherwise run in one long
 * line and the button stretch across the page.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  title: { color: colors.text, fontSize: fontSizes.headline, fontWeight: '800' },
  text: { color: colors.textDim, fontSize: fontSizes.bodyLarge, textAlign: 'center', maxWidth: 420 },
  button: { maxWidth: 320, marginTop: spacing.md },
});
