// The list behind a search field and a strip of category pills: it always
// matches the filters shown. Only the newest request may fill it; any failure,
// also one malformed record, shows the empty state.
import { useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../services/apiClient';
import type { ListFilters } from '../services/api/events';
import { useLatestGate } from '../services/latest';
import { useAppState } from '../state/AppStateProvider';

export interface FilteredListOptions<T, C> {
  list: (api: ApiClient, filters: ListFilters) => Promise<T[]>;
  categories: (api: ApiClient) => Promise<C[]>;
  initialCategoryId?: number | null;
}

export function useFilteredList<T, C>({ list, categories: listCategories, initialCategoryId = null }: FilteredListOptions<T, C>) {
  const { api } = useAppState();
  const itemsGate = useLatestGate();
  const categoriesGate = useLatestGate();
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<T[]>([]);
  const [categories, setCategories] = useState<C[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(initialCategoryId);
  // Current values for handlers that run before the next render (quick taps, typing then a tap).
  const searchRef = useRef('');
  const categoryRef = useRef(initialCategoryId);

  function fetchItems() {
    const ticket = itemsGate.begin();
    void list(api, { categoryId: categoryRef.current, search: searchRef.current })
      .catch((): T[] => [])
      .then((loaded) => {
        if (!ticket.current) return;
        setItems(loaded);
        setLoading(false);
      });
  }

  function reload() {
    setLoading(true);
    fetchItems();
  }

  useEffect(() => {
    const ticket = categoriesGate.begin();
    // Without categories only "All" shows; the list works as usual.
    void listCategories(api).then(
      (loaded) => {
        if (ticket.current) setCategories(loaded);
      },
      () => undefined,
    );
    fetchItems();
    // Once per screen: later loads come from the search field and the pills.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    items,
    categories,
    categoryId,
    loading,
    search,
    changeSearch(text: string) {
      searchRef.current = text;
      setSearch(text);
    },
    submitSearch: reload,
    selectCategory(id: number | null) {
      // A second tap on the selected pill returns to "All".
      const next = id === null || id === categoryRef.current ? null : id;
      categoryRef.current = next;
      setCategoryId(next);
      reload();
    },
  };
}
