/*
 * Checks which platforms report recordings and which manager they get; the simulated flag changes
 * the first answer, not the second.
 */
import { setOsForTest } from '../platform/os';
import * as screenDetector from '../platform/screen_detector';
import {
  PlatformScreenDetector,
  reportsRecording,
  ScreenDetectorAndroidManager,
  ScreenDetectorIOSManager,
} from './screen_detector_manager';

// The manager is kept once chosen, so without the reset the iOS one from the first row would
// answer the Android rows.
afterEach(() => {
  jest.restoreAllMocks();
  setOsForTest(undefined);
  PlatformScreenDetector.resetForTest();
});

it.each([
  ['an iPhone reports recordings, through the iOS manager', 'ios', false, true, ScreenDetectorIOSManager],
  ['an Android phone reports none', 'android', false, false, ScreenDetectorAndroidManager],
  ['the browser sandbox reports them for any phone', 'android', true, true, ScreenDetectorAndroidManager],
] as const)('%s', (_, os, simulated, reports, manager) => {
  // Set before `instance` is read, since that read fixes the choice.
  setOsForTest(os);
  jest.replaceProperty(screenDetector.api as { simulated: boolean }, 'simulated', simulated);
  expect(reportsRecording()).toBe(reports);
  expect(PlatformScreenDetector.instance).toBeInstanceOf(manager);
});
