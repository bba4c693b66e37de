/*
 * Checks the account screens' title bar and page frame. The login handler and navigation are
 * replaced by spies that write to one shared list, because the order of their calls is part of
 * what is tested. The frame test then covers title, field order and the optional agreement.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import { PassportLayout, PassportTitleBar } from './layout';

/**
 * One list for all the spies: ['clear', 'close'] proves the order, which separate call counts
 * could not.
 */
let calls: string[];
beforeEach(() => {
  calls = [];
  // `void` drops the new length that push returns, so the mock yields undefined.
  jest.spyOn(loginHandler, 'clear').mockImplementation(() => void calls.push('clear'));
  jest.spyOn(AppNavigator, 'close').mockImplementation(() => void calls.push('close'));
  jest.spyOn(AppNavigator, 'replace').mockImplementation((name) => void calls.push(`replace ${name}`));
});
afterEach(() => jest.restoreAllMocks());

describe('PassportTitleBar', () => {
  // Columns: case name, closeMode, canGoBack, the one visible label, the expected calls. The first
  // two rows differ only in canGoBack and expect the same, so close mode wins over a route below.
  it.each([
    ['close mode, with a route below', true, true, '关闭', ['clear', 'replace index#_']],
    ['close mode, alone', true, false, '关闭', ['clear', 'replace index#_']],
    ['a route below', false, true, '返回', ['clear', 'close']],
    ['nothing to go back to', false, false, '关闭', ['clear', 'replace index#_']],
  ])(
    'with %s shows only "%s", which clears the destination before leaving',
    (_, closeMode, canGoBack, label, expected) => {
      jest.spyOn(AppNavigator, 'canGoBack').mockReturnValue(canGoBack as boolean);
      render(<PassportTitleBar closeMode={closeMode as boolean} />);
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([label]);
      fireEvent.press(screen.getByRole('button', { name: label as string }));
      expect(calls).toEqual(expected);
    },
  );
});

describe('PassportLayout', () => {
  it('shows the title, the fields in order and the agreement only when asked', () => {
    jest.spyOn(AppNavigator, 'canGoBack').mockReturnValue(true);
    const onAgreementChanged = jest.fn();
    render(
      <PassportLayout
        title="密码登录"
        fields={[<Text key="m">手机号</Text>, <Text key="p">密码</Text>]}
        belowFields={[<Text key="b">忘记密码？</Text>]}
        showAgreement
        onAgreementChanged={onAgreementChanged}
      />,
    );
    expect(screen.getByRole('header', { name: '密码登录' })).toBeTruthy();
    // The title 密码登录 does not end in 密码 and stays out of the matches; 忘记密码？ comes in through the
    // last alternative.
    expect(screen.getAllByText(/手机号|密码$|忘记密码/).map((t) => t.props.children)).toEqual([
      '手机号',
      '密码',
      '忘记密码？',
    ]);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onAgreementChanged).toHaveBeenCalledWith(true);
    // showAgreement is left out, so its default of false removes the box.
    screen.rerender(<PassportLayout title="注册" fields={[]} />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
