// The Offers tab: search in the top bar, category pills, and the list of offer cards.
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { spacing } from '../theme';
import { TabBar } from '../components/appChrome';
import { CategoryPills, SearchField } from '../components/filteredList';
import { OfferCard } from '../components/OfferCard';
import { AppBarAction } from '../components/layout/AppBarAction';
import { useListGrid } from '../components/layout/grid';
import { PagedListBody } from '../components/PagedListBody';
import { AppBar } from '../components/AppBar';
import { CenteredText, ui } from '../components/ui';
import { useFilteredList } from '../hooks/useFilteredList';
import { listOfferCategories, listOffersPage } from '../services/api/offers';

export default function OfferListScreen({ navigation }: ScreenProps<'/offers'>) {
  const list = useFilteredList({
    list: listOffersPage,
    categories: listOfferCategories,
  });
  const { categories, categoryId, search, changeSearch, submitSearch, selectCategory } = list;
  const offers = list.items;
  // The cards keep their 12 on the right, which is the gap between two; the padding of 16 and 4 averages to 10.
  const grid = useListGrid(spacing.md, 0);

  return (
    <View style={ui.screen}>
      <AppBar
        title={
          <SearchField
            label="Search offers"
            placeholder="Search offers…"
            value={search}
            onChangeText={changeSearch}
            onSubmit={submitSearch}
            onClear={list.clearSearch}
          />
        }
        right={<AppBarAction icon="redeem" label="My offers" onPress={() => navigation.push('/my-offers')} />}
      />
      <CategoryPills categories={categories} selectedId={categoryId} onSelect={selectCategory} />
      <PagedListBody
        load={list}
        onRetry={list.retry}
        empty={<CenteredText text="No offers found." />}
        data={offers}
        keyExtractor={(o, i) => `${o.id}:${i}`}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <OfferCard offer={item} fullWidth />
          </View>
        )}
        grid={grid}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
      <TabBar navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The card keeps its own 12 on the right; 16 on the left and 4 more on the right balance it.
  list: { paddingLeft: spacing.lg, paddingRight: spacing.xs, paddingTop: spacing.sm, paddingBottom: spacing.lg },
  item: { paddingBottom: spacing.md },
});
