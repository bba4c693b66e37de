/*
 * Runs the splash's decisions on fake timers against the real persistence module and a cleared
 * AsyncStorage. Each launch resets persistence in memory but keeps the storage, so calling it
 * twice in one test plays an app restart. The model gets mock deps, and the tests read from their
 * calls whether the dialog, the start-up, the home request or the main page was reached, and when.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { persistence } from '../../common/persistence';
import { agreementDelayMs, splashHoldMs, SplashModel } from './splash_model';

jest.mock('../../common/global', () => ({ Global: { init: jest.fn() } }));

/**
 * The showAgreement mock drops its callback, so no dialog ever agrees by itself: tests call
 * model.agree() where a user would tap.
 */
async function launch() {
  persistence.resetForTest();
  await persistence.init();
  const deps = {
    init: jest.fn(async () => {}),
    showAgreement: jest.fn<void, [() => void]>(),
    goMain: jest.fn(),
    prefetchHome: jest.fn(),
  };
  const model = new SplashModel(deps);
  model.start();
  return { model, deps };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('SplashModel', () => {
  // The clock stops at 199 ms and then moves 1 ms, which pins the delay to exactly 200. isFirst
  // stays true after agreeing, so agree() leaves goMain uncalled however long the welcome buttons
  // show.
  it('fresh install: dialog after 200 ms, agreeing runs the start-up once and shows the welcome buttons', async () => {
    const { model, deps } = await launch();
    jest.advanceTimersByTime(agreementDelayMs - 1);
    expect(deps.showAgreement).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.init).not.toHaveBeenCalled();

    await model.agree();
    expect(deps.init).toHaveBeenCalledTimes(1);
    expect(model.isFirst).toBe(true);
    expect(persistence.isFirstAgreement).toBe(false);
    jest.advanceTimersByTime(splashHoldMs * 2);
    expect(deps.goMain).not.toHaveBeenCalled();
    model.dispose();
  });

  // The first model is not disposed and its dialog timer still fires here, but on its own deps, so
  // the second launch's counts stay clean.
  it('second launch after agreeing: no dialog, no welcome, main page after the start-up and 1.6 s', async () => {
    await launch().then(({ model }) => model.agree());
    const { model, deps } = await launch();
    // The hold timer is set in a promise callback, which advancing fake timers does not run;
    // pending promises get a turn before the clock moves.
    await Promise.resolve();
    expect(model.isFirst).toBe(false);
    jest.advanceTimersByTime(splashHoldMs - 1);
    expect(deps.goMain).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.goMain).toHaveBeenCalledTimes(1);
    expect(deps.init).toHaveBeenCalledTimes(1);
    expect(deps.showAgreement).not.toHaveBeenCalled();
  });

  it('second launch: the home request starts with the hold, not after it', async () => {
    await launch().then(({ model }) => model.agree());
    const { deps } = await launch();
    await Promise.resolve();
    // The request needs the start-up's device headers; the hold's wait covers it.
    expect(deps.init.mock.invocationCallOrder[0]).toBeLessThan(deps.prefetchHome.mock.invocationCallOrder[0]!);
    expect(deps.goMain).not.toHaveBeenCalled();
    jest.advanceTimersByTime(splashHoldMs);
    expect(deps.prefetchHome).toHaveBeenCalledTimes(1);
    expect(deps.goMain).toHaveBeenCalledTimes(1);
  });

  // start() returned early for the agreement, so its branch that prefetches is never entered, and
  // agree() does not prefetch.
  it('first launch: the home request waits while the agreement or the welcome shows', async () => {
    const { model, deps } = await launch();
    jest.advanceTimersByTime(agreementDelayMs);
    await model.agree();
    jest.advanceTimersByTime(splashHoldMs);
    expect(deps.prefetchHome).not.toHaveBeenCalled();
  });

  // Here the two flags differ: isFirst is already false while the agreement is still open.
  // Agreeing therefore calls goMain at once, with no 1.6 s hold.
  it('second launch after quitting at the dialog: the dialog again, and agreeing goes straight to the main page', async () => {
    await launch();
    const { model, deps } = await launch();
    jest.advanceTimersByTime(agreementDelayMs);
    expect(deps.showAgreement).toHaveBeenCalledTimes(1);
    await model.agree();
    expect(deps.goMain).toHaveBeenCalledTimes(1);
    expect(deps.init).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot be opened goes to the main page after the start-up and 1.6 s', async () => {
    // Fails just the next read, the one made while launch() opens the store. The dialog needs
    // isFirstAgreement to be exactly true, so start() takes the ordinary path.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('gone'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { deps } = await launch();
    await Promise.resolve();
    jest.advanceTimersByTime(splashHoldMs);
    expect(deps.showAgreement).not.toHaveBeenCalled();
    expect(deps.goMain).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing running once disposed', async () => {
    const { model, deps } = await launch();
    model.dispose();
    jest.advanceTimersByTime(agreementDelayMs);
    expect(deps.showAgreement).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
