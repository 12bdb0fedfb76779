// The Events tab: search in the top bar, category pills, and the list of events.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors } from '../app/theme';
import { TabBar } from '../components/appChrome';
import { EventCard } from '../components/EventCard';
import { AppBar, CenteredSpinner, CenteredText, ui } from '../components/ui';
import { CategoryModel, EventModel } from '../models/eventModels';
import { asObject, recordList, type JsonObject } from '../models/read';
import { useLatestGate } from '../services/latest';
import { useAppState } from '../state/AppStateProvider';

const PILL_TEXT = '#C4C9EE';

/** The records in the answer's "data" array; a missing or null "data" is none. */
function dataList<T>(body: unknown, fromJson: (json: JsonObject) => T): T[] {
  const data = asObject(body, 'body').data;
  return data === undefined || data === null ? [] : recordList(data, 'data', fromJson);
}

export default function EventListScreen({ navigation, route }: ScreenProps<'/events'>) {
  const { api } = useAppState();
  const eventsGate = useLatestGate();
  const categoriesGate = useLatestGate();
  const [search, setSearch] = useState('');
  // The field's text as of now, for a pill tap that follows typing in the same tick.
  const searchRef = useRef('');
  const [loading, setLoading] = useState(true);
  const [events, setEvents] = useState<EventModel[]>([]);
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(route.params?.categoryId ?? null);
  // The selection as of now, so two quick taps on one pill toggle it back.
  const categoryRef = useRef(categoryId);

  function load(category: number | null) {
    setLoading(true);
    fetchEvents(category);
  }

  function fetchEvents(category: number | null) {
    // Only the newest request may fill the list, so it always matches the filters shown.
    const ticket = eventsGate.begin();
    const query: Record<string, string> = {};
    if (category !== null) query.category_id = String(category);
    const q = searchRef.current.trim();
    if (q !== '') query.q = q;
    // Any failure, also a malformed event, shows the empty list.
    void api
      .get('/api/events', query)
      .then((body) => dataList(body, EventModel.fromJson))
      .catch((): EventModel[] => [])
      .then((loaded) => {
        if (!ticket.current) return;
        setEvents(loaded);
        setLoading(false);
      });
  }

  function loadCategories() {
    const ticket = categoriesGate.begin();
    // Without categories only "All" shows; the list works as usual.
    void api
      .get('/api/categories')
      .then((body) => dataList(body, CategoryModel.fromJson))
      .then(
        (loaded) => {
          if (ticket.current) setCategories(loaded);
        },
        () => undefined,
      );
  }

  useEffect(() => {
    loadCategories();
    fetchEvents(categoryRef.current);
    // Once per screen: later loads come from the search field and the pills.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function changeSearch(text: string) {
    searchRef.current = text;
    setSearch(text);
  }

  function selectCategory(id: number | null) {
    // A second tap on the selected pill returns to "All".
    const next = id === null || id === categoryRef.current ? null : id;
    categoryRef.current = next;
    setCategoryId(next);
    load(next);
  }

  return (
    <View style={ui.screen}>
      <AppBar
        title={
          <View style={styles.search}>
            <MaterialIcons name="search" size={22} color={colors.muted} />
            <TextInput
              accessibilityLabel="Search events"
              placeholder="Search events…"
              placeholderTextColor={colors.muted}
              value={search}
              onChangeText={changeSearch}
              onSubmitEditing={() => load(categoryRef.current)}
              returnKeyType="search"
              enterKeyHint="search"
              inputMode="search"
              autoCorrect={false}
              style={styles.searchInput}
            />
          </View>
        }
      />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pills}
          keyboardShouldPersistTaps="handled"
        >
          <FilterPill label="All" selected={categoryId === null} onTap={() => selectCategory(null)} />
          {categories.map((c) => (
            <FilterPill key={c.id} label={c.name} selected={categoryId === c.id} onTap={() => selectCategory(c.id)} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>
        {loading ? (
          <CenteredSpinner />
        ) : events.length === 0 ? (
          <CenteredText text="No events found." />
        ) : (
          <FlashList
            data={events}
            keyExtractor={(e, i) => `${e.id}:${i}`}
            renderItem={({ item }) => <EventCard event={item} fullWidth />}
            ItemSeparatorComponent={Gap}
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

function FilterPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The web drops accessibilityState; a pressed toggle button is how a browser says "selected" on a button.
  const webState: Record<string, boolean> = Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
  return (
    <Pressable
      {...webState}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.pillTarget}
    >
      <View style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}>
        <Text style={[styles.pillText, { color: selected ? colors.onAccent : PILL_TEXT }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 10,
    paddingHorizontal: 10,
    marginRight: 12,
    minHeight: 44,
  },
  searchInput: { flex: 1, color: colors.text, fontSize: 16, paddingVertical: 8, marginLeft: 8, minHeight: 44 },
  pills: { paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
  pillTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  pill: { borderRadius: 99, paddingHorizontal: 14, paddingVertical: 8, alignItems: 'center' },
  pillOn: { backgroundColor: colors.accent },
  pillOff: { backgroundColor: colors.card },
  pillText: { fontWeight: '700', fontSize: 14 },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  gap: { height: 12 },
});
