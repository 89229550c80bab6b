// A virtualized list over a paged list: pull-down refresh at the top, load-more at the end.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { KeptLine } from './KeptLine';
import { LoadMoreFooter } from './LoadMoreFooter';
import { PullToRefresh } from './PullToRefresh';
import { RefreshResult } from './RefreshResult';
import type { PagedList } from './usePagedList';

export type PagedFlatListProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'onEndReached' | 'refreshControl' | 'refreshing' | 'onRefresh' | 'ListFooterComponent'
> & { list: PagedList<T> };

export function PagedFlatList<T>({ list, ...listProps }: PagedFlatListProps<T>): ReactElement {
  const { items, keptAt, refreshController, _onRefresh, _onLoading } = list;
  const { refreshStatus, loadStatus, reports } = refreshController;
  const { beginRefresh, beginLoading } = reports;
  const refreshing = refreshStatus === 'refreshing';

  const refresh = useCallback(() => {
    beginRefresh();
    void _onRefresh();
  }, [beginRefresh, _onRefresh]);

  // The end of the list and a short page may both ask in one turn: one load at a time.
  const loading = useRef(false);
  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    beginLoading();
    void _onLoading().finally(() => {
      loading.current = false;
    });
  }, [beginLoading, _onLoading]);

  // The end of the list asks for more unless a load runs, there is no more, or a refresh runs.
  // An empty list has no end to reach: the first page comes from the first load.
  const canLoad =
    items.length > 0 && !refreshing && (loadStatus === 'idle' || loadStatus === 'failed');
  const onEndReached = useCallback(() => {
    if (canLoad) load();
  }, [canLoad, load]);

  // A page too short to fill the list has no end to scroll to: ask for the next one at once.
  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const short = viewportHeight > 0 && contentHeight > 0 && contentHeight <= viewportHeight;
  useEffect(() => {
    if (short && canLoad && loadStatus === 'idle') load();
  }, [short, canLoad, loadStatus, load]);

  return (
    <View style={styles.frame}>
      {keptAt == null ? null : <KeptLine savedAt={keptAt} />}
      <RefreshResult status={refreshStatus} />
      <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
        {(scrollProps) => (
          <FlatList
            removeClippedSubviews
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={7}
            {...listProps}
            {...scrollProps}
            style={[listProps.style, scrollProps.style]}
            data={items}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            onLayout={(event) => {
              setViewportHeight(event.nativeEvent.layout.height);
              listProps.onLayout?.(event);
            }}
            onContentSizeChange={(width, height) => {
              setContentHeight(height);
              listProps.onContentSizeChange?.(width, height);
            }}
            ListFooterComponent={
              items.length > 0 ? <LoadMoreFooter status={loadStatus} onRetry={load} /> : null
            }
          />
        )}
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
