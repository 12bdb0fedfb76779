// The web's long list: FlatList with a small render window; with rows of a known
// height it places any row without measuring the ones before it.
import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { gridItemWidth } from './layout/grid';
import type { VirtualListProps } from './virtualListProps';

export type { VirtualListProps };

export function VirtualList<T>({ itemExtent, contentContainerStyle, grid, renderItem, ...props }: VirtualListProps<T>) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const listWidth = width ?? window.width;
  const extent = itemExtent ? itemExtent(listWidth) : null;
  const columns = grid && grid.columns > 1 ? grid.columns : 1;
  const cellWidth = grid && columns > 1 ? gridItemWidth(listWidth, grid) : null;
  return (
    <FlatList
      {...props}
      // A change of columns is a new list to FlatList.
      key={`columns-${columns}`}
      numColumns={columns}
      columnWrapperStyle={columns > 1 && grid ? [styles.row, { gap: grid.gap }] : undefined}
      renderItem={
        cellWidth === null ? renderItem : (info) => <View style={{ width: cellWidth }}>{renderItem(info)}</View>
      }
      contentContainerStyle={contentContainerStyle}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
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
