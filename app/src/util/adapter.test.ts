/** @jest-environment ./src/util/time_zone_test_env.js */
import { Adapter } from './adapter';

declare const setTimeZone: (zone: string | undefined) => void;

// One instant reads differently by zone: second 0 is 08:00 on 1 January in Shanghai but 19:00 on
// 31 December in New York.
describe('Adapter.datetime', () => {
  it.each([
    ['Asia/Shanghai', 0, '01月01日 08:00'],
    ['UTC', 0, '01月01日 00:00'],
    ['UTC', 1700000000, '11月14日 22:13'],
    ['America/New_York', 0, '12月31日 19:00'],
  ])('in %s, %p → %p', (zone, seconds, expected) => {
    // Adapter.datetime reads local date fields, so the zone must be set first.
    setTimeZone(zone);
    expect(Adapter.datetime(seconds)).toBe(expected);
  });
});

describe('Adapter.hiddenMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['138001', '138001'],
    ['', ''],
  ])('%p → %p', (mobile, expected) => {
    expect(Adapter.hiddenMobile(mobile)).toBe(expected);
  });
});
