/*
 * Exercises the load-more footer and the phone refresh by calling the rendered list's callback
 * props directly, without simulating gestures. Hand-settled promises hold a load or refresh open
 * while the test looks at the screen, and fake timers carry it past the finished text. Each test
 * renders afresh through `renderList`, overriding just the props it is about.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { RefreshList } from './refresh_list';

const items = ['甲', '乙', '丙'];

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderList(props: Partial<Parameters<typeof RefreshList<string>>[0]> = {}) {
  render(
    <RefreshList<string>
      data={items}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...props}
    />,
  );
}

/**
 * The handler returns no promise to await, so the async `act` is what lets the settled callbacks
 * and their state updates run before the next check.
 */
const reachEnd = () =>
  act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RefreshList load more', () => {
  it('loads once at the end of the list, shows the finished text for 1 s, then goes quiet', async () => {
    const load = deferred();
    const onLoadMore = jest.fn(() => load.promise);
    renderList({ onLoadMore });
    await reachEnd();
    // Arrives while the first promise is still pending, so the `loadingNow` guard drops it and the
    // count stays at 1.
    await reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => load.resolve());
    expect(screen.getByText('没有更多了…')).toBeTruthy();
    // The spinner sits inside an `aria-hidden` view; without `includeHiddenElements` this would be
    // null even while it was spinning.
    expect(screen.queryByTestId('footer-spinner', { includeHiddenElements: true })).toBeNull();
    act(() => void jest.advanceTimersByTime(1000));
    // Shows that the guard is released once a load settles: a later reach of the end loads again.
    await reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('says "加载失败" after a failed load', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderList({ onLoadMore: () => Promise.reject(new Error('offline')) });
    await reachEnd();
    await act(async () => {});
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  it('stops loading and says so when there is nothing more', async () => {
    const onLoadMore = jest.fn(() => Promise.resolve());
    renderList({ onLoadMore, noMore: true });
    await reachEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.getByText('没有更多了…')).toBeTruthy();
  });

  it('shows the empty state without a footer and loads nothing for an empty list', async () => {
    const onLoadMore = jest.fn(() => Promise.resolve());
    // `ListEmptyComponent` matters here: without it, `RefreshList` does not treat zero rows as
    // empty and would load.
    renderList({ data: [], onLoadMore, ListEmptyComponent: <Text>暂时没有内容噢~</Text> });
    await reachEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.getByText('暂时没有内容噢~')).toBeTruthy();
    expect(screen.queryByText('没有更多了…')).toBeNull();
  });
});

describe('RefreshList refresh (phones)', () => {
  it('spins the refresh control until onRefresh settles', async () => {
    const refresh = deferred();
    const onRefresh = jest.fn(() => refresh.promise);
    renderList({ onRefresh });
    // A synchronous `act` is enough, because `refresh` calls `onRefresh` and sets its state before
    // its first await.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => refresh.resolve());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
