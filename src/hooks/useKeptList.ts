// The user's own list (tickets, claimed offers), paged from the backend and kept
// on the device. Every page loaded replaces what is kept; when the first page
// cannot be had, the kept records stand in with the time they were saved. A
// refusal by the backend (4xx) is shown as it is: the records are not the answer then.
import type { ApiClient } from '../services/apiClient';
import type { Page } from '../services/api/paging';
import { toFailure } from '../services/failures';
import type { SavedList } from '../services/savedRecords';
import { useAppState } from '../state/AppStateProvider';
import { usePagedLoad, type PagedLoad } from './usePagedLoad';
import { report, reportAs } from '../lib/report';

export interface KeptListOptions<T> {
  page: (api: ApiClient, cursor: string | null, options: { signal?: AbortSignal }) => Promise<Page<T>>;
  kept: (userId: number) => Promise<SavedList<T> | null>;
  keep: (userId: number, records: readonly T[]) => Promise<void>;
}

function standsIn(error: unknown): boolean {
  const failure = toFailure(error);
  return failure.kind !== 'server' || failure.status === null || failure.status >= 500;
}

export function useKeptList<T>({ page, kept, keep }: KeptListOptions<T>): PagedLoad<T> {
  const { api, user } = useAppState();
  const userId = user?.id ?? null;
  return usePagedLoad<T>(
    async (cursor, signal) => {
      try {
        return await page(api, cursor, { signal });
      } catch (e) {
        // An aborted load has no one waiting for it, so no saved records stand in.
        if (cursor !== null || userId === null || signal.aborted || !standsIn(e)) throw e;
        const saved = await kept(userId).catch((error: unknown) => {
          report(error, 'saved records');
          return null;
        });
        if (saved === null) throw e;
        return { items: saved.records, nextCursor: null, savedAt: saved.savedAt };
      }
    },
    [api, userId],
    {
      onLoaded: (records) => {
        if (userId !== null) void keep(userId, records).catch(reportAs('saved records'));
      },
    },
  );
}
