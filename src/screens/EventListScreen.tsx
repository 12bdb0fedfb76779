// The Events tab: search in the top bar, category pills, and the list of events.
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { spacing } from '../app/theme';
import { TabBar } from '../components/appChrome';
import { EventCard, fullCardHeight } from '../components/EventCard';
import { CategoryPills, SearchField } from '../components/filteredList';
import { AppBar, CenteredSpinner, CenteredText, ui } from '../components/ui';
import { VirtualList } from '../components/VirtualList';
import { useFilteredList } from '../hooks/useFilteredList';
import { listEventCategories, listEvents } from '../services/api/events';

export default function EventListScreen({ navigation, route }: ScreenProps<'/events'>) {
  const { items: events, categories, categoryId, loading, search, changeSearch, submitSearch, selectCategory } =
    useFilteredList({
      list: listEvents,
      categories: listEventCategories,
      initialCategoryId: route.params?.categoryId ?? null,
    });

  return (
    <View style={ui.screen}>
      <AppBar
        title={
          <SearchField
            label="Search events"
            placeholder="Search events…"
            value={search}
            onChangeText={changeSearch}
            onSubmit={submitSearch}
          />
        }
      />
      <CategoryPills categories={categories} selectedId={categoryId} onSelect={selectCategory} />
      <View style={styles.body}>
        {loading ? (
          <CenteredSpinner />
        ) : events.length === 0 ? (
          <CenteredText text="No events found." />
        ) : (
          <VirtualList
            data={events}
            keyExtractor={(e, i) => `${e.id}:${i}`}
            renderItem={({ item }) => <EventCard event={item} fullWidth />}
            ItemSeparatorComponent={Gap}
            itemExtent={(width) => fullCardHeight(width - 2 * LIST_PADDING) + GAP}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      <TabBar index={1} navigation={navigation} />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const LIST_PADDING = 16;
const GAP = 12;

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingHorizontal: LIST_PADDING, paddingTop: spacing.sm, paddingBottom: spacing.lg },
  gap: { height: GAP },
});
