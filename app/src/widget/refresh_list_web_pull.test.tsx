/*
 * Drives the browser's pull gesture through a whole `RefreshList`, with the container swapped for
 * its web version. `pull` replays the responder calls in order: it records the start, asks for
 * capture, and sends grant, moves and release only if the container said yes. `scrollTo` goes
 * through the `FlatList`, so the container learns the offset the same way as in use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { RefreshList } from './refresh_list';

// The browser build's pull gesture instead of the phones' refresh control.
jest.mock('./pull_to_refresh', () => jest.requireActual('./pull_to_refresh.web'));

const touch = (pageY: number, pageX = 20) => ({ nativeEvent: { pageX, pageY } });

function pull(from: number, to: number) {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent(area, 'startShouldSetResponderCapture', touch(from));
  // Called directly because the answer is needed. The probe is 20 px straight down whatever `to`
  // is, which passes the 8 px slop, so even the upward drag is captured at first.
  const captured = area.props.onMoveShouldSetResponderCapture(touch(from + 20));
  if (captured) {
    fireEvent(area, 'responderGrant', touch(from + 20));
    fireEvent(area, 'responderMove', touch((from + to) / 2));
    fireEvent(area, 'responderMove', touch(to));
    fireEvent(area, 'responderRelease', touch(to));
  }
  return captured as boolean;
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), { nativeEvent: { contentOffset: { x: 0, y } } });

function setup() {
  let finish!: () => void;
  const onRefresh = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  render(<RefreshList data={['甲']} renderItem={({ item }) => <Text>{item}</Text>} onRefresh={onRefresh} />);
  // `finish` is assigned only once a refresh has started, so it is read inside the arrow function
  // at call time.
  return { onRefresh, finish: () => act(async () => finish()) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RefreshList pull to refresh (web)', () => {
  it('has no refresh control of the platform', () => {
    setup();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('refreshes once when the list is pulled down far enough from the top', async () => {
    const { onRefresh, finish } = setup();
    // The 300 px of travel are halved to 150 and capped at 140, well past the 70 that triggers a
    // refresh.
    expect(pull(100, 400)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeTruthy();
    // A second pull while it runs does nothing.
    expect(pull(100, 400)).toBe(false);
    await finish();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Both pulls are captured but end below 70: 100 to 180 gives 80 * 0.5 = 40, and 400 to 100 is
  // negative and clamped to 0.
  it.each([
    ['a short pull', 100, 180],
    ['an upward drag', 400, 100],
  ])('does not refresh on %s', (_, from, to) => {
    const { onRefresh } = setup();
    pull(from, to);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves the gesture to the list while it is scrolled down', () => {
    const { onRefresh } = setup();
    scrollTo(120);
    expect(pull(100, 400)).toBe(false);
    scrollTo(0);
    expect(pull(100, 400)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
