/*
 * Checks how PaySuccessModel repeats its query, using fake timers so that seconds pass at once.
 * Constructing the model sends the first request, so each test sets its answers first, then moves
 * the clock and counts calls.
 */
import { UserApi } from '../../api/user';
import { PaySuccessModel, retryDelayMs } from './pay_success_model';

jest.mock('../../api/user', () => ({ UserApi: { queryUserVipStatus: jest.fn() } }));

const query = jest.mocked(UserApi.queryUserVipStatus);
/**
 * A deadline of 0 means not granted yet and leads to another request.
 */
const notYet = { status: 200, message: '', data: { vipDeadline: 0 } };
const granted = { status: 200, message: '', data: { vipDeadline: 1900000000 } };

let model: PaySuccessModel;

async function tick(): Promise<void> {
  // The async variant also runs promise callbacks, so an answer is handled and the next timer set
  // before this returns.
  await jest.advanceTimersByTimeAsync(retryDelayMs);
}

beforeEach(() => {
  jest.useFakeTimers();
  query.mockReset();
});
afterEach(() => {
  // Dispose comes before the real timers return, so its clearTimeout acts on the same fake clock
  // that holds the timer.
  model.dispose();
  jest.useRealTimers();
});

it('asks again each second until the deadline is known: five zeros, then the date', async () => {
  for (let i = 0; i < 5; i++) query.mockResolvedValueOnce(notYet);
  query.mockResolvedValueOnce(granted);
  model = new PaySuccessModel();
  await jest.advanceTimersByTimeAsync(0);
  expect(model.deadlineKnown).toBe(false);
  // One request from the constructor plus five retries makes six; the sixth brings the date.
  for (let i = 0; i < 5; i++) await tick();
  expect(query).toHaveBeenCalledTimes(6);
  expect(model.deadlineKnown).toBe(true);
  expect(model.status.vipDeadline).toBe(1900000000);
  await tick();
  expect(query).toHaveBeenCalledTimes(6);
});

it('stops after six requests in all when the deadline never comes', async () => {
  query.mockResolvedValue(notYet);
  model = new PaySuccessModel();
  // Ten seconds leave room for eleven requests, but the five retries cap the total at six.
  for (let i = 0; i < 10; i++) await tick();
  expect(query).toHaveBeenCalledTimes(6);
  expect([model.retriesLeft, model.deadlineKnown]).toEqual([0, false]);
});

it('sends nothing more once the page has closed after the first answer', async () => {
  query.mockResolvedValue(notYet);
  model = new PaySuccessModel();
  // Lets the first answer in, so a retry is already scheduled when the page closes and dispose has
  // to cancel it.
  await jest.advanceTimersByTimeAsync(0);
  model.dispose();
  await tick();
  await tick();
  expect(query).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);
});

it('sends nothing more when the page closes while a request is out', async () => {
  query.mockResolvedValue(notYet);
  model = new PaySuccessModel();
  // No timer exists yet; it is the `disposed` check after the await that keeps the late answer
  // from scheduling one.
  model.dispose();
  await tick();
  await tick();
  expect(query).toHaveBeenCalledTimes(1);
});

// A refusal returns at the status check and a rejection lands in the constructor's catch, so
// neither reaches the retry timer.
it.each([
  ['a refusal', () => query.mockResolvedValue({ status: 500, message: '服务器错误' })],
  ['a lost connection', () => query.mockRejectedValue(new TypeError('fetch failed'))],
])('%s keeps 加载中... and schedules nothing', async (_, answer) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  answer();
  model = new PaySuccessModel();
  await tick();
  await tick();
  expect(query).toHaveBeenCalledTimes(1);
  expect(model.deadlineKnown).toBe(false);
  jest.restoreAllMocks();
});
