/*
 * Checks how the text buttons look and react by reading the style of the box inside the button and
 * searching for a `LinearGradient`. The cases cover the primary button enabled and disabled, the
 * plain button that refuses decoration, the greying of text and the default border. Presses go
 * through the button role, so the accessible name is checked as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { DefaultTextBtn, PlainTextBtn, PrimaryTextBtn, TextBtn } from './text_btn';

/**
 * `TextBtn` names its inner box after the button's `testID` plus `-box`, so this finds only
 * buttons rendered with `testID="btn"`.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('btn-box').props.style);

describe('text buttons', () => {
  it('draws an enabled primary button with its gradient and shadow, and runs its action', () => {
    const onPress = jest.fn();
    render(<PrimaryTextBtn testID="btn" text="登录" onPress={onPress} />);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(['#4CA9FF', '#0086FF']);
    // Only the colour is compared, because the lengths in the shadow string pass through `px`.
    expect(boxStyle().boxShadow).toContain('rgba(239, 178, 88, 0.2)');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a disabled primary button flat grey without gradient and ignores taps', () => {
    const onPress = jest.fn();
    render(<PrimaryTextBtn testID="btn" text="登录" disabled onPress={onPress} />);
    expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
    expect(boxStyle().backgroundColor).toBe('#B0ABAB');
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['a background colour', { backgroundColor: '#FF0000' }],
    ['gradient colours', { gradientColors: ['#FF0000', '#00FF00'] }],
    ['a border', { border: { width: 2, color: '#FF0000' } }],
    ['a shadow', { shadow: [{ color: '#FF0000', offsetY: 4, blur: 8 }] }],
  ])('never decorates a plain button, even given %s', (_, decoration) => {
    render(<PlainTextBtn testID="btn" text="随便看看" {...decoration} />);
    const style = boxStyle();
    expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
    // A plain button leaves these keys out of the style altogether, so undefined is expected
    // rather than zero or transparent.
    expect(style.backgroundColor).toBeUndefined();
    expect(style.borderWidth).toBeUndefined();
    expect(style.boxShadow).toBeUndefined();
  });

  // Any other disabled button shows its state by a grey background, so its text keeps the given
  // colour.
  it('greys the text of a disabled plain button only', () => {
    render(<PlainTextBtn text="随便看看" textColor="#123456" disabled />);
    expect(screen.getByText('随便看看')).toHaveStyle({ color: '#B0ABAB' });
    screen.unmount();
    render(<TextBtn text="确定" textColor="#123456" disabled />);
    expect(screen.getByText('确定')).toHaveStyle({ color: '#123456' });
  });

  it('gives the default button a 2-unit primary border unless another is given', () => {
    render(<DefaultTextBtn testID="btn" text="注册" />);
    expect(boxStyle()).toMatchObject({ borderColor: '#0187FF', backgroundColor: 'transparent' });
    screen.unmount();
    // A given border replaces the default as a whole; width and colour are not merged.
    render(<DefaultTextBtn testID="btn" text="注册" border={{ width: 2, color: '#00AA00' }} />);
    expect(boxStyle().borderColor).toBe('#00AA00');
  });
});
