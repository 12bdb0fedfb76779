// A detail page's picture header: the picture sits behind the top of the page,
// slides up as the page scrolls until only the bar is left, and the bar fills in
// as it arrives. Back sits on a dark halo so it reads on any picture.
import { useMemo, useState, type ReactNode, type Ref } from 'react';
import { Animated, Platform, StyleSheet, View, type ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '../theme';
import { IconButton } from './ui';

export const HEADER_HEIGHT = 240;
export const BAR_HEIGHT = 56;

export function CollapsingHeaderScroll({
  picture,
  onBack,
  scrollRef,
  children,
}: {
  /** Drawn to fill the header. */
  picture: ReactNode;
  /** Null where there is nothing to go back to. */
  onBack: (() => void) | null;
  scrollRef?: Ref<ScrollView>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  const [viewportHeight, setViewportHeight] = useState(0);
  const barHeight = insets.top + BAR_HEIGHT;
  const headerHeight = Math.max(HEADER_HEIGHT, barHeight);
  const motion = useMemo(() => {
    const travel = headerHeight - barHeight;
    return {
      headerShift: scrollY.interpolate({
        inputRange: [0, Math.max(travel, 1)],
        outputRange: [0, -travel],
        extrapolate: 'clamp',
      }),
      barFill: scrollY.interpolate({
        inputRange: [Math.max(travel - 48, 0), Math.max(travel, 1)],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    };
  }, [scrollY, headerHeight, barHeight]);

  return (
    <View style={styles.frame}>
      <Animated.ScrollView
        ref={scrollRef}
        onScroll={motion.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        onLayout={(e) => setViewportHeight(e.nativeEvent.layout.height)}
        // A short page still scrolls far enough to fold the header into the bar.
        contentContainerStyle={{ paddingTop: headerHeight, minHeight: viewportHeight + headerHeight - barHeight }}
      >
        {children}
      </Animated.ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[styles.header, { height: headerHeight, transform: [{ translateY: motion.headerShift }] }]}
      >
        {picture}
      </Animated.View>
      <View pointerEvents="box-none" style={[styles.bar, { height: barHeight, paddingTop: insets.top }]}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.barFill, { opacity: motion.barFill }]} />
        {onBack !== null ? (
          <View style={styles.backHalo}>
            <IconButton icon="arrow-back" label="Back" onPress={onBack} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  barFill: { backgroundColor: colors.background },
  backHalo: { borderRadius: radius.pill, backgroundColor: colors.backHalo },
});
