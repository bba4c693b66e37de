/** @jest-environment ./src/util/time_zone_test_env.js */
import { formatUnixTime } from './date_format';

declare const setTimeZone: (zone: string | undefined) => void;

// Runs after every row, so a zone set by one row does not carry over to later tests.
afterEach(() => setTimeZone(undefined));

describe('formatUnixTime', () => {
  it.each([
    ['UTC', 1_700_000_005, 'yyyy-MM-dd HH:mm:ss', '2023-11-14 22:13:25'],
    ['Asia/Shanghai', 1_700_000_005, 'yyyy-MM-dd HH:mm:ss', '2023-11-15 06:13:25'],
    ['Asia/Shanghai', 1709568000, 'yyyy年MM月dd日', '2024年03月05日'],
    ['America/New_York', 0, 'yyyy年MM月dd日', '1969年12月31日'],
    ['UTC', 0, 'MM月dd日 HH:mm', '01月01日 00:00'],
    // A year before 1000 keeps four digits.
    ['UTC', -30_610_310_400, 'yyyy-MM-dd', '0999-12-31'],
    ['UTC', 0, '创建于 yyyy', '创建于 1970'],
  ])('in %s, %p as %p is %p', (zone, seconds, pattern, expected) => {
    // Must come before the formatting, which reads local time: 1700000005 is 22:13 on the 14th in
    // UTC but 06:13 on the 15th in Shanghai.
    setTimeZone(zone);
    expect(formatUnixTime(seconds, pattern)).toBe(expected);
  });
});
