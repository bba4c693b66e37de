/*
 * Checks how played seconds are counted, how a stretch is reported and restarted, when nothing is
 * sent, and that a failed report is logged. The service call is mocked, and time comes from two
 * separate sources: jest's fake timers drive the ticker, while the `clock` variable supplies the
 * begin times. Each test therefore moves the one it needs, or both.
 */
import { HomeApi } from '../../api/home';
import type { VideoDetailsData } from '../../model/home';
import { WatchReporter } from './watch_reporter';

jest.mock('../../api/home', () => ({ HomeApi: { putVideo: jest.fn() } }));

const putVideo = jest.mocked(HomeApi.putVideo);
const entry: VideoDetailsData = { id: 100, courseId: 57, videoId: 'v0570' };
const T0 = 1_766_000_000;
let clock: number;

beforeEach(() => {
  jest.useFakeTimers();
  clock = T0;
  putVideo.mockReset().mockResolvedValue({ status: 200, message: 'ok' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads `clock` at each call, so a test can move the time after building the reporter.
 */
const reporter = () => new WatchReporter(() => clock);

it('counts from 1, a second per second of playing, and begins the first stretch at the first play', () => {
  const watch = reporter();
  clock = T0 + 5;
  watch.playing();
  jest.advanceTimersByTime(30_000);
  watch.stop();
  // Ten seconds while stopped, which must add nothing to the count.
  jest.advanceTimersByTime(10_000);
  clock = T0 + 50;
  watch.playing();
  jest.advanceTimersByTime(2_000);
  // Playing again while playing keeps one ticker.
  watch.playing();
  // The total is 1 at the start + 30 + 2 + 1 = 34. The begin time stays at the first play,
  // although the clock had moved on by the second.
  jest.advanceTimersByTime(1_000);
  watch.stop();
  expect([watch.watchSeconds, watch.beginTime]).toEqual([34, T0 + 5]);
  expect(jest.getTimerCount()).toBe(0);
});

it('reports a stretch with its ids and restarts the count for the next video', () => {
  const watch = reporter();
  watch.playing();
  jest.advanceTimersByTime(4_000);
  watch.report(entry);
  clock = T0 + 4;
  watch.restart();
  expect(putVideo.mock.calls).toEqual([
    [{ activationCourseId: 100, courseId: 57, videoId: 'v0570', durationSecond: 5, beginTime: T0 }],
  ]);
  expect([watch.watchSeconds, watch.beginTime]).toEqual([1, T0 + 4]);
  watch.stop();

  // An entry without ids is still sent, with 0 and an empty string in their place.
  watch.report({});
  expect(putVideo.mock.calls[1]).toEqual([
    { activationCourseId: 0, courseId: 0, videoId: '', durationSecond: 1, beginTime: T0 + 4 },
  ]);
});

it.each([
  ['a stretch never begun', () => reporter(), entry],
  ['no entry', () => Object.assign(reporter(), { beginTime: T0 }), undefined],
])('sends nothing for %s', (_, make, which) => {
  // The second case sets a begin time, so only the missing entry can be what holds the report
  // back.
  make().report(which);
  expect(putVideo).not.toHaveBeenCalled();
});

it('logs a failed report with its step instead of leaving it unhandled', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  putVideo.mockRejectedValue(new TypeError('fetch failed'));
  const watch = reporter();
  watch.playing();
  watch.stop();
  watch.report(entry);
  // The rejection reaches the reporter's catch handler through microtasks, so yielding twice is
  // enough and no timer has to advance.
  await Promise.resolve();
  await Promise.resolve();
  expect(error).toHaveBeenCalledWith('异常', '上报观看时长', expect.any(TypeError));
});
