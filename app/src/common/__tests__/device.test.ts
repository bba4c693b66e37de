/*
 * Checks that device details are read from the platform once, kept for later callers, and survive
 * unusable or failed answers. The shared `device` is reset before each test because a filled id
 * stops further reads.
 */
import * as deviceInfo from '../../platform/device_info';
import { PlatformError } from '../../platform/device_info/types';
import { Device, device } from '../device';

jest.mock('../../platform/device_info', () => ({ read: jest.fn() }));
const read = jest.mocked(deviceInfo.read);

beforeEach(() => {
  device.resetForTest();
  read.mockReset();
});

describe('Device.init', () => {
  it('reads the platform once: a second call finds the id filled', async () => {
    read.mockResolvedValue({ id: 'a1', name: 'Pixel 7', androidRelease: '14' });
    await device.init();
    // A separately built `Device` also finds the id filled, so the state is shared and not per
    // instance.
    await new Device().init();
    expect(read).toHaveBeenCalledTimes(1);
    expect({ id: device.id, name: device.name, release: device.androidRelease }).toEqual({
      id: 'a1',
      name: 'Pixel 7',
      release: 14,
    });
  });

  // The release has to be a whole number: "14" above becomes 14, while "8.1.0" becomes 0 and not
  // 8.
  it.each([
    ['8.1.0', 0],
    ['', 0],
    [undefined, 0],
  ])('keeps release 0 for the release text %p and the fields read so far', async (release, expected) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    read.mockResolvedValue({ id: 'a2', name: 'Mate', androidRelease: release });
    await device.init();
    expect([device.id, device.name, device.androidRelease]).toEqual(['a2', 'Mate', expected]);
  });

  it('prints the platform failure and leaves the fields as they were', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    read.mockRejectedValue(new PlatformError('no channel'));
    await device.init();
    // The id stays empty.
    expect(device.id).toBe('');
    expect(error).toHaveBeenCalledWith('Failed to get platform version');
  });
});
