/*
 * Runs ProgressReporter on fake timers against a player that is a plain variable, and checks the
 * reports collected in an array. Tests move the player by replacing that variable, then advance
 * the clock or call the reporter.
 */
import type { PositionSample } from '../learning_record/progress_rules';
import { type PlayerSample, ProgressReporter, reportIntervalMs } from './progress_reporter';

let player: PlayerSample | undefined;
let sent: PositionSample[];

beforeEach(() => {
  jest.useFakeTimers();
  player = { videoKey: 'v1', positionMs: 0, durationMs: 600_000 };
  sent = [];
});

afterEach(() => jest.useRealTimers());

/**
 * The closure reads the variable at each sample, so a position set after construction is the one
 * reported.
 */
const reporter = () =>
  new ProgressReporter(
    () => player,
    (report) => sent.push(report),
  );
const at = (positionMs: number) => {
  player = { ...player!, positionMs };
};

it('sends every 10 s while playing, nothing in between, and the place at once on a pause', () => {
  const r = reporter();
  r.playing();
  at(9_000);
  // Stops 1 ms short of the interval to show that no report goes out early; the next advance
  // completes it.
  jest.advanceTimersByTime(reportIntervalMs - 1);
  expect(sent).toEqual([]);
  at(10_000);
  jest.advanceTimersByTime(1);
  // Playing again while playing keeps the one ticker.
  r.playing();
  // Rounded to tenths of a second: 20,040 ms becomes 20, and 23,460 ms below becomes 23.5.
  at(20_040);
  jest.advanceTimersByTime(reportIntervalMs);
  at(23_460);
  r.paused();
  jest.advanceTimersByTime(3 * reportIntervalMs);
  expect(sent.map((s) => s.positionSecond)).toEqual([10, 20, 23.5]);
  expect(sent[0]).toEqual({ videoKey: 'v1', positionSecond: 10, lengthSecond: 600 });
  expect(jest.getTimerCount()).toBe(0);
});

it('sends a place only once, and again after it moved or for another video', () => {
  const r = reporter();
  // Three calls at 30 s yield one report, since each is compared with the last one sent.
  at(30_000);
  r.flush();
  r.paused();
  r.flush();
  at(31_000);
  r.flush();
  player = { videoKey: 'v2', positionMs: 31_000, durationMs: 600_000 };
  r.flush();
  expect(sent.map((s) => [s.videoKey, s.positionSecond])).toEqual([
    ['v1', 30],
    ['v1', 31],
    ['v2', 31],
  ]);
});

it.each<[string, PlayerSample | undefined]>([
  ['no player', undefined],
  ['a length not known yet', { videoKey: 'v1', positionMs: 5_000, durationMs: 0 }],
  ['a video without a key', { videoKey: '', positionMs: 5_000, durationMs: 60_000 }],
])('sends nothing for %s', (_, sample) => {
  player = sample;
  const r = reporter();
  r.flush();
  r.clear();
  expect(sent).toEqual([]);
});

it('keeps a place a player ran past the length within the length', () => {
  // 60,250 ms rounds to 60.3 s and is cut to the length, 60.
  player = { videoKey: 'v1', positionMs: 60_250, durationMs: 60_000 };
  reporter().flush();
  expect(sent).toEqual([{ videoKey: 'v1', positionSecond: 60, lengthSecond: 60 }]);
});

it('clears with position 0 wherever the player is, and then sends the real place again', () => {
  const r = reporter();
  // The clear is remembered as position 0, so the flush at 1 s differs from it and goes out.
  at(1_000);
  r.clear();
  r.flush();
  expect(sent.map((s) => s.positionSecond)).toEqual([0, 1]);
});
