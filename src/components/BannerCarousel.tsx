// The home feed's banners: paged, one dot per place the row can stop at, a banner
// with an event opens it. A wide window shows two side by side, each still 2:1, so
// the banners do not take the whole height above the first events.
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, radius, spacing } from '../theme';
import { useWidthClass } from '../hooks/useWidthClass';
import type { BannerModel } from '../models/homeModels';
import { Dot } from './CarouselDot';
import { HorizontalRow, type HorizontalRowHandle } from './HorizontalRow';
import { Picture } from './Picture';

/** Width to height of a banner picture and of the box it is shown in. */
export const BANNER_ASPECT = 2;

// Phones swipe; their dots are only a position, too small to tap.
const CLICKABLE_DOTS = Platform.OS === 'web';

/** Paged banners without auto-advance or wrap-around, with a dot per page. */
/** `onOpen` gets the banner's event, or null for a banner of no event (the offers banner). */
export function BannerCarousel({ banners, onOpen }: { banners: readonly BannerModel[]; onOpen: (eventId: number | null) => void }) {
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const row = useRef<HorizontalRowHandle>(null);
  const perView = useWidthClass() === 'phone' ? 1 : 2;
  const pageWidth = width / perView;
  // With two in view the row stops at one banner fewer places than it has banners.
  const stops = Math.max(1, banners.length - perView + 1);

  function onLayout(e: LayoutChangeEvent) {
    setWidth(e.nativeEvent.layout.width);
  }

  function onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const shown = (e.nativeEvent.layoutMeasurement.width || width) / perView;
    if (shown <= 0) return;
    setIndex(Math.min(stops - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / shown))));
  }

  return (
    <View style={styles.carousel} onLayout={onLayout}>
      <HorizontalRow
        ref={row}
        label="banners"
        paged
        pageWidth={perView > 1 && pageWidth > 0 ? pageWidth : undefined}
        onScroll={onScroll}
        accessibilityLabel="Banners"
      >
        {banners.map((banner, i) => (
          <View key={`${banner.id}:${i}`} style={[styles.page, width > 0 ? { width: pageWidth } : styles.pageUnmeasured]}>
            <BannerPage banner={banner} position={i + 1} onOpen={onOpen} />
          </View>
        ))}
      </HorizontalRow>
      {CLICKABLE_DOTS ? (
        // A mouse picks a banner by its dot; the row still says where it stands.
        <View style={[styles.dots, styles.clickableDots]} accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}>
          {banners.slice(0, stops).map((banner, i) => (
            <Pressable
              key={`${banner.id}:${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Show banner ${i + 1}`}
              aria-current={i === index}
              onPress={() => row.current?.scrollToX(i * pageWidth)}
              style={styles.dotTarget}
            >
              <Dot active={i === index} />
            </Pressable>
          ))}
        </View>
      ) : (
        <View accessible accessibilityRole="image" style={styles.dots} accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}>
          {banners.slice(0, stops).map((banner, i) => (
            <Dot key={`${banner.id}:${i}`} active={i === index} />
          ))}
        </View>
      )}
    </View>
  );
}

function BannerPage({ banner, position, onOpen }: { banner: BannerModel; position: number; onOpen: (eventId: number | null) => void }) {
  const label = banner.title !== null && banner.title !== '' ? banner.title : `Banner ${position}`;
  const picture = <Picture url={banner.imageUrl} style={styles.bannerBox} />;
  const eventId = banner.eventId;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onOpen(eventId)} testID="banner">
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  carousel: { marginTop: spacing.lg },
  page: { paddingHorizontal: spacing.lg },
  pageUnmeasured: { width: 390 },
  // The box has the pictures' own 2:1 shape at every width, so a picture fills it
  // whole and the words drawn in it are never cut off.
  bannerBox: { aspectRatio: BANNER_ASPECT, width: '100%', borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.placeholder },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  clickableDots: { gap: 0, marginTop: 0 },
  dotTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
