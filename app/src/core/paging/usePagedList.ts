// The paged-list state of a screen, with its refresh controller; the first load runs on mount.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { PagedListState, type FetchPage } from './PagedListState';
import { useRefreshController, type RefreshController } from './useRefreshController';

export interface PagedList<T> {
  items: readonly T[];
  nextPage: number | null;
  refreshController: RefreshController;
  _onRefresh: () => Promise<void>;
  _onLoading: () => Promise<void>;
}

export function usePagedList<T>(fetchPage: FetchPage<T>): PagedList<T> {
  const refreshController = useRefreshController();
  const { reports } = refreshController;
  // The lazy initialiser builds the state once per mounted screen. It may hold on to reports,
  // which stay the same object across renders.
  const [state] = useState(() => new PagedListState<T>(fetchPage, reports));
  const { items, nextPage } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // A changed fetchPage serves the next request; it reloads nothing by itself. Effects run in
  // order, so this one comes before the first load below.
  useEffect(() => state.setFetchPage(fetchPage), [state, fetchPage]);

  useEffect(() => {
    void state.mount();
    return () => state.unmount();
  }, [state]);

  // Both handlers are arrow fields, so they work when passed on bare.
  return {
    items,
    nextPage,
    refreshController,
    _onRefresh: state._onRefresh,
    _onLoading: state._onLoading,
  };
}
