/*
 * Checks how PurchaseHistoryModel behaves on success, refresh and refusal, with the order request
 * mocked. Answers are queued one per load, so each case reads as a sequence of requests on one
 * model.
 */
import { RollApi } from '../../api/roll';
import { PurchaseHistoryModel } from './purchase_history_model';

jest.mock('../../api/roll', () => ({ RollApi: { getMyOrder: jest.fn() } }));

const getMyOrder = jest.mocked(RollApi.getMyOrder);
const order = { status: 1, totalAmount: 0, totalAmountYuan: 88.5, outTradeNo: 'T1' };

beforeEach(() => getMyOrder.mockReset());

it('the first load clears the loading flag and a refresh replaces the list', async () => {
  const model = new PurchaseHistoryModel();
  const heard = jest.fn();
  model.addListener(heard);
  getMyOrder.mockResolvedValueOnce({ status: 200, message: '', data: [order] });
  await model.load();
  expect([model.loading, model.orders]).toEqual([false, [order]]);
  getMyOrder.mockResolvedValueOnce({ status: 200, message: '', data: [] });
  await model.load();
  // Two notifications, one for each successful load.
  expect([model.loading, model.orders, heard.mock.calls.length]).toEqual([false, [], 2]);
});

it.each([
  ['a refusal', { status: 500, message: '服务器错误' }, '服务器错误'],
  ['a failed call', { status: 0, message: '' }, ''],
])('%s throws its message and keeps what was shown', async (_, answer, message) => {
  // The failing answer comes twice: before any success, when loading must stay true, and after
  // one, when the listed order must survive.
  const model = new PurchaseHistoryModel();
  getMyOrder.mockResolvedValueOnce(answer);
  // An Error object makes toThrow compare the whole message; the plain string '' would match any
  // message.
  await expect(model.load()).rejects.toThrow(new Error(message));
  expect(model.loading).toBe(true);
  getMyOrder.mockResolvedValueOnce({ status: 200, message: '', data: [order] });
  await model.load();
  getMyOrder.mockResolvedValueOnce(answer);
  await expect(model.load()).rejects.toThrow();
  expect(model.orders).toEqual([order]);
});
