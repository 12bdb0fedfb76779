// A plain confirmation page that leads to the ticket list; it takes the place
// of itself so Back cannot return to it.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, spacing } from '../theme';
import { Icon } from '../components/Icon';
import { PrimaryButton, ui } from '../components/ui';

/**
 * Fetches nothing and takes no booking details; the text is fixed. Whoever navigates here must
 * therefore do so after the booking has succeeded, as the page itself cannot tell.
 */
export default function BookingSuccessScreen({ navigation }: ScreenProps<'/booking-success'>) {
  // There is no AppBar here, so the page keeps its content clear of the notch and the home
  // indicator itself. The insets come last in the style array and set just top and bottom, which
  // leaves the horizontal padding of center in force.
  const insets = useSafeAreaInsets();
  return (
    <View style={[ui.screen, styles.center, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Icon name="check-circle" size={96} color={colors.green} />
      <Text accessibilityRole="header" style={styles.title}>
        Booked!
      </Text>
      <Text style={styles.text}>Your tickets are ready in My Tickets.</Text>
      <PrimaryButton label="Go to My Tickets" onPress={() => navigation.replace('/my-tickets')} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, gap: spacing.md },
  title: { color: colors.text, fontSize: fontSizes.display, fontWeight: '800' },
  text: { color: colors.softText, fontSize: fontSizes.bodyLarge, textAlign: 'center' },
  button: { marginTop: spacing.md },
});
