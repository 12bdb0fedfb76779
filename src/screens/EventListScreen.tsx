// The Events tab: search in the top bar, category pills, and the list of events.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { spacing } from '../theme';
import { TabBar } from '../components/appChrome';
import { EventCard, fullCardHeight } from '../components/EventCard';
import { CategoryPills, SearchField } from '../components/filteredList';
import { gridItemWidth, useListGrid } from '../components/layout/grid';
import { PagedListBody } from '../components/PagedListBody';
import { AppBar } from '../components/AppBar';
import { CenteredText, ui } from '../components/ui';
import { useFilteredList } from '../hooks/useFilteredList';
import { listEventCategories, listEventsPage } from '../services/api/events';

/** The address of the list with a category and a search, as a pill's link carries it. */
function eventsAddress(categoryId: number | null, search: string): string {
  // Category comes first, then the trimmed search: category 2 with " jazz " gives
  // `/events?category=2&q=jazz`. With no category and a blank search the query is empty, and the
  // plain `/events` is returned without a trailing question mark.
  const query = new URLSearchParams();
  // Compared with null rather than tested for truth, so a category with id 0 would still reach the
  // address.
  if (categoryId !== null) query.set('category', String(categoryId));
  if (search.trim() !== '') query.set('q', search.trim());
  const text = query.toString();
  return text === '' ? '/events' : `/events?${text}`;
}

export default function EventListScreen({ navigation, route }: ScreenProps<'/events'>) {
  // The route params seed the filters. A missing param becomes null or the empty string, the same
  // defaults as in the comparison below, so a plain `/events` starts out in step with its address.
  const list = useFilteredList({
    list: listEventsPage,
    categories: listEventCategories,
    initialCategoryId: route.params?.categoryId ?? null,
    initialSearch: route.params?.q ?? '',
  });
  const { categories, categoryId, search, changeSearch, submitSearch, selectCategory, applied } = list;

  // The address follows the filters of the list shown.
  const shownCategory = route.params?.categoryId ?? null;
  const shownSearch = route.params?.q ?? '';
  useEffect(() => {
    // Setting the params changes the route and runs this effect again, so this check is what ends
    // the cycle. Picking category 2 on a plain `/events` sets the params once; on the next run
    // both sides hold 2 and the empty search, and nothing more is set.
    if (applied.categoryId === shownCategory && applied.search === shownSearch) return;
    // No filter is written as undefined, which the defaults above read back as null and the empty
    // string. The two sides can therefore become equal after a filter is cleared.
    navigation.setParams({ categoryId: applied.categoryId ?? undefined, q: applied.search === '' ? undefined : applied.search });
  }, [navigation, applied, shownCategory, shownSearch]);
  const events = list.items;
  const grid = useListGrid(LIST_PADDING, GAP);

  // The pill links carry the applied search, not the text in the field. Keys include the index, so
  // two events with the same id still get different keys. The item extent must equal what is
  // drawn: the card height at the grid's column width plus one gap.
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
            onClear={list.clearSearch}
          />
        }
      />
      <CategoryPills
        categories={categories}
        selectedId={categoryId}
        onSelect={selectCategory}
        linkFor={(id) => eventsAddress(id, applied.search)}
      />
      <PagedListBody
        load={list}
        onRetry={list.retry}
        empty={<CenteredText text="No events found." />}
        data={events}
        keyExtractor={(e, i) => `${e.id}:${i}`}
        renderItem={({ item }) => <EventCard event={item} fullWidth />}
        ItemSeparatorComponent={Gap}
        itemExtent={(width) => fullCardHeight(gridItemWidth(width, grid)) + GAP}
        grid={grid}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
      <TabBar navigation={navigation} />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const LIST_PADDING = 16;
/**
 * Used for the grid, the separator height and the item extent; they must share one value or the
 * computed row positions drift from the drawn rows.
 */
const GAP = 12;

const styles = StyleSheet.create({
  list: { paddingHorizontal: LIST_PADDING, paddingTop: spacing.sm, paddingBottom: spacing.lg },
  gap: { height: GAP },
});
