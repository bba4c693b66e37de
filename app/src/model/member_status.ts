import { formatUnixTime } from '../util/date_format';
import { f, record, type RecordOf } from './codec';

/** The account's membership: state, the plan that applies and the expiry in Unix seconds. */
export const MemberStatus = record(
  { memberStatus: f.int('member_status'), rollId: f.int('roll_id'), endTime: f.int('end_time') },
  'MemberStatus',
);
export type MemberStatus = RecordOf<typeof MemberStatus>;

/** A Unix time in seconds as the local date "yyyy年MM月dd日". */
export function formatEndDate(unixSeconds: number): string {
  return formatUnixTime(unixSeconds, 'yyyy年MM月dd日');
}

/** The expiry as a local date; an absent end time counts as 0. */
export function getEndTime(status: MemberStatus): string {
  return formatEndDate(status.endTime ?? 0);
}
