/*
 * Renders the purchase history with an empty order list and expects the hint's picture and text.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RollApi } from '../../api/roll';
import { PurchaseHistory } from './purchase_history';

jest.mock('../../api/roll', () => ({ RollApi: { getMyOrder: jest.fn() } }));

const getMyOrder = jest.mocked(RollApi.getMyOrder);

it('an account without orders gets the shared empty state', async () => {
  getMyOrder.mockResolvedValue({ status: 200, message: '', data: [] });
  render(<PurchaseHistory />);
  // Lets the mocked answer resolve and the page render again before the checks.
  await act(async () => {});
  expect(screen.getByTestId('hint-image')).toBeOnTheScreen();
  expect(screen.getByText('暂无订单记录~')).toBeOnTheScreen();
});
