/*
 * Checks that exit asks the system to end the app on Android, and on iOS answers false without
 * asking.
 */
import { BackHandler } from 'react-native';

import { setOsForTest } from '../os';
import { exit } from './index.native';

// The override is module state and would otherwise carry over into the next case.
afterEach(() => setOsForTest(undefined));

it.each([
  ['android', true, 1],
  ['ios', false, 0],
] as const)('on %s exit answers %s and asks the system %d times', (os, ended, times) => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  setOsForTest(os);
  expect(exit(0)).toBe(ended);
  expect(exitApp).toHaveBeenCalledTimes(times);
  exitApp.mockRestore();
});
