/*
 * Tries the progress rules at their limits: the margins for resuming, the share that marks a video
 * as watched, and the minute and hour borders of the two time texts.
 */
import { advance, clockText, learnedText, resumePosition } from './progress_rules';

const state = (positionSecond: number, lengthSecond = 600) => ({
  videoKey: 'v',
  positionSecond,
  furthestSecond: positionSecond,
  lengthSecond,
  watched: false,
});

it.each([
  [9.9, undefined],
  [10, 10],
  [300, 300],
  [590, 590],
  [590.1, undefined],
  // A video too short for both margins never offers.
  [10, undefined, 15],
])('a saved place at %p s offers %p', (position, offered, length = 600) => {
  // Both limits are inclusive, 10 and 590 for 600 s. At 15 s the upper limit is 5, below the lower
  // one.
  expect(resumePosition(state(position, length))).toBe(offered);
});

it('keeps the furthest and the mark when a report goes back, and marks at 90 %', () => {
  const at = (positionSecond: number, previous?: ReturnType<typeof advance>) =>
    advance(previous, { videoKey: 'v', positionSecond, lengthSecond: 600 });
  // The mark is set at 0.9 × 600 = 540 s.
  const almost = at(539.9);
  expect(almost.watched).toBe(false);
  const watched = at(540, almost);
  const back = at(0, watched);
  expect(back).toEqual({ videoKey: 'v', positionSecond: 0, furthestSecond: 540, lengthSecond: 600, watched: true });
});

it.each([
  [0, '00:00'],
  [65.9, '01:05'],
  [3599, '59:59'],
  [3600 + 62, '1:01:02'],
])('%p s reads %p', (seconds, text) => {
  // Fractions are cut, not rounded: 65.9 reads 01:05.
  expect(clockText(seconds)).toBe(text);
});

it.each([
  [0, '0分钟'],
  [59, '不足1分钟'],
  [25 * 60, '25分钟'],
  [2 * 3600, '2小时'],
  [2 * 3600 + 5 * 60 + 30, '2小时5分钟'],
])('%p s learned reads %p', (seconds, text) => {
  // 7530 s is 125 whole minutes; the odd 30 s are dropped.
  expect(learnedText(seconds)).toBe(text);
});
