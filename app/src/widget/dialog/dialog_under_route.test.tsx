import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { navigatorKey } from '../../common/navigator';
import { renderNavigator, settle, stackNames } from '../../../test/navigation_harness';
import { routeTrace } from '../../../test/route_trace';
import { DialogHost, openOverlayCount, showBottomSheet, showDialog } from './dialog_host';

// Overlays fade on timers: fake ones keep every animation frame inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('a route opened from a dialog covers it, and closing the route shows the dialog again', async () => {
  await renderNavigator(['index#_', 'webview#index'], DialogHost);
  await settle(() => void showDialog(() => <Text>协议对话框</Text>, { dismissible: false }));
  expect(screen.queryByText('协议对话框')).toBeOnTheScreen();

  await settle(() => AppNavigator.open('webview#index', { url: 'https://a/terms' }));
  expect(stackNames()).toEqual(['index#_', 'webview#index']);
  // Covered: out of the accessibility tree (display none), not just faded.
  expect(screen.queryByText('协议对话框')).toBeNull();

  await settle(() => AppNavigator.close());
  expect(screen.queryByText('协议对话框')).toBeOnTheScreen();
  // The dialog is traced as a route without a name; the page above it, by its own.
  expect(routeTrace).toEqual([
    '路由监听 进入RouteObservers didPush: [current] index#_, [previous]: ',
    '路由监听 进入RouteObservers didPush: [current] , [previous]: index#_',
    '路由监听 进入RouteObservers didPush: [current] webview#index, [previous]: index#_',
    '路由监听 退出RouteObservers didPop: [current] webview#index, [previous]: index#_',
  ]);
});

describe('dialogs and sheets close with the page that opened them', () => {
  const pages = ['index#_', 'webview#index', 'home#live'];
  const animationsDone = () => settle(() => void jest.runOnlyPendingTimers());
  const removals = () => routeTrace.filter((line) => line.includes('didRemove'));

  it.each<[string, () => void]>([
    // The system or browser back reaches the navigator directly, not through the app's facade.
    ['the system or browser back', () => navigatorKey.dispatch(StackActions.pop())],
    ['its own back button', () => AppNavigator.close()],
    ['a replace', () => AppNavigator.replace('home#live')],
  ])('%s', async (_name, leave) => {
    await renderNavigator(pages, DialogHost);
    await settle(() => AppNavigator.open('webview#index', { url: 'https://a/share' }));
    let sheet: unknown = 'open';
    let dialog: unknown = 'open';
    await settle(() => {
      void showBottomSheet(() => <Text>分享面板</Text>).then((result) => (sheet = result));
      void showDialog(() => <Text>提示框</Text>, { dismissible: false }).then((result) => (dialog = result));
    });
    const all = { includeHiddenElements: true };
    expect(screen.getByText('提示框')).toBeOnTheScreen();
    expect(screen.getByText('分享面板', all)).toBeOnTheScreen();
    // A new navigator has closed what earlier tests left open.
    const earlier = removals().length;

    await settle(leave);
    await animationsDone();
    expect(openOverlayCount()).toBe(0);
    expect([sheet, dialog]).toEqual([undefined, undefined]);
    expect(screen.queryByText('分享面板', all)).toBeNull();
    expect(screen.queryByText('提示框', all)).toBeNull();
    // Reported like routes removed from above the page, the top one first.
    expect(removals().slice(earlier, earlier + 2)).toEqual([
      '路由监听 RouteObservers didRemove: [current] , [previous]: ',
      '路由监听 RouteObservers didRemove: [current] , [previous]: webview#index',
    ]);

    // The page that comes next (or back) shows no leftover.
    await settle(() => AppNavigator.open('webview#index', { url: 'https://a/next' }));
    await animationsDone();
    expect(screen.queryByText('分享面板', all)).toBeNull();
  });

  it('a page that stays below a new page keeps its sheet for when it is on top again', async () => {
    await renderNavigator(pages, DialogHost);
    await settle(() => void showBottomSheet(() => <Text>分享面板</Text>));
    await settle(() => AppNavigator.open('home#live'));
    expect(screen.queryByText('分享面板')).toBeNull();
    await settle(() => navigatorKey.dispatch(StackActions.pop()));
    expect(screen.getByText('分享面板')).toBeOnTheScreen();
    expect(openOverlayCount()).toBe(1);
  });
});
