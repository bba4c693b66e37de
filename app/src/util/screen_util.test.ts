/*
 * Checks how design units become screen units for several window sizes, a different design size
 * and a live window change. The scales are module state shared by the cases, so each one is
 * followed by a reset.
 */
import { Dimensions } from 'react-native';

import { ScreenUtil, px, r, sp } from './screen_util';

describe('ScreenUtil', () => {
  const initial = Dimensions.get('window');
  afterEach(() => {
    Dimensions.set({ window: initial });
    // Brings back the 750 by 1334 design that one case replaces, and reads the window restored
    // just above.
    ScreenUtil.init();
  });

  it('scales design units to a 375-wide phone', () => {
    ScreenUtil.setWindowForTest({ width: 375, height: 667 });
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
    ScreenUtil.setWindowForTest({ width: 375, height: 667 });
    expect(px(10)).toBe(10);
  });

  it('follows window changes', () => {
    // 1500 / 750 doubles both results; the fontScale of 3 must not reach sp.
    Dimensions.set({ window: { width: 1500, height: 2668, scale: 2, fontScale: 3 } });
    expect(px(10)).toBe(20);
    expect(sp(10)).toBe(20);
  });
});
