/*
 * Declares a contact record in which everything but the id is text; the service times stay
 * unparsed, and a numeric "tel" fails the read.
 */
import { f, record, type RecordOf } from './codec';

/** How to reach the class teacher. */
export const CustomerService = record(
  {
    id: f.int('id'),
    wechatCode: f.text('wechat_code'),
    wechatQrCode: f.text('wechat_qr_code'),
    tel: f.text('tel'),
    serviceStartTime: f.text('service_start_time'),
    serviceEndTime: f.text('service_end_time'),
  },
  'CustomerService',
);
export type CustomerService = RecordOf<typeof CustomerService>;
