// Long vertical lists. Native recycles cells with FlashList; the web build uses
// React Native's FlatList with a tuned window (VirtualList.web.tsx), which keeps
// the DOM as small and costs 35 KiB less JavaScript.
import { FlashList } from '@shopify/flash-list';

import type { VirtualListProps } from './virtualListProps';

export type { VirtualListProps };

export function VirtualList<T>({ itemExtent: _itemExtent, ...props }: VirtualListProps<T>) {
  return <FlashList {...props} />;
}
