// The events the user saved, the latest saved first, page by page. A heart taken off here or anywhere else takes
// the event off this list at once.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { spacing } from '../theme';
import { TabBar } from '../components/appChrome';
import { EventCard, fullCardHeight } from '../components/EventCard';
import { gridItemWidth, useListGrid } from '../components/layout/grid';
import { PagedListBody } from '../components/PagedListBody';
import { EmptyState } from '../components/states';
import { AppBar } from '../components/AppBar';
import { ui } from '../components/ui';
import { usePagedLoad } from '../hooks/usePagedLoad';
import { listSavedEventsPage } from '../services/api/saved';
import { useAppState } from '../state/AppStateProvider';

export default function SavedEventsScreen({ navigation }: ScreenProps<'/saved'>) {
  const { api, user, savedEvents } = useAppState();
  // The returned snapshot is dropped on purpose: the call is here to redraw the page when the
  // saved set changes. Without it, a heart taken off elsewhere would not make the filter below run
  // again.
  useSyncExternalStore(savedEvents.subscribe, savedEvents.getSnapshot, savedEvents.getSnapshot);
  const load = usePagedLoad((cursor, signal) => listSavedEventsPage(api, cursor, { signal }), [api]);
  const grid = useListGrid(LIST_PADDING, GAP);
  const userId = user?.id ?? null;
  // An item that carries no `saved` flag is passed on as saved, because it came from the saved
  // list itself. With nobody signed in, no item passes and the list is empty.
  const events = load.items.filter((e) => userId !== null && savedEvents.isSaved(userId, e.id, e.saved ?? true));
  const browse = { label: 'Browse events', onPress: () => navigation.replace('/events') };
  // The list body gets the filtered events both here and as `data`, so the two agree when the last
  // heart is taken off.
  const shown = { ...load, items: events };

  return (
    <View style={ui.screen}>
      <AppBar title="Saved events" />
      <PagedListBody
        load={shown}
        onRetry={load.reload}
        empty={<EmptyState icon="favorite-border" text="No saved events yet." action={browse} />}
        data={events}
        keyExtractor={(e, i) => `${e.id}:${i}`}
        renderItem={({ item }) => <EventCard event={item} fullWidth />}
        ItemSeparatorComponent={Gap}
        itemExtent={(width) => fullCardHeight(gridItemWidth(width, grid)) + GAP}
        grid={grid}
        contentContainerStyle={styles.list}
      />
      <TabBar navigation={navigation} />
    </View>
  );
}

/**
 * Declared at module level so that its identity is stable; a separator component created during a
 * render would be remounted on each redraw.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const LIST_PADDING = 16;
/**
 * Feeds the grid, the separator's height and the row extent alike. A card 200 high takes 212 with
 * its gap, so changing only one of these uses would make the extent differ from what is drawn.
 */
const GAP = 12;

const styles = StyleSheet.create({
  list: { paddingHorizontal: LIST_PADDING, paddingTop: spacing.sm, paddingBottom: spacing.lg },
  gap: { height: GAP },
});
