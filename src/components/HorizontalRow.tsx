// A horizontal row of cards. Phones swipe it; a browser adds what a mouse needs: arrows that show on hover (and on
// keyboard focus), and the wheel moving the row while it can still move that way.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing, withAlpha } from '../theme';
import { Icon } from './Icon';

const WEB = Platform.OS === 'web';
// A paged row takes one page per wheel gesture: a notch is far less than a page, and snapping would undo it.
const PAGE_WHEEL_GAP_MS = 450;

export interface HorizontalRowHandle {
  scrollToX(x: number): void;
}

export interface HorizontalRowProps {
  /** Names the arrows: "Scroll Categories left". */
  label: string;
  /** One page per arrow press and wheel gesture (the banner carousel); else most of the visible width. */
  paged?: boolean;
  /** A page narrower than the row, when several are in view at once (banners on a wide window). */
  pageWidth?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  accessibilityLabel?: string;
  children: ReactNode;
}

interface Extent {
  x: number;
  width: number;
  content: number;
}

/** The DOM node behind a ScrollView on the web. */
function scrollNode(view: ScrollView | null): HTMLElement | null {
  const node = (view as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

export const HorizontalRow = forwardRef<HorizontalRowHandle, HorizontalRowProps>(function HorizontalRow(
  { label, paged = false, pageWidth, contentContainerStyle, onScroll, accessibilityLabel, children },
  ref,
) {
  const view = useRef<ScrollView>(null);
  const [extent, setExtent] = useState<Extent>({ x: 0, width: 0, content: 0 });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);

  useImperativeHandle(ref, () => ({ scrollToX: (x: number) => view.current?.scrollTo({ x, animated: true }) }), []);

  useEffect(() => {
    const node = WEB ? scrollNode(view.current) : null;
    if (node === null) return undefined;
    let lastPageTurn = 0;
    // Passive React wheel handlers cannot keep the page from scrolling too: listen on the node itself.
    const onWheel = (event: WheelEvent) => {
      if (event.shiftKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const delta = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
      const room = delta > 0 ? node.scrollWidth - node.clientWidth - node.scrollLeft : node.scrollLeft;
      // At an end the page scrolls on as usual.
      if (room < 1) return;
      event.preventDefault();
      if (!paged) {
        node.scrollBy({ left: delta });
        return;
      }
      if (event.timeStamp - lastPageTurn < PAGE_WHEEL_GAP_MS) return;
      lastPageTurn = event.timeStamp;
      node.scrollBy({ left: Math.sign(delta) * (pageWidth ?? node.clientWidth), behavior: 'smooth' });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [paged, pageWidth]);

  const step = paged ? (pageWidth ?? extent.width) : Math.max(extent.width * 0.8, 1);
  const move = (direction: 1 | -1) => {
    const target = paged ? (Math.round(extent.x / step) + direction) * step : extent.x + direction * step;
    view.current?.scrollTo({ x: Math.max(0, Math.min(target, extent.content - extent.width)), animated: true });
  };
  const canBack = extent.x > 1;
  const canForward = extent.x + extent.width < extent.content - 1;
  const shown = hovered || focused;

  return (
    <View onPointerEnter={WEB ? () => setHovered(true) : undefined} onPointerLeave={WEB ? () => setHovered(false) : undefined}>
      <ScrollView
        ref={view}
        horizontal
        // The web snaps to each child; native pages by the row's width, so narrower pages snap by their own.
        pagingEnabled={paged && (WEB || pageWidth === undefined)}
        snapToInterval={paged && !WEB ? pageWidth : undefined}
        decelerationRate={paged && !WEB && pageWidth !== undefined ? 'fast' : undefined}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        accessibilityLabel={accessibilityLabel}
        scrollEventThrottle={16}
        onLayout={(e) => {
          const width = e.nativeEvent.layout.width;
          setExtent((old) => ({ ...old, width }));
        }}
        onContentSizeChange={(content) => setExtent((old) => ({ ...old, content }))}
        onScroll={(e) => {
          const x = e.nativeEvent.contentOffset.x;
          setExtent((old) => ({ ...old, x }));
          onScroll?.(e);
        }}
      >
        {children}
      </ScrollView>
      {WEB && canBack ? (
        <Arrow side="left" label={`Scroll ${label} left`} shown={shown} onPress={() => move(-1)} onFocusChange={setFocused} />
      ) : null}
      {WEB && canForward ? (
        <Arrow side="right" label={`Scroll ${label} right`} shown={shown} onPress={() => move(1)} onFocusChange={setFocused} />
      ) : null}
    </View>
  );
});

function Arrow({
  side,
  label,
  shown,
  onPress,
  onFocusChange,
}: {
  side: 'left' | 'right';
  label: string;
  shown: boolean;
  onPress: () => void;
  onFocusChange: (focused: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      style={({ pressed }) => [styles.arrow, side === 'left' ? styles.left : styles.right, !shown && styles.hidden, pressed && styles.arrowPressed]}
    >
      <Icon name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={28} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.surface, 0.9),
  },
  arrowPressed: { backgroundColor: colors.surface },
  left: { left: spacing.xs },
  right: { right: spacing.xs },
  hidden: { opacity: 0 },
});
