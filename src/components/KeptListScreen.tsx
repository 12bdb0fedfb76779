// The frame of the user's own lists (tickets, claimed offers): the title bar with
// its refresh, the note when saved records stand in, the paged body, and the tabs.
import type { ComponentProps } from 'react';
import { RefreshControl, View } from 'react-native';

import { colors } from '../theme';
import type { PagedLoad } from '../hooks/usePagedLoad';
import { TabBar } from './appChrome';
import type { IconName } from './Icon';
import { PagedListBody, type PagedListBodyProps } from './PagedListBody';
import { EmptyState, OfflineNote } from './states';
import { AppBar } from './AppBar';
import { ui, WebRefreshButton } from './ui';

type KeptListScreenProps<R> = Omit<PagedListBodyProps<R>, 'load' | 'onRetry' | 'refreshControl' | 'empty'> & {
  title: string;
  /** What the records are, for the note on saved ones. */
  what: string;
  load: PagedLoad<unknown>;
  /** What a pull, the refresh button and the note's retry do. */
  onPull: () => void;
  /** Whether the pull indicator shows. */
  pulling: boolean;
  emptyIcon: IconName;
  emptyText: string;
  /** A way on from an empty list. */
  emptyAction?: { label: string; onPress: () => void };
  navigation: ComponentProps<typeof TabBar>['navigation'];
};

export function KeptListScreen<R>({ title, what, load, onPull, pulling, emptyIcon, emptyText, emptyAction, navigation, ...body }: KeptListScreenProps<R>) {
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={colors.accent} colors={[colors.accent]} />;
  return (
    <View style={ui.screen}>
      <AppBar title={title} right={<WebRefreshButton onPress={onPull} />} />
      {load.status === 'ready' && load.savedAt !== null ? <OfflineNote what={what} savedAt={load.savedAt} onRetry={onPull} /> : null}
      <PagedListBody
        {...body}
        load={load}
        onRetry={load.reload}
        refreshControl={refreshControl}
        empty={<EmptyState icon={emptyIcon} text={emptyText} refreshControl={refreshControl} action={emptyAction} />}
      />
      <TabBar navigation={navigation} />
    </View>
  );
}
