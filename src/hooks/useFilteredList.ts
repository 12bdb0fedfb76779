// The list behind a search field and a strip of category pills: it always
// matches the filters shown. Only the newest request may fill it; any failure,
// also one malformed record, shows the empty state.
import { useRef, useState } from 'react';

import type { ApiClient } from '../services/apiClient';
import type { ListFilters } from '../services/api/events';
import { useAppState } from '../state/AppStateProvider';
import { useLoad } from './useLoad';

export interface FilteredListOptions<T, C> {
  list: (api: ApiClient, filters: ListFilters) => Promise<T[]>;
  categories: (api: ApiClient) => Promise<C[]>;
  initialCategoryId?: number | null;
}

export function useFilteredList<T, C>({ list, categories: listCategories, initialCategoryId = null }: FilteredListOptions<T, C>) {
  const { api } = useAppState();
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(initialCategoryId);
  // Current values for handlers that run before the next render (quick taps, typing then a tap).
  const searchRef = useRef('');
  const categoryRef = useRef(initialCategoryId);

  // Later loads come from the search field and the pills, through reload.
  const items = useLoad(
    () => list(api, { categoryId: categoryRef.current, search: searchRef.current }).catch((): T[] => []),
    [api],
  );
  // Without categories only "All" shows; the list works as usual.
  const categories = useLoad(() => listCategories(api).catch((): C[] => []), [api]);

  return {
    items: items.data ?? [],
    categories: categories.data ?? [],
    categoryId,
    loading: items.status === 'loading',
    search,
    changeSearch(text: string) {
      searchRef.current = text;
      setSearch(text);
    },
    submitSearch: items.reload,
    selectCategory(id: number | null) {
      // A second tap on the selected pill returns to "All".
      const next = id === null || id === categoryRef.current ? null : id;
      categoryRef.current = next;
      setCategoryId(next);
      items.reload();
    },
  };
}
