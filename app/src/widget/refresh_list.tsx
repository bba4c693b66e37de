/*
 * Wraps a FlatList in pull-to-refresh and adds a footer that follows the load-more cycle. Pulling
 * runs `refresh` and reaching the end runs `loadMore`; both await the caller's promise and log a
 * rejection instead of passing it on. No load starts while a refresh runs. State drives what is
 * drawn, while refs hold what must be current at once: the running guards, the mounted flag and
 * the footer's timer.
 */
import { type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { log } from '../common/log';
import { useLatest } from '../state/hooks';
import { type FooterState, MyCustomFooter } from './my_custom_footer';
import { PullToRefresh } from './pull_to_refresh';

/** How long the footer shows a finished load before it goes quiet. */
export const loadedShownMs = 1000;

export interface RefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl' | 'onEndReached' | 'ListFooterComponent'
> {
  /** Pull-down refresh; the indicator spins until the promise settles. */
  onRefresh?: () => Promise<void>;
  /** Runs by itself when the end of the list comes into view; absent: no footer. */
  onLoadMore?: () => Promise<void>;
  /** Nothing is left to load: the footer says so and loading stops. */
  noMore?: boolean;
  ref?: Ref<FlatList<T>>;
}

/** The virtualised list of every list screen: pull to refresh, and a load-more footer. */
export function RefreshList<T>({
  onRefresh,
  onLoadMore,
  noMore = false,
  onScroll,
  onEndReachedThreshold = 0.2,
  data,
  ListEmptyComponent,
  ...rest
}: RefreshListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  // 'noMore' is excluded because it comes from the prop and is merged in at render, as
  // `footerState`.
  const [loadState, setLoadState] = useState<Exclude<FooterState, 'noMore'>>('idle');
  const live = useRef(true);
  // Refs rather than state: a second call before the next render would still see the old state
  // value and start a duplicate run.
  const refreshingNow = useRef(false);
  const loadingNow = useRef(false);
  const quietTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refreshRef = useLatest(onRefresh);
  const loadRef = useLatest(onLoadMore);

  useEffect(() => {
    // Set again on each mount, since React's Strict Mode runs the cleanup and then the effect once
    // more on the same ref.
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(quietTimer.current);
    };
  }, []);

  const refresh = useCallback(async () => {
    const run = refreshRef.current;
    if (run === undefined || refreshingNow.current) return;
    refreshingNow.current = true;
    clearTimeout(quietTimer.current);
    setRefreshing(true);
    // Drops a 'failed' or 'loaded' left by an earlier load.
    setLoadState('idle');
    try {
      await run();
    } catch (error) {
      log.error('异常', '刷新列表', error);
    }
    refreshingNow.current = false;
    if (live.current) setRefreshing(false);
  }, [refreshRef]);

  // Null data counts as empty too, but only when there is an empty component to show; a list
  // without one keeps its footer and can load at zero rows.
  const empty = (data?.length ?? 0) === 0 && ListEmptyComponent != null;
  const canLoad = onLoadMore !== undefined && !noMore && !empty;

  const loadMore = useCallback(async () => {
    const run = loadRef.current;
    if (run === undefined || !canLoad || loadingNow.current || refreshingNow.current) return;
    loadingNow.current = true;
    // A timer left from the previous load would cut this one's spinner short: with a load finished
    // at 0 ms and the next begun at 400 ms, it would set 'idle' at 1000 ms.
    clearTimeout(quietTimer.current);
    setLoadState('loading');
    let failed = false;
    try {
      await run();
    } catch (error) {
      log.error('异常', '加载更多', error);
      failed = true;
    }
    loadingNow.current = false;
    // After unmounting there is no footer to update, and a timer started now would miss the
    // cleanup.
    if (!live.current) return;
    if (failed) {
      setLoadState('failed');
      return;
    }
    setLoadState('loaded');
    quietTimer.current = setTimeout(() => {
      if (live.current) setLoadState('idle');
    }, loadedShownMs);
  }, [canLoad, loadRef]);

  // A running load keeps its spinner even if `noMore` turns true meanwhile; 'idle', 'loaded' and
  // 'failed' all give way to it.
  const footerState: FooterState = noMore && loadState !== 'loading' ? 'noMore' : loadState;
  const footer = onLoadMore === undefined || empty ? null : <MyCustomFooter state={footerState} />;

  return (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={onRefresh === undefined ? undefined : () => void refresh()}
      renderList={(extras) => (
        <FlatList
          {...rest}
          data={data}
          ListEmptyComponent={ListEmptyComponent}
          refreshControl={extras.refreshControl}
          scrollEventThrottle={16}
          onScroll={(event) => {
            // The container's handler must be called as well as the caller's: in the browser it
            // records the offset that decides whether a pull may begin.
            extras.onScroll?.(event);
            onScroll?.(event);
          }}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={onEndReachedThreshold}
          ListFooterComponent={footer}
        />
      )}
    />
  );
}
