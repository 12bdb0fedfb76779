// The body of a paged list screen: a spinner while the first page loads, the
// failure with Retry, the empty state when nothing came, else the rows with the
// next page's spinner or failure under them.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadStatus } from '../hooks/useLoad';
import { failureMessage, type Failure } from '../services/failures';
import { ErrorView, PagingFooter } from './states';
import { CenteredSpinner } from './ui';
import { VirtualList } from './VirtualList';
import type { VirtualListProps } from './virtualListProps';

/** What the body reads of a paged load. */
export interface PagedState {
  readonly status: LoadStatus;
  readonly items: readonly unknown[];
  readonly error: Failure | null;
  readonly loadingMore: boolean;
  readonly moreError: Failure | null;
  loadMore(): void;
  retryMore(): void;
}

export type PagedListBodyProps<R> = Omit<VirtualListProps<R>, 'onEndReached' | 'onEndReachedThreshold' | 'ListFooterComponent'> & {
  load: PagedState;
  /** Asks for the first page again after it failed. */
  onRetry: () => void;
  /** Shown when the load brought no records. */
  empty: ReactElement;
};

/** The next page is asked for when the end is less than this many screens away. */
const END_THRESHOLD = 1.5;

export function PagedListBody<R>({ load, onRetry, empty, ...list }: PagedListBodyProps<R>) {
  return (
    <View style={styles.body}>
      {load.status === 'loading' ? (
        <CenteredSpinner />
      ) : load.status === 'error' && load.error !== null ? (
        <ErrorView message={failureMessage(load.error)} refreshControl={list.refreshControl} onRetry={onRetry} />
      ) : load.items.length === 0 ? (
        empty
      ) : (
        <VirtualList
          {...list}
          onEndReached={load.loadMore}
          onEndReachedThreshold={END_THRESHOLD}
          ListFooterComponent={
            <PagingFooter
              loading={load.loadingMore}
              error={load.moreError === null ? null : failureMessage(load.moreError)}
              onRetry={load.retryMore}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
