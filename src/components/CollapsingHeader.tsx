// A detail page's picture header: the picture sits behind the top of the page,
// slides up as the page scrolls until only the bar is left, and the bar fills in
// as it arrives. Back sits on a dark halo so it reads on any picture. On wider
// windows a header as wide as the page would show only a strip of the picture,
// so there it is taller and shows the picture whole over a blurred copy of itself.
import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '../theme';
import { useWidthClass } from '../hooks/useWidthClass';
import { MotionScrollView, MotionView, useHeaderMotion } from './headerMotion';
import { Picture } from './Picture';
import { IconButton } from './ui';

export const HEADER_HEIGHT = 240;
/** The header of a tablet or desktop page. */
export const WIDE_HEADER_HEIGHT = 340;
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
  const wide = useWidthClass() !== 'phone';
  const [viewportHeight, setViewportHeight] = useState(0);
  const barHeight = insets.top + BAR_HEIGHT;
  const headerHeight = Math.max(wide ? WIDE_HEADER_HEIGHT : HEADER_HEIGHT, barHeight);
  const motion = useHeaderMotion(headerHeight - barHeight);

  return (
    <View style={styles.frame}>
      <MotionScrollView
        ref={scrollRef}
        onScroll={motion.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        onLayout={(e) => setViewportHeight(e.nativeEvent.layout.height)}
        // A short page still scrolls far enough to fold the header into the bar.
        contentContainerStyle={{ paddingTop: headerHeight, minHeight: viewportHeight + headerHeight - barHeight }}
      >
        {children}
      </MotionScrollView>
      <MotionView pointerEvents="none" style={[styles.header, { height: headerHeight }, motion.headerStyle]}>
        {picture}
      </MotionView>
      <View pointerEvents="box-none" style={[styles.bar, { height: barHeight, paddingTop: insets.top }]}>
        <MotionView pointerEvents="none" style={[StyleSheet.absoluteFill, styles.barFill, motion.barStyle]} />
        {onBack !== null ? (
          <View style={styles.backHalo}>
            <IconButton icon="arrow-back" label="Back" onPress={onBack} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The header's picture: on a phone it fills the header; on wider windows it is shown
 * whole (`contain`), on a blurred and darkened copy that fills the rest.
 */
export function HeaderPicture({ url, testID }: { url: string | null; testID?: string }) {
  const wide = useWidthClass() !== 'phone';
  if (!wide) return <Picture url={url} style={StyleSheet.absoluteFill} testID={testID} />;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Picture url={url} style={StyleSheet.absoluteFill} blurRadius={24} />
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      {url !== null ? <Picture url={url} fit="contain" style={StyleSheet.absoluteFill} testID={testID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.imageShade },
  frame: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  barFill: { backgroundColor: colors.background },
  backHalo: { borderRadius: radius.pill, backgroundColor: colors.backHalo },
});
