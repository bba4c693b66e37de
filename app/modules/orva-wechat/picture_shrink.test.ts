/*
 * Checks the size ladder that nextSize and shrinkSteps compute, then holds the Kotlin and Swift
 * sources to the same numbers. The first cases call the TypeScript functions directly. The last
 * one reads the native files as text and pulls their constants out with regular expressions, so no
 * native code runs and shrinkRule is the reference for both.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nextSize, shrinkRule, shrinkSteps } from './picture_shrink';

describe('shrinking a picture for WeChat', () => {
  it('makes every step smaller in pixels, so a big poster needs less memory at each', () => {
    const steps = shrinkSteps({ width: 3000, height: 12000 });
    expect(steps.slice(0, 3)).toEqual([
      { width: 2100, height: 8400 },
      { width: 1470, height: 5880 },
      { width: 1029, height: 4116 },
    ]);
    const pixels = [{ width: 3000, height: 12000 }, ...steps].map(({ width, height }) => width * height);
    for (let i = 1; i < pixels.length; i++) expect(pixels[i]).toBeLessThanOrEqual(pixels[i - 1] * 0.49);
  });

  // The limit applies after truncation: 23 × 0.7 = 16.1 gives 16, which is still allowed, while 22
  // × 0.7 = 15.4 gives 15 and ends the ladder.
  it.each([
    [
      { width: 23, height: 1000 },
      { width: 16, height: 700 },
    ],
    [{ width: 22, height: 1000 }, undefined],
    [{ width: 16, height: 16 }, undefined],
  ])('stops before a side falls below the minimum: %j', (size, next) => {
    expect(nextSize(size)).toEqual(next);
  });

  it('is the rule both native sides follow', () => {
    const native = join(__dirname, 'android/src/main/java/expo/modules/orvawechat/WechatImages.kt');
    const kotlin = readFileSync(native, 'utf8');
    const swift = readFileSync(join(__dirname, 'ios/WechatImages.swift'), 'utf8');
    const numbers = (text: string) => text.split(',').map(Number);

    // Kotlin keeps the qualities as whole percentages, so 90 is compared as 0.9; Swift's are
    // fractions already.
    expect(numbers(/QUALITIES = intArrayOf\(([^)]*)\)/.exec(kotlin)![1]).map((q) => q / 100)).toEqual(
      shrinkRule.qualities,
    );
    expect(Number(/FACTOR = ([\d.]+)/.exec(kotlin)![1])).toBe(shrinkRule.factor);
    expect(Number(/MINIMUM_SIDE = (\d+)/.exec(kotlin)![1])).toBe(shrinkRule.minimumSide);

    expect(numbers(/qualities: \[CGFloat\] = \[([^\]]*)\]/.exec(swift)![1])).toEqual(shrinkRule.qualities);
    expect(Number(/static let factor = ([\d.]+)/.exec(swift)![1])).toBe(shrinkRule.factor);
    expect(Number(/static let minimumSide = (\d+)/.exec(swift)![1])).toBe(shrinkRule.minimumSide);
    // Drawn in pixels, never at the screen's scale.
    expect(swift).toMatch(/format\.scale = 1\b/);
  });
});
