/*
 * Checks the handover between the early request and the page that takes it, with the API and the
 * picture loader spied on. The pending request lives in the module and outlasts a case, so each
 * case must take what it started.
 */
import { HomeApi } from '../../api/home';
import * as picture from '../../platform/picture';
import { prefetchHome, takeHome } from './home_prefetch';

describe('the home request started during the splash', () => {
  it("is taken once by the page, then the page asks afresh; the first screen's pictures load with the answer", async () => {
    const answer = {
      status: 200,
      message: '',
      data: { need: { needPic: 'http://x/need.png' }, banner: [{ imageUrl: 'https://x/b1.png' }, { imageUrl: 'b2' }] },
    };
    const query = jest.spyOn(HomeApi, 'query').mockResolvedValue(answer as never);
    const preload = jest.spyOn(picture, 'preload').mockImplementation(() => {});
    prefetchHome();
    prefetchHome();
    // The second call found a request pending and started none.
    expect(query).toHaveBeenCalledTimes(1);
    await expect(takeHome()).resolves.toBe(answer);
    // Only the first banner is loaded ahead, so "b2" is absent, and the http address has become
    // https.
    expect(preload.mock.calls).toEqual([['https://x/need.png'], ['https://x/b1.png']]);
    await takeHome();
    expect(query).toHaveBeenCalledTimes(2);
    query.mockRestore();
    preload.mockRestore();
  });

  it('a failed early request reaches the page, not the console', async () => {
    const query = jest.spyOn(HomeApi, 'query').mockRejectedValueOnce(new Error('offline'));
    prefetchHome();
    await expect(takeHome()).rejects.toThrow('offline');
    query.mockRestore();
  });
});
