/*
 * Checks the consent line in its two forms, `Agreement` with a check box and `AgreementNo` without
 * one. A spy stands in for `AppNavigator.open`, so a tap on a document name is judged by the
 * arguments passed and no screen opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { webOrigin } from '../common/env';
import { AppNavigator } from '../common/navigation';
import { Agreement, AgreementNo } from './agreement';

let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
});
// Puts the real `open` back, so calls recorded in one test do not count in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Built from `webOrigin()`, so the expected address follows whatever origin the environment gives.
 */
const terms = { title: '用户协议', url: `${webOrigin()}/terms`, showShare: false };
const privacy = { title: '隐私政策', url: `${webOrigin()}/privacy`, showShare: false };

describe('Agreement', () => {
  it('starts unticked; two taps on the box report true, then false', () => {
    const onChanged = jest.fn();
    render(<Agreement onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(box).toBeChecked();
    fireEvent.press(box);
    // Comparing the whole call list also catches a report made on mount or sent twice.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(box).not.toBeChecked();
  });

  it('does not tick the box when the texts are tapped', () => {
    const onChanged = jest.fn();
    render(<Agreement onChanged={onChanged} />);
    fireEvent.press(screen.getByText('我已阅读并同意'));
    fireEvent.press(screen.getByText('《用户协议》'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it.each([
    ['Agreement', <Agreement key="a" />],
    ['AgreementNo', <AgreementNo key="n" />],
  ])('%s opens the terms and the privacy page in the web view', (_, control) => {
    render(control);
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    // The list fixes the order too: terms first, then privacy, one call for each tap.
    expect(open.mock.calls).toEqual([
      ['webview#index', terms],
      ['webview#index', privacy],
    ]);
  });

  it('AgreementNo has no check box', () => {
    render(<AgreementNo />);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('和')).toBeTruthy();
  });
});
