/*
 * Checks that the splash and the step after a login both open a stashed web address in place of
 * the main page, and only once. The navigator is mocked, so the assertions see which operation was
 * requested, not a resulting stack.
 */
import { goMain } from '../../page/splash/splash_model';
import { Global } from '../global';
import { AppNavigator } from '../navigation';
import { webEntry } from '../web_entry';

jest.mock('../navigation', () => ({
  AppNavigator: { replace: jest.fn(), openAndRemoveUntil: jest.fn(), resetStack: jest.fn() },
}));

const place = { routes: [{ name: 'index#_', state: { routes: [{ name: 'me' }] } }, { name: 'setting#index' }] };

beforeEach(() => {
  jest.clearAllMocks();
  // Empties the stash, which is shared by all tests here and could otherwise carry a place into
  // the next one.
  webEntry.take();
});

describe.each([
  ['the splash going to the main page', goMain, () => expect(AppNavigator.replace).toHaveBeenCalledWith('index#_')],
  [
    'a fresh main page after a login',
    () => Global.forceGoHome(),
    () => expect(AppNavigator.openAndRemoveUntil).toHaveBeenCalledWith('index#_', undefined),
  ],
])('%s', (_, run, mainPageOnly) => {
  it('opens only the main page when no address waits (the phones)', () => {
    run();
    mainPageOnly();
    expect(AppNavigator.resetStack).not.toHaveBeenCalled();
  });

  it('opens the waiting address in one change, once', () => {
    webEntry.stash(place);
    run();
    expect(AppNavigator.resetStack).toHaveBeenCalledWith(place.routes);
    expect(AppNavigator.replace).not.toHaveBeenCalled();
    expect(AppNavigator.openAndRemoveUntil).not.toHaveBeenCalled();
    // The first run used the place up, so this one falls back to the main page.
    run();
    mainPageOnly();
    expect(AppNavigator.resetStack).toHaveBeenCalledTimes(1);
  });
});
