/*
 * Drives the card's model through an injected latest call, without network or component. It covers
 * which answers give a card, a logout overtaking a running load, and loads that fail after one
 * that succeeded.
 */
import type { LatestProgress } from '../../model/progress';
import type { ResponseModel } from '../../net/api_response';
import { ContinueCardModel } from './continue_card_model';

/**
 * The model accepts a record only if its videoKey is not empty.
 */
const latest: LatestProgress = {
  courseId: 57,
  courseTitle: '乳牙',
  videoKey: 'v0571',
  positionSecond: 75,
  lengthSecond: 600,
};
const ok = (data?: LatestProgress): ResponseModel<LatestProgress> => ({ status: 200, message: 'ok', data });

it.each<[string, ResponseModel<LatestProgress> | undefined, LatestProgress | undefined]>([
  ['the most recent unfinished video', ok(latest), latest],
  ['none', ok(), undefined],
  ['a service without progress', undefined, undefined],
])('shows %s', async (_, answer, shown) => {
  const model = new ContinueCardModel({ latest: async () => answer });
  await model.update(true);
  expect(model.latest).toBe(shown);
});

it('goes at once on a logout, and an answer from before it does not bring it back', async () => {
  let release: (a: ResponseModel<LatestProgress>) => void = () => undefined;
  const latestCall = jest.fn(() => new Promise<ResponseModel<LatestProgress>>((r) => (release = r)));
  const model = new ContinueCardModel({ latest: latestCall });
  const before = model.update(true);
  // The logout raises the generation to 2 while the first load still holds 1, so its late answer
  // is discarded. It also returns before calling the service, which leaves one call.
  await model.update(false);
  release(ok(latest));
  await before;
  expect(model.latest).toBeUndefined();
  expect(latestCall).toHaveBeenCalledTimes(1);
});

it('keeps what it showed when a load fails or is refused', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const answers: (() => Promise<ResponseModel<LatestProgress>>)[] = [
    async () => ok(latest),
    () => Promise.reject(new TypeError('fetch failed')),
    async () => ({ status: 500, message: '服务器开小差了' }),
  ];
  // Each update takes the next answer: a record, a rejection, then a status 500. The last two
  // return before the shown record is touched.
  const model = new ContinueCardModel({ latest: () => answers.shift()!() });
  for (let i = 0; i < 3; i++) await model.update(true);
  expect(model.latest).toBe(latest);
  jest.restoreAllMocks();
});
