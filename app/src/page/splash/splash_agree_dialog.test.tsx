/*
 * Presses the refuse button under both answers of the faked `exit`: true when the app can end
 * itself, false when it cannot. The hint must appear only in the second case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as processApi from '../../platform/process';
import { cannotExitHint, SplashAgreeDialog } from './splash_agree_dialog';

jest.mock('../../platform/process', () => ({ exit: jest.fn() }));

describe('"拒绝并退出"', () => {
  it('ends the app with code 0 where the app can end itself', () => {
    jest.mocked(processApi.exit).mockReturnValueOnce(true);
    render(<SplashAgreeDialog onAgree={() => {}} />);
    fireEvent.press(screen.getByText('拒绝并退出'));
    expect(processApi.exit).toHaveBeenCalledWith(0);
    expect(screen.queryByText(cannotExitHint)).toBeNull();
  });

  // A false answer sets the refused state, which adds the hint and removes nothing, so the agree
  // button still works.
  it('keeps the dialog and says how to leave where it cannot (iOS)', () => {
    jest.mocked(processApi.exit).mockReturnValueOnce(false);
    const onAgree = jest.fn();
    render(<SplashAgreeDialog onAgree={onAgree} />);
    fireEvent.press(screen.getByText('拒绝并退出'));
    expect(screen.getByText(cannotExitHint)).toBeTruthy();
    // Agreeing is still possible.
    fireEvent.press(screen.getByText('同意并继续'));
    expect(onAgree).toHaveBeenCalledTimes(1);
  });
});
