/*
 * Checks the membership model without rendering its page. The two services are mocked, with plan 3
 * at a price of 365 as the default answers, and navigation is replaced by a spy. The build helper
 * plays the page's part by applying arguments, loading and applying them again, and the tests then
 * read the button text or press the button through open.
 */
import { RollApi } from '../../api/roll';
import { UserApi } from '../../api/user';
import { AppNavigator } from '../../common/navigation';
import * as toast from '../../widget/toast_host';
import { OpenSplashVipModel } from './open_splash_vip_model';

// Jest moves these calls above the imports, so the model already receives the mocked services.
jest.mock('../../api/roll', () => ({ RollApi: { getRoll: jest.fn() } }));
jest.mock('../../api/user', () => ({ UserApi: { queryUserVipInfo: jest.fn(), queryUserMemberStatus: jest.fn() } }));

const getRoll = jest.mocked(RollApi.getRoll);
const api = jest.mocked(UserApi);

let open: jest.SpyInstance;
beforeEach(() => {
  getRoll.mockReset();
  // A reset also drops queued one-time answers, so none leaks into the next test. The member
  // status gets no default answer; tests that open without arguments set it themselves.
  Object.values(api).forEach((fn) => fn.mockReset());
  getRoll.mockResolvedValue({
    status: 200,
    message: '',
    data: { id: 3, name: '年度会员', detailImageUrl: ['https://x/1.png'] },
  });
  api.queryUserVipInfo.mockResolvedValue({ status: 200, message: '', data: { id: 3, price: 365 } });
  open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** One build: the arguments, then a load while the plan is missing. */
async function build(model: OpenSplashVipModel, args: { id?: number; name?: string; price?: number }) {
  model.applyArgs(args);
  // The page logs a refusal, here it is simply swallowed. The second applyArgs stands for the
  // render that follows the load and restores the caller's price.
  if (model.loading) await model.load(args).catch(() => {});
  model.applyArgs(args);
}

// In the first row the load replaces 199 with 365 and the second applyArgs brings 199 back. In the
// second row 0 is not a positive price, so the loaded 365 stays.
it.each([
  [
    'a price from the caller wins from the first frame',
    { id: 3, price: 199 },
    '¥ 199.0  立即开通',
    '¥ 199.0  立即开通',
  ],
  ['no price shows the loaded one', { id: 3, price: 0 }, '立即开通', '¥ 365.0  立即开通'],
])('%s', async (_, args, before, after) => {
  const model = new OpenSplashVipModel();
  model.applyArgs(args);
  expect(model.buttonText).toBe(before);
  await build(model, args);
  expect(model.buttonText).toBe(after);
  expect(getRoll).toHaveBeenCalledWith(3);
  expect(api.queryUserVipInfo).toHaveBeenCalledWith(3);
});

it.each([
  ['a plan without a price', { status: 200, message: '', data: { id: 3 } }],
  ['no plan record at all', { status: 200, message: '' }],
])('loads and stays 立即开通 when the service reports %s', async (_, answer) => {
  // Both answers leave the price undefined, yet loading ends because the plan itself was loaded.
  api.queryUserVipInfo.mockResolvedValue(answer);
  const model = new OpenSplashVipModel();
  await build(model, { id: 3 });
  expect([model.loading, model.buttonText]).toEqual([false, '立即开通']);
});

it('a refused plan keeps loading and the next build tries again; one load at a time', async () => {
  // Only the first request gets this answer; later ones fall back to the default from beforeEach.
  getRoll.mockResolvedValueOnce({ status: 404, message: '会员计划不存在' });
  const model = new OpenSplashVipModel();
  await expect(model.load({ id: 3 })).rejects.toThrow('会员计划不存在');
  expect([model.loading, model.roll]).toEqual([true, undefined]);
  // The first call sets its in-flight flag before it waits, so the second returns without a
  // request. Together with the refused one that makes two requests.
  const first = model.load({ id: 3 });
  const second = model.load({ id: 3 });
  await Promise.all([first, second]);
  expect(getRoll).toHaveBeenCalledTimes(2);
  expect(model.roll?.detailImageUrl).toEqual(['https://x/1.png']);
});

it("the button opens the payment page with the caller's id and name, loaded or not", () => {
  const model = new OpenSplashVipModel();
  model.open({ id: 3, name: '年度会员', price: 0 });
  expect(open).toHaveBeenCalledWith('payment#index', { id: 3, name: '年度会员' });
});

it("opened without arguments it offers the plan of the account's membership", async () => {
  // Only rollId matters for the fallback: a memberStatus of 0 still leads to plan 3. The model
  // remembers that id, so open needs none from the caller.
  api.queryUserMemberStatus.mockResolvedValue({ status: 200, message: '', data: { memberStatus: 0, rollId: 3 } });
  const model = new OpenSplashVipModel();
  await build(model, {});
  expect(getRoll).toHaveBeenCalledWith(3);
  model.open({});
  expect(open).toHaveBeenCalledWith('payment#index', { id: 3, name: '年度会员' });
});

it('without arguments and without a plan the button says it is still loading', async () => {
  const toasts: string[] = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The refusal yields no plan id, so load throws and open has nothing to navigate with.
  api.queryUserMemberStatus.mockResolvedValue({ status: 403, message: '请先登录' });
  const model = new OpenSplashVipModel();
  await build(model, {});
  model.open({});
  expect(open).not.toHaveBeenCalled();
  expect(toasts).toEqual(['会员信息加载中，请稍候']);
});
