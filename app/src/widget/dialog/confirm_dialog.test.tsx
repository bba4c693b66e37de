/*
 * Exercises the confirm dialog and the submit dialog through a mounted DialogHost, pressing their
 * buttons as a user would and checking what their promises settle with. The overlay list lives in
 * the host's module and outlives a single test, so a host is rendered before each test and
 * leftovers are closed after it. Calls to the route observers are replaced by silent spies, one of
 * which doubles as a marker for the moment a dialog closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { routeObservers } from '../route_observer';
import { CommonDialog } from './common_dialog';
import { ConfirmDialogAction, showConfirmDialog } from './confirm_dialog';
import { closeAllOverlays, DialogHost, openOverlayCount } from './dialog_host';

/**
 * An empty async act lets pending promise callbacks run, such as the code after the awaited
 * `onSubmit`, together with the renders they cause.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(routeObservers, 'didPush').mockImplementation(() => {});
  jest.spyOn(routeObservers, 'didPop').mockImplementation(() => {});
  jest.spyOn(routeObservers, 'didRemove').mockImplementation(() => {});
  render(<DialogHost />);
});

afterEach(() => {
  // A dialog left open would be counted by `openOverlayCount` in the next test. The timers that
  // closing starts have to run before the fake clock is given up.
  act(() => closeAllOverlays());
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConfirmDialog', () => {
  it('with the cancel button hidden shows only the confirm button', () => {
    act(() => void showConfirmDialog({ content: <Text>确定退出？</Text>, confirmText: '确定', hideCancel: true }));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['确定']);
  });

  it.each([
    ['确认注销', ConfirmDialogAction.confirm, 'onConfirm'],
    ['取消', ConfirmDialogAction.cancel, 'onCancel'],
  ] as const)('pressing "%s" closes the dialog with %s before its action runs', async (label, action, handler) => {
    const order: string[] = [];
    // `didPop` fires once the overlay is marked as closing, and the button's action logs the open
    // count it sees. The two entries together prove the order.
    jest.spyOn(routeObservers, 'didPop').mockImplementation(() => void order.push('closed'));
    const run = jest.fn(() => {
      order.push(`action with ${openOverlayCount()} open`);
    });
    let result!: Promise<ConfirmDialogAction | undefined>;
    act(() => {
      result = showConfirmDialog(
        { content: <Text>是否继续？</Text>, confirmText: '确认注销', cancelText: '取消', [handler]: run },
        { dismissible: false },
      );
    });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(order).toEqual(['closed', 'action with 0 open']);
    await expect(result).resolves.toBe(action);
    expect(screen.queryByText('是否继续？')).toBeNull();
  });

  it('colours the cancel button and borders the confirm button when told to', () => {
    act(
      () =>
        void showConfirmDialog({
          content: null,
          confirmText: '继续支付',
          cancelText: '放弃',
          cancelColor: '#999999',
          confirmBorderColor: '#FF0000',
        }),
    );
    const box = (text: string) => {
      let node = screen.getByText(text).parent;
      // Climbs from the label to the nearest View, where the border is expected; the text itself
      // carries only the colour.
      while (node !== null && node.type !== 'View') node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    };
    expect(screen.getByText('放弃')).toHaveStyle({ color: '#999999' });
    expect(box('放弃').borderColor).toBe('#999999');
    expect(box('继续支付').borderColor).toBe('#FF0000');
  });
});

describe('CommonDialog.showIfNeed', () => {
  const open = (onSubmit: () => unknown) => {
    let closed = false;
    act(() => {
      void CommonDialog.showIfNeed(<Text>轻点星星给课程评分</Text>, onSubmit).then(() => (closed = true));
    });
    // A function rather than the flag itself, since the flag changes only after the promise
    // settles.
    return () => closed;
  };

  it('"取消" closes without submitting', async () => {
    const onSubmit = jest.fn();
    const closed = open(onSubmit);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(closed()).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, () => unknown]>([
    ['returns nothing', true, () => undefined],
    ['resolves after sending', true, () => Promise.resolve()],
    ['returns false (nothing chosen)', false, () => false],
    ['fails', false, () => Promise.reject(new Error('offline'))],
  ])('"提交" when the action %s: closed afterwards = %s', async (_, closesAfter, behaviour) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onSubmit = jest.fn(behaviour);
    const closed = open(onSubmit);
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await flush();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Submit compares with `=== false`, so undefined closes the dialog, whether returned or
    // resolved; false and a rejection leave it open.
    expect(closed()).toBe(closesAfter);
    expect(openOverlayCount()).toBe(closesAfter ? 0 : 1);
  });
});
