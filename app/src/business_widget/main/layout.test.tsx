/*
 * Checks which title bar buttons appear for an action and the navigation state, what pressing them
 * does, and that the bar can be hidden without losing the content. Navigation is replaced by
 * spies, so no navigator has to be mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { Layout, MainTitleAction } from './layout';

/**
 * Labels come in tree order, so comparing with a list also checks back before the right button. No
 * buttons gives an empty list, not an error.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

afterEach(() => jest.restoreAllMocks());

describe('main Layout title bar', () => {
  it.each([
    [MainTitleAction.none, false, ['返回']],
    [MainTitleAction.share, false, ['返回', '分享']],
    [MainTitleAction.user, false, ['我的']],
    [MainTitleAction.user, true, ['返回', '我的']],
  ])('action %s, can go back %s: buttons %j', (action, canGoBack, expected) => {
    // Must be set before render, because the bar asks canGoBack while it renders.
    jest.spyOn(AppNavigator, 'canGoBack').mockReturnValue(canGoBack);
    render(<Layout title="个人信息" action={action} />);
    expect(buttons()).toEqual(expected);
    // The user bar shows the title picture in place of the title text.
    expect(screen.queryByText('个人信息') !== null).toBe(action !== MainTitleAction.user);
  });

  it('runs the buttons: back closes, share calls back, user opens the user page', () => {
    const close = jest.spyOn(AppNavigator, 'close').mockImplementation(() => {});
    const open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
    const onShare = jest.fn();
    render(<Layout title="直播" action={MainTitleAction.share} onShare={onShare} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(onShare).toHaveBeenCalledTimes(1);
    // canGoBack is not mocked here; whichever way it answers, the 我的 button is drawn.
    screen.rerender(<Layout action={MainTitleAction.user} />);
    fireEvent.press(screen.getByRole('button', { name: '我的' }));
    expect(open).toHaveBeenCalledWith('user#index');
  });

  it('hides the title bar when asked and still shows the content', () => {
    render(
      <Layout title="首页" hideTitleBar>
        <Text>内容</Text>
      </Layout>,
    );
    // The default action would show 返回, so an empty list means the whole bar is gone.
    expect(buttons()).toEqual([]);
    expect(screen.getByText('内容')).toBeTruthy();
  });
});
