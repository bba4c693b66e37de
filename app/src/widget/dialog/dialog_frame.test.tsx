/*
 * Checks how far the native DialogFrame slides when the keyboard opens and closes, by calling the
 * keyboard handlers it registers and reading the resulting style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent, StyleSheet, Text } from 'react-native';

import { ScreenUtil } from '../../util/screen_util';
import { DialogFrame } from './dialog_frame';

type Handler = (event: KeyboardEvent) => void;

describe('DialogFrame', () => {
  const handlers = new Map<string, Handler>();

  beforeEach(() => {
    jest.useFakeTimers();
    // A 750-wide window makes one design unit one pixel, so the expected values below can be read
    // as units.
    ScreenUtil.setWindowForTest({ width: 750, height: 1334 });
    // Keeps each handler by event name, so a test can fire it by hand; removing the subscription
    // drops it again.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: Handler) => {
      handlers.set(name, handler);
      return { remove: () => handlers.delete(name) };
    }) as unknown as typeof Keyboard.addListener);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const frameStyle = () => {
    let node = screen.getByText('panel').parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.paddingTop === undefined) node = node.parent;
    return StyleSheet.flatten(node?.props.style);
  };

  // The room is 360 - 20 = 340: a keyboard of 300 fits and moves the panel by 300, one of 600 is
  // capped at 340.
  it.each([
    // 360 units down (360 logical pixels on a 750-wide window), less a 20-unit margin at the top.
    [300, -300],
    [600, -340],
  ])('moves up with a %i-pixel keyboard by %i, and back down when it closes', (height, shift) => {
    render(
      <DialogFrame>
        <Text>panel</Text>
      </DialogFrame>,
    );
    expect(frameStyle().paddingTop).toBe(360);
    act(() => handlers.get('keyboardDidShow')?.({ endCoordinates: { height } } as KeyboardEvent));
    act(() => void jest.advanceTimersByTime(100));
    expect(frameStyle().transform).toEqual([{ translateY: shift }]);
    act(() => handlers.get('keyboardDidHide')?.({} as KeyboardEvent));
    act(() => void jest.advanceTimersByTime(100));
    expect(frameStyle().transform).toEqual([{ translateY: 0 }]);
  });
});
