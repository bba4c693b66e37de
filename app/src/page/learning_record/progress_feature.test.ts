/*
 * Checks that progressCall hands answers through, except that a 404 becomes undefined and switches
 * the feature off. The flag is module state and is reset before each test, or those after the 404
 * would never run their call.
 */
import { progressAvailable, progressCall, resetProgressFeatureForTest } from './progress_feature';

beforeEach(resetProgressFeatureForTest);

it.each([200, 400, 403, 500])('a %i keeps the feature on and is handed back', async (status) => {
  const answer = { status, message: 'm' };
  await expect(progressCall(async () => answer)).resolves.toBe(answer);
  expect(progressAvailable.value).toBe(true);
});

it('a 404 turns it off for the run: later calls are not made', async () => {
  await expect(progressCall(async () => ({ status: 404, message: '没有找到' }))).resolves.toBeUndefined();
  const later = jest.fn(async () => ({ status: 200, message: 'ok' }));
  // The stub would answer 200; undefined shows that the flag is read before the call is made.
  await expect(progressCall(later)).resolves.toBeUndefined();
  expect(later).not.toHaveBeenCalled();
  expect(progressAvailable.value).toBe(false);
});

it('a failed call is the caller’s and leaves the feature on', async () => {
  await expect(progressCall(() => Promise.reject(new TypeError('fetch failed')))).rejects.toThrow('fetch failed');
  expect(progressAvailable.value).toBe(true);
});
