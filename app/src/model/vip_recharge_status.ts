import { f, record, type RecordOf } from './codec';
import { formatEndDate } from './member_status';

/** The membership deadline after a purchase; 0 until the service has granted it. */
export const VipRechargeStatus = record({ vipDeadline: f.int('vip_deadline') }, 'VipRechargeStatus');
export type VipRechargeStatus = RecordOf<typeof VipRechargeStatus>;

/** The deadline as a local date, like the member status' expiry. */
export function getEndTime(status: VipRechargeStatus): string {
  return formatEndDate(status.vipDeadline ?? 0);
}
