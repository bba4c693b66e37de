/*
 * Tests how the web wheel column comes to rest, with the package's list replaced by a mock that
 * draws nothing. The tests play the browser: they move the shared scroll offset, call the handlers
 * the column passed to the list, and check which row it asks to scroll to. Fake timers step over
 * the delay that follows a lifted finger.
 */
import List from '@quidone/react-native-wheel-picker/src/base/list/List';
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { wheelList } from './wheel_list.web';

// Jest hoists this above the imports, so the column picks up the mock when it loads the list.
// `__esModule` makes `default` the component itself.
jest.mock('@quidone/react-native-wheel-picker/src/base/list/List', () => ({
  __esModule: true,
  default: jest.fn(() => null),
}));

const rowHeight = 44;
/**
 * Five rows of 44 pixels, so they rest at offsets 0, 44, 88, 132 and 176.
 */
const data = ['老板', '医生', '护士', '客服', '咨询师'].map((label, value) => ({ value, label }));

function column() {
  const scrollOffset = new Animated.Value(0);
  const scrollToIndex = jest.fn();
  const onScrollEnd = jest.fn();
  render(
    wheelList({
      ref: { current: { scrollToIndex } },
      data,
      keyExtractor: (_: unknown, i: number) => String(i),
      renderItem: () => <></>,
      itemHeight: rowHeight,
      pickerHeight: rowHeight * 5,
      visibleItemCount: 5,
      readOnly: false,
      initialIndex: 0,
      scrollOffset,
      onTouchStart: jest.fn(),
      onTouchEnd: jest.fn(),
      onTouchCancel: jest.fn(),
      onScrollStart: undefined,
      onScrollEnd,
      contentContainerStyle: undefined,
    }),
  );
  // Looks up the props of the latest render on each call, so a test fires the current handlers and
  // not those of an earlier render.
  const list = () => jest.mocked(List).mock.calls.at(-1)![0] as unknown as Record<string, () => void>;
  return { scrollTo: (y: number) => scrollOffset.setValue(y), scrollToIndex, onScrollEnd, list };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(List).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('a wheel column on the web', () => {
  // 65 / 44 is about 1.48, so row 1; 70 / 44 is about 1.59, so row 2. 88 is exactly row 2 and 88.3
  // is within the tolerance, so neither moves. -12 and 206 lie outside the rows and are held to
  // the first and the last.
  it.each([
    [65, 1],
    [70, 2],
    [88, undefined],
    [88.3, undefined],
    [-12, 0],
    [rowHeight * 4 + 30, 4],
  ])('resting at %p when scrolling stops, it moves to row %p', (y, row) => {
    const c = column();
    act(() => c.scrollTo(y));
    act(() => c.list().onScrollEnd());
    if (row === undefined) expect(c.scrollToIndex).not.toHaveBeenCalled();
    else expect(c.scrollToIndex).toHaveBeenCalledWith({ index: row, animated: true });
    // The picker still learns that scrolling stopped, and takes its value from the nearest row.
    expect(c.onScrollEnd).toHaveBeenCalledTimes(1);
  });

  it('never pulls against a finger; a finger held still and lifted settles a moment later', () => {
    const c = column();
    act(() => c.list().onTouchStart());
    act(() => c.scrollTo(65));
    // A scroll end during a touch must not move the column; the settle is left to the lift.
    act(() => c.list().onScrollEnd());
    expect(c.scrollToIndex).not.toHaveBeenCalled();
    act(() => c.list().onTouchEnd());
    // 200 ms passes the 150 ms wait after a lift. The offset is still 65, so the column settles on
    // row 1.
    act(() => jest.advanceTimersByTime(200));
    expect(c.scrollToIndex).toHaveBeenCalledWith({ index: 1, animated: true });
  });

  it('leaves a fling that goes on after the lift to its own end', () => {
    const c = column();
    act(() => c.list().onTouchStart());
    act(() => c.scrollTo(30));
    act(() => c.list().onTouchEnd());
    act(() => c.scrollTo(100));
    // The timer compares offsets: 30 at the lift, 100 now, so the column is still moving and it
    // does nothing.
    act(() => jest.advanceTimersByTime(200));
    expect(c.scrollToIndex).not.toHaveBeenCalled();
    // The fling stops at 150, about 3.41 rows down, and its own scroll end settles it on row 3 at
    // 132.
    act(() => c.scrollTo(150));
    act(() => c.list().onScrollEnd());
    expect(c.scrollToIndex).toHaveBeenCalledWith({ index: 3, animated: true });
  });
});
