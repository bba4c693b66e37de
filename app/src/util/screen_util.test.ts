/*
 * Checks how design units turn into logical pixels, and when a changed window redraws a component.
 * The scales are module state, so the scaling tests first set a frame, directly or through a
 * Dimensions change, then read px, sp or r. The column cases check columnOf alone, then feed its
 * result into the same scaling.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { columnOf } from './screen_column';
import { ScreenUtil, px, r, sp, useScreenSize } from './screen_util';

describe('ScreenUtil', () => {
  const initial = Dimensions.get('window');
  afterEach(() => {
    Dimensions.set({ window: initial });
    // The design size outlives a test too; init without an argument brings back 750 by 1334, which
    // restoring the window alone would not.
    ScreenUtil.init();
  });

  it('scales design units to a 375-wide phone', () => {
    ScreenUtil.setWindowForTest({ width: 375, height: 667 });
    // 375 / 750 gives a scale of 0.5, so 98 becomes 49.
    expect(px(98)).toBe(49);
    expect(sp(30)).toBe(15);
  });

  it.each([
    // [window, r(100)]: the radius follows the smaller of the two scales
    [{ width: 375, height: 1334 }, 50],
    [{ width: 1500, height: 667 }, 50],
    [{ width: 750, height: 1334 }, 100],
  ])('r uses the smaller scale in %o', (window, expected) => {
    ScreenUtil.setWindowForTest(window);
    expect(r(100)).toBe(expected);
  });

  it('takes another design size from init', () => {
    ScreenUtil.init({ width: 375, height: 667 });
    // Comes after init, which reads the platform window again and would replace this frame.
    ScreenUtil.setWindowForTest({ width: 375, height: 667 });
    expect(px(10)).toBe(10);
  });

  it('follows window changes', () => {
    // The width scale is 1500 / 750 = 2; sp ignores the fontScale of 3.
    Dimensions.set({ window: { width: 1500, height: 2668, scale: 2, fontScale: 3 } });
    expect(px(10)).toBe(20);
    expect(sp(10)).toBe(20);
  });

  it('redraws what reads the frame size when the window changes, and only then', () => {
    const seen: number[] = [];
    const { unmount } = renderHook(() => {
      const { width } = useScreenSize();
      seen.push(width);
      return width;
    });
    act(() => Dimensions.set({ window: { width: 390, height: 844, scale: 3, fontScale: 1 } }));
    // Only fontScale differs, so the frame object stays the same and the hook sees no change.
    act(() => Dimensions.set({ window: { width: 390, height: 844, scale: 3, fontScale: 2 } }));
    // The first entry is the initial render.
    expect(seen.slice(1)).toEqual([390]);
    unmount();
  });
});

describe('the browser column', () => {
  it.each([
    // [window, column]: phone widths fill the window; wider windows get a phone-wide column
    [
      { width: 320, height: 568 },
      { width: 320, height: 568 },
    ],
    [
      { width: 430, height: 932 },
      { width: 430, height: 932 },
    ],
    [
      { width: 480, height: 900 },
      { width: 480, height: 900 },
    ],
    [
      { width: 768, height: 1024 },
      { width: 480, height: 1024 },
    ],
    [
      { width: 1280, height: 800 },
      { width: 480, height: 800 },
    ],
  ])('of a %o window is %o', (window, column) => {
    expect(columnOf(window)).toEqual(column);
  });

  it('draws the design at a 480 column as at a 480-wide phone, whatever the window', () => {
    ScreenUtil.setWindowForTest(columnOf({ width: 1280, height: 800 }));
    // 480 / 750 = 0.64, and 30 * 0.64 = 19.2.
    expect(px(750)).toBe(480);
    expect(sp(30)).toBeCloseTo(19.2);
  });
});
