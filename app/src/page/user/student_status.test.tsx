/*
 * Checks that the offline study page shows the same empty state whatever the service answers, and
 * that only a refusal produces a toast.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RollApi } from '../../api/roll';
import * as toast from '../../widget/toast_host';
import { StudentStatus } from './student_status';

jest.mock('../../api/roll', () => ({ RollApi: { getMyRollList: jest.fn() } }));

const getMyRollList = jest.mocked(RollApi.getMyRollList);
let toasts: string[];

beforeEach(() => {
  getMyRollList.mockReset();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Keeps console.error output, expected in the failed call, out of the test run.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// The answers are functions because the table is built before any test runs; set directly, they
// would be wiped by the reset in beforeEach.
it.each<[string, () => void, string[]]>([
  ['an account with plans', () => getMyRollList.mockResolvedValue({ status: 200, message: '', data: [{ id: 1 }] }), []],
  ['a refusal', () => getMyRollList.mockResolvedValue({ status: 500, message: '服务器错误' }), ['服务器错误']],
  ['a failed call', () => getMyRollList.mockRejectedValue(new Error('offline')), []],
])('%s: the empty state, toasts %j', async (_, answer, expected) => {
  answer();
  render(<StudentStatus />);
  await act(async () => {});
  expect(getMyRollList).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('hint-image')).toBeOnTheScreen();
  expect(screen.getByText('暂无学习记录~')).toBeOnTheScreen();
  expect(toasts).toEqual(expected);
});
