// Rows of cards in the long lists. Every row has the same height, so the web
// list can still place any row without measuring the ones before it.
import { useMemo } from 'react';

import { listColumnsFor, useWidthClass } from '../../hooks/useWidthClass';

/** Cards per row, the gap between them (and between rows), and the list's side padding. */
export interface Grid {
  readonly columns: number;
  readonly gap: number;
  readonly inset: number;
}

/** The width of one card in a list of `listWidth`. */
export function gridItemWidth(listWidth: number, { columns, gap, inset }: Grid): number {
  const inner = Math.max(0, listWidth - 2 * inset);
  return columns <= 1 ? inner : (inner - gap * (columns - 1)) / columns;
}

/** The grid of a long list in this window: one column on a phone, more from a tablet's width on. */
export function useListGrid(inset: number, gap: number): Grid {
  const columns = listColumnsFor(useWidthClass());
  return useMemo(() => ({ columns, gap, inset }), [columns, gap, inset]);
}
