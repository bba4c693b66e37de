/*
 * Checks that a touch starting on a control inside the layout closes the keyboard without costing
 * that control its press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, TextInput } from 'react-native';

import { GlobalLayout } from './global_layout';

afterEach(() => jest.restoreAllMocks());

describe('GlobalLayout', () => {
  it('closes the keyboard on a touch anywhere, and the touch still reaches the control', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    // Without a focused field the layout returns before dismissing. This object never equals the
    // touch target 1, so the touch counts as outside the field.
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({} as never);
    const onPress = jest.fn();
    render(
      <GlobalLayout>
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>获取验证码</Text>
        </Pressable>
      </GlobalLayout>,
    );
    const button = screen.getByRole('button');
    // Climbs from the button to the layout's `onTouchStart`; the press below does not raise it.
    fireEvent(button, 'touchStart', { target: 1 });
    fireEvent.press(button);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
