// How a detail page's header follows its scroll: the picture slides up by
// `travel` and the bar fills in over its last 48 points. On phones the
// animation runtime drives both on the UI thread.
import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

export const MotionScrollView = Animated.ScrollView;
export const MotionView = Animated.View;

export function useHeaderMotion(travel: number) {
  const [scrollY] = useState(() => new Animated.Value(0));
  return useMemo(
    () => ({
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true }),
      headerStyle: {
        transform: [
          { translateY: scrollY.interpolate({ inputRange: [0, Math.max(travel, 1)], outputRange: [0, -travel], extrapolate: 'clamp' }) },
        ],
      },
      barStyle: {
        opacity: scrollY.interpolate({
          inputRange: [Math.max(travel - 48, 0), Math.max(travel, 1)],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        }),
      },
    }),
    [scrollY, travel],
  );
}
