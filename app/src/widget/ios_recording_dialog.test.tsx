/*
 * Runs the recording dialog inside a real `DialogHost` and follows the promise of `showIfNeed`.
 * The dialog must refuse to close while the flag is true and close once it turns false.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ValueNotifier } from '../state/change_notifier';
import { closeAllOverlays, DialogHost } from './dialog/dialog_host';
import { IosRecordingDialog } from './ios_recording_dialog';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Runs before the real timers return, so that timers started by closing the overlays still fire
  // on the fake clock, inside `act`.
  act(() => {
    closeAllOverlays();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const confirm = () => screen.getByRole('button', { name: '确认' });

it('stays while recording, with a grey "确认", and closes on a blue one once the recording stopped', async () => {
  render(<DialogHost />);
  const recording = new ValueNotifier(true);
  let closed = false;
  act(() => {
    // Not awaited, as the promise resolves only when the dialog closes; `closed` records that
    // moment.
    void IosRecordingDialog.showIfNeed(recording).then(() => (closed = true));
  });
  expect(screen.getByText('版权保护')).toBeTruthy();
  expect(
    screen.getByText('为了保护讲师的知识产权，请勿对课程内容进行录制。请关闭您的屏幕录制后再观看课程。'),
  ).toBeTruthy();
  expect(screen.getByText('确认')).toHaveStyle({ color: '#B0ABAB' });
  fireEvent.press(confirm());
  // The async `act` also lets promise callbacks run, so a wrongly accepted press would have set
  // `closed` by the next line.
  await act(async () => jest.runOnlyPendingTimers());
  expect(closed).toBe(false);
  expect(screen.getByText('版权保护')).toBeTruthy();

  act(() => {
    recording.value = false;
  });
  expect(screen.getByText('确认')).toHaveStyle({ color: '#0187FF' });
  fireEvent.press(confirm());
  await act(async () => jest.runOnlyPendingTimers());
  expect(closed).toBe(true);
});
