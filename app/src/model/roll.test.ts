/*
 * Checks how plans, orders, payment parameters and the membership deadline are read from JSON. The
 * cases contrast two policies: ordinary fields refuse a value of the wrong type, while order
 * amounts accept several forms and fall back to 0. Most inputs are JSON texts run through
 * parseJson, which keeps 3.0 distinct from 3.
 */
import { parseJson } from '../net/json';
import { RecordReadError } from './codec';
import { Alipay, AlipayResult, WechatPay } from './payment';
import { Order, Roll } from './roll';
import { getEndTime, VipRechargeStatus } from './vip_recharge_status';

describe('Roll', () => {
  // The strict comparison also shows that a missing price stays absent here, whereas a missing
  // order amount becomes 0.
  it.each<[string, string, Roll]>([
    ['an integer price reads as the double', '{"id": 3, "price": 199}', { id: 3, price: 199 }],
    ['a missing price reads absent', '{"id": 3, "name": "年度会员"}', { id: 3, name: '年度会员' }],
    [
      'lists keep their order',
      '{"description": ["a", "b"], "detail_image_url": ["https://x/2.png", "https://x/1.png"], "product_id": "p1"}',
      { description: ['a', 'b'], detailImageUrl: ['https://x/2.png', 'https://x/1.png'], productId: 'p1' },
    ],
  ])('%s', (_, json, expected) => {
    expect(Roll.fromJson(parseJson(json))).toStrictEqual(expected);
  });

  // An id of 3.0 is refused although it equals 3, while a price may be written either way.
  it.each([
    ['a number in "description"', '{"description": ["a", 2]}'],
    ['a text id', '{"id": "3"}'],
    ['a fractional id', '{"id": 3.0}'],
  ])('%s is malformed', (_, json) => {
    expect(() => Roll.fromJson(parseJson(json))).toThrow(RecordReadError);
  });
});

describe('Order', () => {
  // The amount reader turns the text "88.5" into 88.5 and true into 1; Order then replaces an
  // absent or null amount with 0. The two amounts are read independently: 88.5 yuan alone leaves
  // totalAmount at 0 and is not converted.
  it.each<[string, string, Partial<Order>]>([
    ['a text amount is parsed', '{"total_amount_yuan": "88.5"}', { totalAmountYuan: 88.5, totalAmount: 0 }],
    ['a missing amount reads 0', '{"status": 1}', { status: 1, totalAmount: 0, totalAmountYuan: 0 }],
    ['a null amount reads 0', '{"total_amount": null}', { totalAmount: 0, totalAmountYuan: 0 }],
    [
      'an integer amount',
      '{"total_amount": 8850, "total_amount_yuan": 88}',
      { totalAmount: 8850, totalAmountYuan: 88 },
    ],
    ['true reads 1', '{"total_amount_yuan": true}', { totalAmountYuan: 1 }],
    [
      'a nested plan',
      '{"out_trade_no": "T1", "create_time": 1709618829, "roll_id": 3, "roll": {"id": 3, "price": 365.0}}',
      { outTradeNo: 'T1', createTime: 1709618829, rollId: 3, roll: { id: 3, price: 365 } },
    ],
  ])('%s', (_, json, expected) => {
    expect(Order.fromJson(parseJson(json))).toMatchObject(expected);
  });

  // A text that is no number must fail the read, since falling back to 0 would make a broken
  // amount look like a real one.
  it('refuses an amount that is not a number', () => {
    expect(() => Order.fromJson(parseJson('{"total_amount_yuan": "abc"}'))).toThrow(RecordReadError);
  });

  it('writes the keys it reads', () => {
    const order = Order.fromJson(parseJson('{"status": 2, "total_amount_yuan": 88.5, "roll": {"id": 3}}'));
    // total_amount comes back as 0, not null, because the read already filled it in, while the
    // absent trade number is written as null. The plan is matched loosely because its other keys
    // are written too.
    expect(Order.toJson(order)).toMatchObject({
      status: 2,
      total_amount: 0,
      total_amount_yuan: 88.5,
      out_trade_no: null,
      roll: expect.objectContaining({ id: 3 }),
    });
  });
});

describe('payment records', () => {
  it('reads the signed WeChat Pay parameters', () => {
    const json =
      '{"appid": "wx1", "partnerid": "p", "prepayid": "wx2", "timestamp": 1700000000, "noncestr": "n", "package": "Sign=WXPay", "sign": "s"}';
    expect(WechatPay.fromJson(parseJson(json))).toStrictEqual({
      appid: 'wx1',
      partnerid: 'p',
      prepayid: 'wx2',
      timestamp: 1700000000,
      noncestr: 'n',
      package: 'Sign=WXPay',
      sign: 's',
    });
    expect(() => WechatPay.fromJson(parseJson('{"timestamp": "1700000000"}'))).toThrow(RecordReadError);
  });

  it('reads the Alipay order string unchanged', () => {
    // The escape %2B must survive as it is: decoding it to a plus sign would alter the signed
    // string.
    expect(Alipay.fromJson({ content: 'app_id=1&sign=a%2Bb' })).toStrictEqual({ content: 'app_id=1&sign=a%2Bb' });
  });

  it('keeps an AlipayResult payload as it came and refuses a numeric status', () => {
    const result = { alipay_trade_app_pay_response: { code: '10000' } };
    expect(AlipayResult.fromJson({ resultStatus: '9000', memo: '', result })).toStrictEqual({
      resultStatus: '9000',
      memo: '',
      result,
    });
    // The outcome constants are texts, so a numeric 9000 is refused at the read; under strict
    // comparison it could never equal '9000'.
    expect(() => AlipayResult.fromJson({ resultStatus: 9000 })).toThrow(RecordReadError);
  });

  it('formats the new deadline as a local date', () => {
    const status = VipRechargeStatus.fromJson(parseJson('{"vip_deadline": 1709618829}'));
    // The expected date is built from local getters, so the test holds in any time zone. This
    // moment is 06:07 UTC on 5 March 2024, but still 4 March in Los Angeles. getMonth counts from
    // 0, hence the + 1 below.
    const d = new Date(1709618829 * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(getEndTime(status)).toBe(`${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`);
  });
});
