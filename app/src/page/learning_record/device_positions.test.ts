/*
 * Checks the positions kept on the device through the real preferences, with storage cleared
 * before each test. A new DevicePositions plays the part of a new run, since it reads its own copy
 * from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { open } from '../../platform/preferences';
import { DevicePositions, keptVideos, positionsKey } from './device_positions';

const report = (videoKey: string, positionSecond: number) => ({ videoKey, positionSecond, lengthSecond: 600 });

beforeEach(() => AsyncStorage.clear());

it('keeps positions per account across runs, the furthest and the mark with them', async () => {
  const first = new DevicePositions();
  await first.put(8, report('v1', 560));
  // The position falls back to 30 while the furthest stays 560 and the watched mark remains.
  await first.put(8, report('v1', 30));
  await first.put(0, report('v1', 99));

  const next = new DevicePositions();
  expect([...(await next.states(8, ['v1', 'v2']))]).toEqual([
    ['v1', { videoKey: 'v1', positionSecond: 30, furthestSecond: 560, lengthSecond: 600, watched: true }],
  ]);
  expect((await next.states(0, ['v1'])).get('v1')?.positionSecond).toBe(99);
});

it('drops the least recently reported beyond its limit', async () => {
  const store = new DevicePositions();
  // This writes 201 videos, so v200 pushes out v0. Reporting v0 again then pushes out v1, now the
  // oldest.
  for (let i = 0; i <= keptVideos; i++) await store.put(8, report(`v${i}`, 20));
  await store.put(8, report('v0', 20));
  const kept = await new DevicePositions().states(8, ['v0', 'v1', 'v2']);
  expect([...kept.keys()]).toEqual(['v0', 'v2']);
});

it.each([
  ['not JSON', '{'],
  ['not a list', '{"a":1}'],
  ['rows of the wrong shape', JSON.stringify([['8:v1', { videoKey: 'v1', positionSecond: 'x' }], 5, ['8:v2']])],
])('reads %s as nothing kept', async (_, text) => {
  // The text must be written before the first states call, which loads storage once.
  await (await open([])).write(positionsKey, text);
  expect((await new DevicePositions().states(8, ['v1', 'v2'])).size).toBe(0);
});
