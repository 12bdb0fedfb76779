// The Offers tab: search in the top bar, category pills, and the list of offer cards.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors } from '../app/theme';
import { TabBar } from '../components/appChrome';
import { OfferCard } from '../components/OfferCard';
import { AppBar, CenteredSpinner, CenteredText, ui } from '../components/ui';
import { OfferCategoryModel, OfferModel } from '../models/offerModels';
import { asObject, recordList, type JsonObject } from '../models/read';
import { useLatestGate } from '../services/latest';
import { useAppState } from '../state/AppStateProvider';

const PILL_TEXT = '#C4C9EE';

/** The records of the answer's "data" array; a missing or null "data" is none. */
function dataList<T>(body: unknown, fromJson: (json: JsonObject) => T): T[] {
  const data = asObject(body, 'body').data;
  return data === undefined || data === null ? [] : recordList(data, 'data', fromJson);
}

export default function OfferListScreen({ navigation }: ScreenProps<'/offers'>) {
  const { api } = useAppState();
  const offersGate = useLatestGate();
  const categoriesGate = useLatestGate();
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [offers, setOffers] = useState<OfferModel[]>([]);
  const [categories, setCategories] = useState<OfferCategoryModel[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // Current values for handlers that run before the next render (quick taps, typing then a tap).
  const searchRef = useRef('');
  const categoryRef = useRef<number | null>(null);

  function load() {
    setLoading(true);
    fetchOffers();
  }

  function fetchOffers() {
    // Only the newest request fills the list, so it always matches the filters shown.
    const ticket = offersGate.begin();
    const query: Record<string, string> = {};
    if (categoryRef.current !== null) query.category_id = String(categoryRef.current);
    const q = searchRef.current.trim();
    if (q !== '') query.q = q;
    // Any failure, a malformed offer included, shows the empty state.
    void api
      .get('/api/offers', Object.keys(query).length > 0 ? query : undefined)
      .then((body) => dataList(body, OfferModel.fromJson))
      .catch((): OfferModel[] => [])
      .then((loaded) => {
        if (!ticket.current) return;
        setOffers(loaded);
        setLoading(false);
      });
  }

  function loadCategories() {
    const ticket = categoriesGate.begin();
    // Without categories only "All" shows.
    void api
      .get('/api/offer-categories')
      .then((body) => dataList(body, OfferCategoryModel.fromJson))
      .then(
        (loaded) => {
          if (ticket.current) setCategories(loaded);
        },
        () => undefined,
      );
  }

  useEffect(() => {
    loadCategories();
    fetchOffers();
    // Once per screen: later loads come from the search field and the pills.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function changeSearch(text: string) {
    searchRef.current = text;
    setSearch(text);
  }

  function selectCategory(id: number | null) {
    // A second tap on the selected pill goes back to "All".
    const next = id === null || id === categoryRef.current ? null : id;
    categoryRef.current = next;
    setCategoryId(next);
    load();
  }

  return (
    <View style={ui.screen}>
      <AppBar
        title={
          <View style={styles.search}>
            <MaterialIcons name="search" size={22} color={colors.muted} />
            <TextInput
              accessibilityLabel="Search offers"
              placeholder="Search offers…"
              placeholderTextColor={colors.muted}
              value={search}
              onChangeText={changeSearch}
              onSubmitEditing={load}
              returnKeyType="search"
              enterKeyHint="search"
              inputMode="search"
              autoCorrect={false}
              numberOfLines={1}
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
          <Pill label="All" selected={categoryId === null} onTap={() => selectCategory(null)} />
          {categories.map((c, i) => (
            <Pill key={`${c.id}:${i}`} label={c.name} selected={categoryId === c.id} onTap={() => selectCategory(c.id)} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>
        {loading ? (
          <CenteredSpinner />
        ) : offers.length === 0 ? (
          <CenteredText text="No offers found." />
        ) : (
          <FlashList
            data={offers}
            keyExtractor={(o, i) => `${o.id}:${i}`}
            renderItem={({ item }) => (
              <View style={styles.item}>
                <OfferCard offer={item} fullWidth />
              </View>
            )}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      <TabBar index={2} navigation={navigation} />
    </View>
  );
}

function Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The web drops accessibilityState; a pressed toggle button is how a browser says "selected" on a button.
  const webState: Record<string, boolean> = Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
  return (
    <Pressable
      {...webState}
      accessibilityRole="button"
      accessibilityLabel={label === '' ? 'Unnamed category' : label}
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
  pill: { borderRadius: 99, paddingHorizontal: 14, paddingVertical: 8, alignItems: 'center', minWidth: 44 },
  pillOn: { backgroundColor: colors.accent },
  pillOff: { backgroundColor: colors.card },
  pillText: { fontWeight: '700', fontSize: 14 },
  body: { flex: 1 },
  // The card keeps its own 12 on the right; 16 on the left and 4 more on the right balance it.
  list: { paddingLeft: 16, paddingRight: 4, paddingTop: 8, paddingBottom: 16 },
  item: { paddingBottom: 12 },
});
