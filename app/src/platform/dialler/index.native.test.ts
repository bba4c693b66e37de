/*
 * Checks the phone's dial against a mocked expo-linking: the canOpenURL answer decides whether
 * openURL runs and which boolean comes back.
 */
import * as Linking from 'expo-linking';

import { dial } from './index.native';

// Jest hoists this call above the imports, so dial gets these mocks.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const linking = jest.mocked(Linking);

beforeEach(() => {
  linking.canOpenURL.mockReset();
  // The reset leaves canOpenURL without an answer, and dial would take its undefined for a missing
  // dialler, so each test sets its own.
  linking.openURL.mockReset().mockResolvedValue(true);
});

describe('dialling on a phone', () => {
  it('asks the system first and opens the address when a dialler is there', async () => {
    linking.canOpenURL.mockResolvedValue(true);
    expect(await dial('tel:400-820-0817')).toBe(true);
    expect(linking.canOpenURL).toHaveBeenCalledWith('tel:400-820-0817');
    expect(linking.openURL).toHaveBeenCalledWith('tel:400-820-0817');
  });

  it('opens nothing and says so on a device without a dialler', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    expect(await dial('tel:400-820-0817')).toBe(false);
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('passes a failure to open on', async () => {
    linking.canOpenURL.mockResolvedValue(true);
    linking.openURL.mockRejectedValue(new Error('no activity'));
    await expect(dial('tel:400-820-0817')).rejects.toThrow('no activity');
  });
});
