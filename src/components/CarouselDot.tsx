// A banner row's position dot: it widens and takes the accent colour when its page is shown.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { colors, radius } from '../theme';

export function Dot({ active }: { active: boolean }) {
  // The initializer runs once, so one value lives across renders. It starts at its resting place,
  // so a dot mounted active is wide at once.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or colour.
    const animation = Animated.timing(progress, { toValue: active ? 1 : 0, duration: 220, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  // Halfway, at 0.5, the dot is 12 wide.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.placeholder, colors.accent] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  dot: { height: 6, borderRadius: radius.xs },
});
