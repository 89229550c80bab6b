// The pull-to-refresh list controller: the states of the pull-down header and the load-more footer.
import { useMemo, useState } from 'react';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/** The reports a list's state sends to its controller; stable for the controller's life. */
export interface RefreshReports {
  refreshCompleted: () => void;
  refreshFailed: () => void;
  loadComplete: () => void;
  loadNoData: () => void;
  loadFailed: () => void;
  /** Back from "no more data" to idle; any other footer state stays. */
  resetNoData: () => void;
  /** The header starts its indicator (a pull-down was released). */
  beginRefresh: () => void;
  /** The footer starts its indicator (the end of the list was reached). */
  beginLoading: () => void;
}

export interface RefreshController {
  refreshStatus: RefreshStatus;
  loadStatus: LoadStatus;
  reports: RefreshReports;
}

export function useRefreshController(): RefreshController {
  const [refreshStatus, setRefreshStatus] = useState<RefreshStatus>('idle');
  const [loadStatus, setLoadStatus] = useState<LoadStatus>('idle');
  const reports = useMemo<RefreshReports>(
    () => ({
      refreshCompleted: () => setRefreshStatus('completed'),
      refreshFailed: () => setRefreshStatus('failed'),
      loadComplete: () => setLoadStatus('idle'),
      loadNoData: () => setLoadStatus('noMore'),
      loadFailed: () => setLoadStatus('failed'),
      resetNoData: () => setLoadStatus((status) => (status === 'noMore' ? 'idle' : status)),
      beginRefresh: () => setRefreshStatus('refreshing'),
      beginLoading: () => setLoadStatus('loading'),
    }),
    [],
  );
  return { refreshStatus, loadStatus, reports };
}
