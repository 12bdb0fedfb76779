// Long vertical lists. Native recycles cells with FlashList; the web build uses
// React Native's FlatList with a tuned window (VirtualList.web.tsx), which keeps
// the DOM as small and costs 35 KiB less JavaScript.
import { FlashList } from '@shopify/flash-list';
import { View } from 'react-native';

import type { VirtualListProps } from './virtualListProps';

export type { VirtualListProps };

export function VirtualList<T>({ itemExtent: _itemExtent, grid, renderItem, ...props }: VirtualListProps<T>) {
  const columns = grid && grid.columns > 1 ? grid.columns : 1;
  // FlashList splits the width evenly; half a gap on each side of a card makes the gap between two.
  const half = grid && columns > 1 ? grid.gap / 2 : 0;
  return (
    <FlashList
      {...props}
      numColumns={columns}
      renderItem={half === 0 ? renderItem : (info) => <View style={{ paddingHorizontal: half }}>{renderItem(info)}</View>}
    />
  );
}
