// A thin indeterminate bar shown while the price is being worked out.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors, radius } from '../../theme';

/**
 * Runs one animated value from 0 to 1 in an endless loop while the component is mounted, and turns
 * it into the sideways position of a short bar inside a track that clips it.
 */
export function ThinProgress() {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    // The loop never ends by itself, so unmounting has to stop it.
    return () => loop.stop();
  }, [phase]);
  // Starts at -120, the bar's own width, so it enters from out of sight; half way through the
  // phase it stands at 150.
  const translateX = phase.interpolate({ inputRange: [0, 1], outputRange: [-120, 420] });
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Updating price" style={styles.track}>
      <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, borderRadius: radius.xs, overflow: 'hidden', backgroundColor: colors.divider },
  bar: { width: 120, height: 3, borderRadius: radius.xs, backgroundColor: colors.accent },
});
