// The web's thin indeterminate bar: the same sweep as on phones, as a CSS animation.
import { StyleSheet, View } from 'react-native';

import { webMotion } from '../../components/webMotion';
import { colors, radius } from '../../theme';

/**
 * Draws a clipping track and a bar whose endless sweep lives entirely in its style, so there is no
 * state to hold and no loop to stop on unmount.
 */
export function ThinProgress() {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Updating price" style={styles.track}>
      <View style={styles.bar} />
    </View>
  );
}

/**
 * The keyframes repeat the native bar's range of -120 to 420 and its 1100 ms, so a change to one
 * belongs in both.
 */
const styles = StyleSheet.create({
  track: { height: 3, borderRadius: radius.xs, overflow: 'hidden', backgroundColor: colors.divider },
  bar: {
    width: 120,
    height: 3,
    borderRadius: radius.xs,
    backgroundColor: colors.accent,
    ...webMotion({
      animationKeyframes: [{ '0%': { transform: [{ translateX: -120 }] }, '100%': { transform: [{ translateX: 420 }] } }],
      animationDuration: '1100ms',
      animationTimingFunction: 'ease-in-out',
      animationIterationCount: 'infinite',
    }),
  },
});
