import { f, record, type RecordOf } from './codec';

/** The service's signed Alipay order string, handed to Alipay unchanged. */
export const Alipay = record({ content: f.text('content') }, 'Alipay');
export type Alipay = RecordOf<typeof Alipay>;

/** The map Alipay answers after a payment; only "resultStatus" decides the outcome. */
export const AlipayResult = record(
  {
    memo: f.text('memo'),
    result: f.any('result'),
    resultStatus: f.text('resultStatus'),
    platform: f.text('platform'),
  },
  'AlipayResult',
);
export type AlipayResult = RecordOf<typeof AlipayResult>;

export const alipayPaid = '9000';
export const alipayCancelled = '6001';

/** The WeChat Pay request parameters as the service signed them. */
export const WechatPay = record(
  {
    appid: f.text('appid'),
    partnerid: f.text('partnerid'),
    prepayid: f.text('prepayid'),
    timestamp: f.int('timestamp'),
    noncestr: f.text('noncestr'),
    package: f.text('package'),
    sign: f.text('sign'),
  },
  'WechatPay',
);
export type WechatPay = RecordOf<typeof WechatPay>;
