// The web's long list: FlatList with a small render window; with rows of a known
// height it places any row without measuring the ones before it.
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { gridItemWidth } from './layout/grid';
import type { VirtualListProps } from './virtualListProps';

export type { VirtualListProps };

export function VirtualList<T>({ itemExtent, contentContainerStyle, grid, renderItem, ...props }: VirtualListProps<T>) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const list = useRef<FlatList<T>>(null);
  // The stack hides a covered screen with display: none, which makes the browser drop
  // the list's scroll offset and measure it 0 by 0. The offset is kept here and put
  // back when the screen shows again, so Back returns to the same cards.
  const offset = useRef(0);
  const hidden = useRef(false);
  const listWidth = width ?? window.width;
  const extent = itemExtent ? itemExtent(listWidth) : null;
  const columns = grid && grid.columns > 1 ? grid.columns : 1;
  const cellWidth = grid && columns > 1 ? gridItemWidth(listWidth, grid) : null;

  function onLayout(e: LayoutChangeEvent) {
    const { width: measured, height } = e.nativeEvent.layout;
    if (measured === 0 && height === 0) {
      hidden.current = true;
      return;
    }
    setWidth(measured);
    if (!hidden.current) return;
    hidden.current = false;
    const node: unknown = list.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return;
    // The browser may have kept the offset or dropped it; either way the list is told
    // where it stands, or it would draw the rows of wherever it thought it was.
    node.scrollTop = offset.current;
    node.dispatchEvent(new Event('scroll'));
  }

  return (
    <FlatList
      {...props}
      ref={list}
      // A change of columns is a new list to FlatList.
      key={`columns-${columns}`}
      numColumns={columns}
      columnWrapperStyle={columns > 1 && grid ? [styles.row, { gap: grid.gap }] : undefined}
      renderItem={
        cellWidth === null ? renderItem : (info) => <View style={{ width: cellWidth }}>{renderItem(info)}</View>
      }
      contentContainerStyle={contentContainerStyle}
      onLayout={onLayout}
      onScroll={(e) => {
        // Hiding the list resets the offset the browser reports; that is no scroll by the user.
        const shown = e.nativeEvent.layoutMeasurement.height > 0;
        if (shown && !hidden.current) offset.current = e.nativeEvent.contentOffset.y;
      }}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={5}
      getItemLayout={extent === null ? undefined : (_data, index) => ({ length: extent, offset: extent * index, index })}
    />
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start' },
});
