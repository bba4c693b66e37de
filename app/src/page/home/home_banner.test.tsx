/*
 * Checks the banner on a fake clock, and the opening of a slide's link on its own. The carousel
 * tests move time forward by the exported interval, transition and delay constants, so they follow
 * those values when they change. The link tests replace navigation with spies and look only at the
 * route and arguments requested.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppNavigator } from '../../common/navigation';
import { RouteSkip } from '../../common/route_skip';
import type { Banner } from '../../model/home_info';
import { otherSlidesDelayMs } from './banner_carousel';
import { HomeBanner, openBanner, slideIntervalMs, slideTransitionMs } from './home_banner';

/**
 * Position of the active dot among all dots, which stands for the slide on show; -1 if no dot is
 * active.
 */
function activeDot(): number {
  const dots = screen.getAllByTestId(/^banner-dot/);
  return dots.findIndex((dot) => dot.props.testID === 'banner-dot-active');
}

// Runs after a failed test as well, so fake time and replaced navigation do not leak into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeBanner', () => {
  // The fake clock must be in place before rendering, because timers started on the real clock
  // could not be advanced.
  beforeEach(() => jest.useFakeTimers());

  it('plays the slides with a picture in a loop, one every 3 s, and stops when gone', () => {
    const view = render(
      <HomeBanner
        banners={[
          { imageUrl: 'https://img.example/1.png' },
          { imageUrl: '' },
          { imageUrl: 'https://img.example/2.png' },
          { name: '无图' },
          { imageUrl: 'https://img.example/3.png' },
        ]}
      />,
    );
    // Five banners go in, but one has an empty picture address and one has none, so three slides
    // remain.
    expect(screen.getAllByTestId(/^banner-dot/)).toHaveLength(3);
    const seen = [activeDot()];
    for (let i = 0; i < 4; i++) {
      // One interval starts the move and the transition time lets it finish. Four such steps from
      // slide 0 give 1, 2, 0, 1, which includes the wrap from the last slide to the first.
      act(() => jest.advanceTimersByTime(slideIntervalMs + slideTransitionMs));
      seen.push(activeDot());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    view.unmount();
    // Only one-shot clean-up timers may remain, never the slide interval.
    jest.advanceTimersByTime(slideIntervalMs * 2);
    // A repeating interval would still be pending after any amount of time, while one-shot timers
    // have run out by now.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws the first slide at once and the pictures of the others a moment later, or at a touch', () => {
    const banners = ['甲', '乙', '丙'].map((name, i) => ({ name, imageUrl: `https://img.example/${i}.png` }));
    const pictures = (name: string) => screen.queryAllByLabelText(name).length;
    const view = render(<HomeBanner banners={banners} />);
    expect([pictures('甲'), pictures('乙'), pictures('丙')]).toEqual([1, 0, 0]);
    // No picture but the first exists until this delay has passed.
    act(() => jest.advanceTimersByTime(otherSlidesDelayMs));
    expect([pictures('甲'), pictures('乙'), pictures('丙')]).toEqual([1, 1, 1]);
    // The second render needs a fresh carousel, whose delay has not yet run.
    view.unmount();

    render(<HomeBanner banners={banners} />);
    // Called as the view gets it: the pager takes touches only once they move.
    act(() => screen.getByTestId('banner').props.onTouchStart());
    // The clock has not moved since this render, so only the touch can have brought the picture
    // in.
    expect(pictures('乙')).toBe(1);
  });
});

describe('openBanner', () => {
  it.each<[string, Banner, string]>([
    [
      'a web address opens the web page view under the banner name',
      { name: '活动', sourceUrl: 'https://w.example/a' },
      'https://w.example/a',
    ],
    ['an absent name gives an empty title', { sourceUrl: 'https://w.example/a' }, 'https://w.example/a'],
    ['a link without "http" opens the web page view too', { name: '活动', sourceUrl: 'w.example/b' }, 'w.example/b'],
  ])('%s', (_name, banner, url) => {
    // Both ways out are replaced, so the test can show that the web page view is used and
    // RouteSkip is not, even for a link without "http".
    const skip = jest.spyOn(RouteSkip, 'skip').mockImplementation(() => {});
    const open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
    openBanner(banner);
    expect(open).toHaveBeenCalledWith('webview#index', { title: banner.name ?? '', url, showShare: true });
    expect(skip).not.toHaveBeenCalled();
  });

  it('ignores a slide without a link', () => {
    const open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
    // An empty link and a missing one are treated alike: nothing opens.
    openBanner({ sourceUrl: '' });
    openBanner({});
    expect(open).not.toHaveBeenCalled();
  });
});
