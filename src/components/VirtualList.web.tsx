// The web's long list: FlatList with a small render window; with rows of a known
// height it places any row without measuring the ones before it.
import { useState } from 'react';
import { FlatList, useWindowDimensions } from 'react-native';

import type { VirtualListProps } from './virtualListProps';

export type { VirtualListProps };

export function VirtualList<T>({ itemExtent, contentContainerStyle, ...props }: VirtualListProps<T>) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const extent = itemExtent ? itemExtent(width ?? window.width) : null;
  return (
    <FlatList
      {...props}
      contentContainerStyle={contentContainerStyle}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={5}
      getItemLayout={extent === null ? undefined : (_data, index) => ({ length: extent, offset: extent * index, index })}
    />
  );
}
