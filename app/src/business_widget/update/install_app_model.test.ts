/*
 * Pins how byte counts become the percentage text and how that text becomes the bar's value,
 * including sizes that give no usable number.
 */
import { progressText, progressValue } from './install_app_model';

describe('download progress', () => {
  it.each([
    [512, 2048, '25.00%', 0.25],
    [2048, 2048, '100.00%', 1],
    [1, 3, '33.33%', 0.3333],
    [0, 2048, '0.00%', 0],
    // The server did not say how big the package is.
    [512, -1, '-51200.00%', 0],
  ])('%p of %p reads %p with the bar at %p', (received, total, text, bar) => {
    // With a total of -1, 512 / -1 * 100 gives "-51200.00%", which the bar clamps to 0.
    expect(progressText(received, total)).toBe(text);
    expect(progressValue(text)).toBeCloseTo(bar, 4);
  });

  it('has no text for a size of 0, and the bar is empty without text', () => {
    expect(progressText(0, 0)).toBeUndefined();
    expect(progressText(5, 0)).toBeUndefined();
    expect(progressValue(undefined)).toBe(0);
  });
});
