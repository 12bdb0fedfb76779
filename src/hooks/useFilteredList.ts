// The list behind a search field and a strip of category pills: it always
// matches the filters shown. A new search or pill starts again from the first
// page, and only the newest request may fill the list. A failed load is an
// error, told apart from an empty answer.
import { useRef, useState } from 'react';

import type { ApiClient } from '../services/apiClient';
import type { ListFilters } from '../services/api/events';
import type { Page } from '../services/api/paging';
import { useAppState } from '../state/AppStateProvider';
import { useLoad } from './useLoad';
import { usePagedLoad } from './usePagedLoad';
import { report } from '../lib/report';

export interface FilteredListOptions<T, C> {
  /** One page of the list for the filters; `cursor` null asks for the first. */
  list: (api: ApiClient, filters: ListFilters, cursor: string | null, options: { signal?: AbortSignal }) => Promise<Page<T>>;
  categories: (api: ApiClient) => Promise<C[]>;
  initialCategoryId?: number | null;
  initialSearch?: string;
}

export function useFilteredList<T, C>({
  list,
  categories: listCategories,
  initialCategoryId = null,
  initialSearch = '',
}: FilteredListOptions<T, C>) {
  const { api } = useAppState();
  const [search, setSearch] = useState(initialSearch);
  const [categoryId, setCategoryId] = useState<number | null>(initialCategoryId);
  // Current values for handlers that run before the next render (quick taps, typing then a tap).
  const searchRef = useRef(initialSearch);
  const categoryRef = useRef(initialCategoryId);
  // The filters of the first page, so that later pages continue the same list.
  const pageFilters = useRef<ListFilters>({ categoryId: initialCategoryId, search: initialSearch });
  // The filters of the list as asked for last, which the web address shows.
  const [applied, setApplied] = useState<ListFilters>(() => ({ categoryId: initialCategoryId, search: initialSearch.trim() }));
  const reload = () => {
    setApplied({ categoryId: categoryRef.current, search: searchRef.current.trim() });
    items.reload();
  };

  // Later loads come from the search field and the pills, through reload.
  const items = usePagedLoad<T>((cursor, signal) => {
    if (cursor === null) pageFilters.current = { categoryId: categoryRef.current, search: searchRef.current };
    return list(api, pageFilters.current, cursor, { signal });
  }, [api]);
  // Without categories only "All" shows; the list works as usual.
  const categories = useLoad(
    () =>
      listCategories(api).catch((error: unknown): C[] => {
        report(error, 'categories');
        return [];
      }),
    [api],
  );

  return {
    items: items.items,
    categories: categories.data ?? [],
    categoryId,
    status: items.status,
    loading: items.status === 'loading',
    error: items.error,
    hasMore: items.hasMore,
    loadingMore: items.loadingMore,
    moreError: items.moreError,
    loadMore: items.loadMore,
    retryMore: items.retryMore,
    /** Loads the list again for the filters shown. */
    retry: items.reload,
    search,
    changeSearch(text: string) {
      searchRef.current = text;
      setSearch(text);
    },
    applied,
    submitSearch: reload,
    /** Empties the field and shows the list without a search. */
    clearSearch() {
      searchRef.current = '';
      setSearch('');
      reload();
    },
    selectCategory(id: number | null) {
      // A second tap on the selected pill returns to "All".
      const next = id === null || id === categoryRef.current ? null : id;
      categoryRef.current = next;
      setCategoryId(next);
      reload();
    },
  };
}
