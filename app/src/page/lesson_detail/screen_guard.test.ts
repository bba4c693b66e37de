/*
 * Exercises ScreenGuard through the platform detector: opening secures the screen, a recording
 * brings up one dialog and sets the recording flag, and closing undoes the protection. Tests raise
 * events by hand and replace the dialog with a spy. Opening finishes asynchronously, so most tests
 * flush before they raise events or check the outcome.
 */
import { setOsForTest } from '../../platform/os';
import * as screenDetector from '../../platform/screen_detector';
import { raiseScreenEvent, resetScreenDetectorForTest, screenGuardState } from '../../platform/screen_detector';
import { PlatformScreenDetector } from '../../util/screen_detector_manager';
import * as dialogHost from '../../widget/dialog/dialog_host';
import { ScreenGuard } from './screen_guard';

/**
 * Ten turns of the microtask queue let chained promises settle without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let dialog: jest.SpyInstance;

beforeEach(() => {
  setOsForTest('ios');
  // The detector state lives outside the guard, so it is reset before each test; otherwise a
  // recording begun in one would still run in the next.
  PlatformScreenDetector.resetForTest();
  resetScreenDetectorForTest();
  dialog = jest.spyOn(dialogHost, 'showDialog').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  setOsForTest(undefined);
});

it('protects the screen while open, shows the notice once per recording, and leaves nothing behind', async () => {
  const guard = new ScreenGuard();
  guard.open();
  await flush();
  expect(screenGuardState().secure).toBe(true);
  raiseScreenEvent('screenshot');
  raiseScreenEvent('startRecording');
  // The repeated start, like the screenshot before it, adds no dialog: the count stays at 1.
  raiseScreenEvent('startRecording');
  expect(dialog).toHaveBeenCalledTimes(1);
  expect([guard.recording, guard.recordingListenable.value]).toEqual([true, true]);
  raiseScreenEvent('stopRecording');
  expect([guard.recording, guard.recordingListenable.value]).toEqual([false, false]);
  guard.close();
  await flush();
  expect(screenGuardState()).toMatchObject({ secure: false, listeners: 0 });
});

it('shows the notice at once when a recording is already running', async () => {
  // Raised before the guard exists, so the guard has to find the running recording when it opens
  // rather than hear of it as an event.
  raiseScreenEvent('startRecording');
  const guard = new ScreenGuard();
  guard.open();
  await flush();
  expect(dialog).toHaveBeenCalledTimes(1);
  expect(guard.recording).toBe(true);
});

it('does not listen again when the platform answers after the page closed', async () => {
  // Holds the first setSecureScreen call open until the test resolves it, which places close()
  // between the request and its answer.
  let answer: () => void = () => undefined;
  jest
    .spyOn(screenDetector.api, 'setSecureScreen')
    .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
  const guard = new ScreenGuard();
  guard.open();
  guard.close();
  answer();
  await flush();
  raiseScreenEvent('startRecording');
  expect(guard.recording).toBe(false);
  expect(dialog).not.toHaveBeenCalled();
});

// The last two columns are the expected numbers of isRecording calls and of dialogs.
it.each([
  ['an iPhone asks whether a recording runs and covers the page for one', 'ios', 1, 1],
  ['an Android phone asks nothing and ignores the events', 'android', 0, 0],
] as const)('on a phone, %s', async (_, os, asked, shown) => {
  setOsForTest(os);
  // Turns the simulated mode off, so that the guard takes the path that depends on the system set
  // above.
  jest.replaceProperty(screenDetector.api as { simulated: boolean }, 'simulated', false);
  const isRecording = jest.spyOn(screenDetector.api, 'isRecording');
  const guard = new ScreenGuard();
  guard.open();
  await flush();
  expect(screenGuardState().secure).toBe(true);
  raiseScreenEvent('startRecording');
  expect(isRecording).toHaveBeenCalledTimes(asked);
  expect(dialog).toHaveBeenCalledTimes(shown);
  guard.close();
});

it('logs a failed switch with its step', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(screenDetector.api, 'setSecureScreen').mockRejectedValue(new Error('no module'));
  // The rejection does not come out of open(); it shows up only as the logged error, after the
  // flush.
  new ScreenGuard().open();
  await flush();
  expect(error).toHaveBeenCalledWith('异常', '开启屏幕保护', expect.any(Error));
});
