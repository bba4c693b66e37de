import { memo, type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { log } from '../../common/log';
import { useLatest } from '../../state/hooks';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import type { HomeListProps } from './home_list_props';

const noSeparators = { highlight() {}, unhighlight() {}, updateProps() {} };

interface CellProps {
  item: unknown;
  index: number;
  renderItem: HomeListProps<unknown>['renderItem'];
}

/** One item, drawn again only when the item or the way to draw it changed (not when one more is added). */
const Cell = memo(function Cell({ item, index, renderItem }: CellProps): ReactNode {
  return renderItem?.({ item, index, separators: noSeparators }) ?? null;
});

/**
 * The home page's list in the browser: a few sections, so a plain scroll view under the pull-to-refresh
 * header. It draws the first screen's items at once and then one more item a frame; the page draws its
 * changes in transitions, so React draws them in slices between which the page still answers.
 */
export function HomeList<T>({
  firstScreen,
  data,
  keyExtractor,
  renderItem,
  onScroll,
  onRefresh,
  showsVerticalScrollIndicator,
  testID,
}: HomeListProps<T>) {
  const all = Array.from(data ?? []);
  const [drawn, setDrawn] = useState(firstScreen ?? all.length);
  useEffect(() => {
    if (drawn >= all.length) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn((n) => n + 1)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, all.length]);

  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const latest = useLatest(onRefresh);
  const refresh = useCallback(async () => {
    const run = latest.current;
    if (run === undefined || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await run();
    } catch (error) {
      log.error('异常', '刷新首页', error);
    }
    busy.current = false;
    if (live.current) setRefreshing(false);
  }, [latest]);

  return (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={onRefresh === undefined ? undefined : () => void refresh()}
      renderList={(extras) => (
        <ScrollView
          testID={testID}
          onScroll={(event) => {
            extras.onScroll?.(event);
            onScroll?.(event);
          }}
          scrollEventThrottle={16}
          showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        >
          {all.slice(0, drawn).map((item, index) => (
            <Cell
              key={keyExtractor ? keyExtractor(item, index) : index}
              item={item}
              index={index}
              renderItem={renderItem as CellProps['renderItem']}
            />
          ))}
        </ScrollView>
      )}
    />
  );
}
