/*
 * Runs Countdown on Jest's fake clock, so a minute passes at once. The cases cover a full run, a
 * cancel with restart, a cancel while idle and a run without a listener, and several also count
 * the timers left behind.
 */
import { Countdown } from './countdown';

describe('Countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports 59 down to 0, then stands at the total with no timer left', () => {
    const ticks: number[] = [];
    const countdown = new Countdown(60, (n) => ticks.push(n));
    countdown.start();
    // Twice the countdown's length: an interval that outlived zero would add ticks beyond the
    // expected 60.
    jest.advanceTimersByTime(120_000);
    expect(ticks).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(countdown.remaining).toBe(60);
    expect(countdown.timer).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops on cancel and starts again from the total', () => {
    const ticks: number[] = [];
    const countdown = new Countdown(60, (n) => ticks.push(n));
    countdown.start();
    jest.advanceTimersByTime(10_000);
    countdown.cancel();
    expect(countdown.remaining).toBe(60);
    // No tick may arrive in these five seconds, so the list below still ends at 50.
    jest.advanceTimersByTime(5_000);
    expect(ticks).toEqual([59, 58, 57, 56, 55, 54, 53, 52, 51, 50]);
    expect(jest.getTimerCount()).toBe(0);

    countdown.start();
    jest.advanceTimersByTime(1_000);
    expect(ticks.at(-1)).toBe(59);
    countdown.cancel();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the count alone when cancelled while idle', () => {
    const countdown = new Countdown(5);
    // Set apart from the total of 5, so that a reset by the idle cancel would show.
    countdown.remaining = 3;
    countdown.cancel();
    expect(countdown.remaining).toBe(3);
  });

  it('counts without a listener', () => {
    const countdown = new Countdown(3);
    countdown.start();
    jest.advanceTimersByTime(2_000);
    expect(countdown.remaining).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(countdown.remaining).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });
});
