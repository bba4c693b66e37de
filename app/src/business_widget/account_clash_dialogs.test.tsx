/*
 * Drives the account guard through the stored session, the dialogs and a test navigator, with only
 * the HTTP module mocked. A test logs in, sets the clash or password flag, calls `userClash` and
 * then presses a dialog button. It checks the outcome in three places: the overlay count, the
 * names on the navigation stack and the persisted login state. Persistence is shared between
 * tests, so the set-up wipes it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userClash } from '../common/account_guard';
import { AppNavigator } from '../common/navigation';
import { persistence } from '../common/persistence';
import { DialogHost, openOverlayCount } from '../widget/dialog/dialog_host';
import { installAccountClashDialogs } from './account_clash_dialogs';
import { renderNavigator, settle, stackNames } from '../../test/navigation_harness';

jest.mock('../common/http', () => ({ Http: jest.fn() }));

const elsewhere = '当前账号正在另一台设备登录，如非本人操作，请尽快修改密码或联系客服处理';

/**
 * Leaves a logged-in session with the given routes opened in order on top of the navigator's
 * start. Storage is cleared and persistence reset before `init`, so that nothing from an earlier
 * test is loaded, and the login data is written only after `init`.
 */
async function loggedInOn(...routes: string[]) {
  await AsyncStorage.clear();
  persistence.resetForTest();
  await persistence.init();
  await persistence.setLoginData('tok', 'web', '13800138000', 3);
  installAccountClashDialogs();
  await renderNavigator(['index#_', 'message#index', 'passport#login', 'passport#retrievePassword'], DialogHost);
  // The cast lets the loop pass plain strings as route names.
  const open = AppNavigator.open as (name: string) => void;
  for (const route of routes) await settle(() => open(route));
}

/**
 * Stores the flags first and calls the guard once afterwards, so with both set a single
 * `userClash` call has to account for both events.
 */
async function raise(flags: { clash?: boolean; password?: boolean }) {
  if (flags.clash) await persistence.setIsUserClash(true);
  if (flags.password) await persistence.setIsPasswordChange(true);
  await settle(() => void userClash());
}

// Overlays fade on timers: fake ones keep every animation frame inside act.
beforeEach(() => jest.useFakeTimers());
// Fades still pending are run inside `act` while the fake clock is in place; switching to real
// timers first would drop them unfinished.
afterEach(() => {
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the account guard', () => {
  it.each([
    ['暂不修改', 'passport#login'],
    ['修改密码', 'passport#retrievePassword'],
  ])('login elsewhere, "%s": logs out and opens %s on an empty stack', async (button, route) => {
    // A second screen is opened on purpose: the one-entry stack expected below then proves that
    // the earlier screens were removed, not just covered.
    await loggedInOn('message#index');
    await raise({ clash: true });
    expect(screen.getByText(elsewhere)).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByText(button)));
    expect(stackNames()).toEqual([route]);
    // Logging out has to clear the clash flag along with the token, otherwise the same event would
    // still be on record for the next login.
    expect([persistence.loginToken, persistence.isUserClash]).toEqual(['', false]);
  });

  it('password changed: only "确定", which logs out to the login screen with nothing to go back to', async () => {
    await loggedInOn('message#index');
    await raise({ password: true });
    expect(screen.getByText('当前账号的密码已修改')).toBeTruthy();
    // `queryByText` gives null for a missing text, whereas `getByText` would throw before the
    // assertion.
    expect(screen.queryByText('暂不修改')).toBeNull();
    await settle(() => fireEvent.press(screen.getByText('确定')));
    expect(stackNames()).toEqual(['passport#login']);
    expect([persistence.userIsLogin, persistence.isPasswordChange]).toEqual([false, false]);
  });

  it('stacks both dialogs, password on top, and one answer clears them all', async () => {
    await loggedInOn();
    // One call raises two overlays, and the single press below must close both: the count goes
    // from 2 to 0.
    await raise({ clash: true, password: true });
    expect(openOverlayCount()).toBe(2);
    await settle(() => fireEvent.press(screen.getByText('确定')));
    expect(openOverlayCount()).toBe(0);
    expect(stackNames()).toEqual(['passport#login']);
  });

  it('shows the dialogs of events answered before the navigator existed once it is ready, once each', async () => {
    // The set-up is repeated by hand because `loggedInOn` also renders the navigator, and here the
    // events must come before it exists.
    await AsyncStorage.clear();
    persistence.resetForTest();
    await persistence.init();
    await persistence.setLoginData('tok', 'web', '13800138000', 3);
    installAccountClashDialogs();
    await raise({ clash: true, password: true });
    expect(openOverlayCount()).toBe(0);
    await renderNavigator(['index#_', 'passport#login'], DialogHost);
    // Gives the waiting dialogs fake time to appear. The exact lengths of 1 below would fail if an
    // event were shown both when raised and again when the navigator became ready.
    await settle(() => void jest.advanceTimersByTime(1000));
    // The login-elsewhere dialog lies under the password one, hidden from the accessibility tree.
    expect(screen.getAllByText(elsewhere, { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByText('当前账号的密码已修改')).toHaveLength(1);
    expect(openOverlayCount()).toBe(2);
    await settle(() => fireEvent.press(screen.getByText('确定')));
    expect(openOverlayCount()).toBe(0);
    expect(stackNames()).toEqual(['passport#login']);
  });
});
