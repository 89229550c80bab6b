// The paged-list state of a screen, with its refresh controller; the first load runs on mount.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { PagedListState, type FetchPage, type ReadKept } from './PagedListState';
import { useRefreshController, type RefreshController } from './useRefreshController';

export interface PagedList<T> {
  items: readonly T[];
  nextPage: number | null;
  /** When the kept copy shown was saved; null while the list shows the server's answers. */
  keptAt: number | null;
  refreshController: RefreshController;
  _onRefresh: () => Promise<void>;
  _onLoading: () => Promise<void>;
}

/** `readKept` gives the list's copy on the phone, for a request that gets no answer at all. */
export function usePagedList<T>(fetchPage: FetchPage<T>, readKept?: ReadKept<T>): PagedList<T> {
  const refreshController = useRefreshController();
  const { reports } = refreshController;
  const [state] = useState(() => new PagedListState<T>(fetchPage, reports, readKept));
  const { items, nextPage, keptAt } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => state.setFetchPage(fetchPage), [state, fetchPage]);

  useEffect(() => {
    void state.mount();
    return () => state.unmount();
  }, [state]);

  return {
    items,
    nextPage,
    keptAt,
    refreshController,
    _onRefresh: state._onRefresh,
    _onLoading: state._onLoading,
  };
}
