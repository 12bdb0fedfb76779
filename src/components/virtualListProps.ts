import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { Grid } from './layout/grid';

/** What the app's long lists use of FlashList and FlatList alike. */
export interface VirtualListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  ItemSeparatorComponent?: ComponentType;
  ListHeaderComponent?: ReactElement;
  ListEmptyComponent?: ReactElement;
  ListFooterComponent?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Called as the end of the list comes near, to load the next page. */
  onEndReached?: () => void;
  /** How near, in visible lengths of the list, the end counts as reached. */
  onEndReachedThreshold?: number;
  /** The exact height of every row, separator included, for a list of the given width. */
  itemExtent?: (listWidth: number) => number;
  /** Cards side by side (wide windows); rows keep one height, given by itemExtent. */
  grid?: Grid;
}
