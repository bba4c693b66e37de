/** @jest-environment ./src/util/time_zone_test_env.js */
import { getEndTime, MemberStatus } from './member_status';

declare const setTimeZone: (zone: string | undefined) => void;

// Keeps a zone set by one case from reaching the next.
afterEach(() => setTimeZone(undefined));

describe('MemberStatus.getEndTime', () => {
  // 1709568000 is 16:00 UTC on 4 March, exactly midnight of the 5th in Shanghai. An absent end
  // time counts as 0, which in New York is still the evening of 31 December 1969.
  it.each([
    ['Asia/Shanghai', { endTime: 1709568000 }, '2024年03月05日'],
    ['Asia/Shanghai', {}, '1970年01月01日'],
    ['America/New_York', {}, '1969年12月31日'],
    ['UTC', { endTime: 1735689599 }, '2024年12月31日'],
  ])('in %s formats %j as %s', (zone, status, text) => {
    setTimeZone(zone);
    expect(getEndTime(status)).toBe(text);
  });
});

it('writes the three keys back, absent ones as null', () => {
  expect(MemberStatus.toJson({ memberStatus: 1, rollId: 3 })).toStrictEqual({
    member_status: 1,
    roll_id: 3,
    end_time: null,
  });
});
