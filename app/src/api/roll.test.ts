/*
 * Checks the membership plan and order calls of RollApi and the payment calls of UserApi against a
 * fake server. The main contrast is in how failures come back: getRoll rejects when a 200 answer
 * cannot be read, while getMyOrder turns the same failures into a model with status 0. The payment
 * tests store a login id first, then compare the exact request and the record or status that
 * results.
 */
import { closeApiSeam, openApiSeam } from '../../test/api_seam';
import type { FakeFetch, Sent } from '../../test/fake_fetch';
import { persistence } from '../common/persistence';
import { RecordReadError } from '../model/codec';
import { RollApi } from './roll';
import { UserApi } from './user';

let server: FakeFetch;

beforeEach(async () => {
  server = await openApiSeam();
  // Silences console.error for the whole file, since several rows provoke failures on purpose. The
  // restore in afterEach brings it back.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  closeApiSeam();
  jest.restoreAllMocks();
});

describe('RollApi.getRoll', () => {
  it('reads the plan at 200', async () => {
    server.answer({ body: '{"message": "ok", "data": {"id": 3, "price": 199, "product_id": "p3"}}' });
    await expect(RollApi.getRoll(3)).resolves.toStrictEqual({
      message: 'ok',
      status: 200,
      data: { id: 3, price: 199, productId: 'p3' },
    });
    expect(server.last).toMatchObject({ method: 'GET', path: '/my/roll/3' });
  });

  // A refused request resolves, so the caller has to look at the status; a rejection is kept for
  // answers that cannot be read.
  it('answers a refusal with its status and message, and no record', async () => {
    server.answer({ status: 404, body: { message: '会员计划不存在' } });
    await expect(RollApi.getRoll(9)).resolves.toStrictEqual({ message: '会员计划不存在', status: 404 });
  });

  // Both answers arrive with status 200. A plan is required there, so missing data fails just as a
  // description of the wrong type does.
  it.each([
    ['no data at 200', { body: { message: 'ok' } }],
    ['a malformed plan', { body: { message: 'ok', data: { description: [1] } } }],
  ])('lets %s reach the caller', async (_, answer) => {
    server.answer(answer);
    await expect(RollApi.getRoll(3)).rejects.toThrow(RecordReadError);
  });
});

describe('RollApi.getMyOrder', () => {
  it("asks for the account's orders once, on the collapsed path, and reads them", async () => {
    server.answer({
      body: '{"message": "ok", "data": [{"status": 1, "total_amount_yuan": "88.5", "out_trade_no": "T1"}, null]}',
    });
    // Three conversions show here: the amount text "88.5" becomes the number 88.5, the absent
    // total amount becomes 0, and the null element stays in its place as undefined.
    await expect(RollApi.getMyOrder()).resolves.toStrictEqual({
      message: 'ok',
      status: 200,
      data: [{ status: 1, totalAmount: 0, totalAmountYuan: 88.5, outTradeNo: 'T1' }, undefined],
    });
    // Comparing the whole list of sent requests also proves that there was exactly one.
    expect(server.sent.map((s) => [s.method, s.path])).toEqual([['GET', '/my/vip_order']]);
  });

  // None of these answers makes getMyOrder reject. A refusal keeps what the service said, so 500
  // stays 500. Unreadable data and a lost connection give status 0 with an empty message, which
  // drops even the "ok" of a 200 answer.
  it.each([
    ['a refusal keeps its status and message', { status: 500, body: { message: '服务器错误' } }, 500, '服务器错误'],
    ['no data at 200', { body: { message: 'ok' } }, 0, ''],
    ['an amount that is not a number', { body: { message: 'ok', data: [{ total_amount_yuan: 'abc' }] } }, 0, ''],
    ['data that is not a list', { body: { message: 'ok', data: { status: 1 } } }, 0, ''],
    ['a lost connection', { fail: new TypeError('fetch failed') }, 0, ''],
  ])('%s', async (_, answer, status, message) => {
    server.answer(answer);
    await expect(RollApi.getMyOrder()).resolves.toStrictEqual({ status, message });
  });
});

// Exactly what went out: an extra body key must fail.
const request = ({ method, path, body }: Sent) => ({ method, path, body });

describe('UserApi payment operations', () => {
  // Runs after the file's own beforeEach, so the id is stored once the seam is open. The promise
  // is returned so that Jest waits for it. The 7 ends up in the vip_user path.
  beforeEach(() => persistence.setLoginUserId(7));

  // The columns are name, call, expected request, data from the service and expected record. The
  // signature calls send the plan as roll_id and nothing else, so a user id added to the body
  // would fail the row.
  it.each([
    [
      'queryUserVipStatus',
      () => UserApi.queryUserVipStatus(),
      { method: 'GET', path: '/my/vip_user/7', body: undefined },
      { vip_deadline: 1900000000 },
      { vipDeadline: 1900000000 },
    ],
    [
      'fetchPurchaseAlipaySignature',
      () => UserApi.fetchPurchaseAlipaySignature(3),
      { method: 'POST', path: '/my/vip_pay_alipay', body: { roll_id: 3 } },
      { content: 'app_id=1&sign=x' },
      { content: 'app_id=1&sign=x' },
    ],
    [
      'fetchPurchaseWechatPaySignature',
      () => UserApi.fetchPurchaseWechatPaySignature(3),
      { method: 'POST', path: '/my/vip_pay_wechat', body: { roll_id: 3 } },
      { appid: 'wx1', prepayid: 'wx2', timestamp: 1700000000 },
      { appid: 'wx1', prepayid: 'wx2', timestamp: 1700000000 },
    ],
  ])('%s sends its request and reads its record', async (_, run, sent, data, record) => {
    server.answer({ body: { message: 'ok', data } });
    await expect(run()).resolves.toStrictEqual({ message: 'ok', status: 200, data: record });
    expect(request(server.last)).toEqual(sent);
  });

  // The two calls send the same body and differ in their path. The anonymous one carries no
  // account id in path or body, although 7 is stored at this point.
  it.each([
    ['validateAppleIAP', () => UserApi.validateAppleIAP('jws', 3), '/my/vipAppleCallback'],
    ['validateAnonymousAppleIAP', () => UserApi.validateAnonymousAppleIAP('jws', 3), '/vip/applePay'],
  ])('%s hands the receipt and the plan over and answers only the status', async (_, run, path) => {
    server.answer({ status: 400, body: { message: '凭证无效' } });
    // A refused receipt resolves with the service's status and message, so the caller must check
    // for 400 itself instead of waiting for an error.
    await expect(run()).resolves.toStrictEqual({ message: '凭证无效', status: 400 });
    expect(request(server.last)).toEqual({ method: 'POST', path, body: { receipt_data: 'jws', roll_id: 3 } });
  });
});
