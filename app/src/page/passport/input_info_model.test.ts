/*
 * Checks the profile completion model against replaced outer calls: the user service, the toast
 * and the final navigation each append a line to one shared list. Comparing the whole list proves
 * the order of the effects and also that nothing else was recorded. The splitting of the region
 * and the saving loop run for real.
 */
import { UserApi } from '../../api/user';
import { Global } from '../../common/global';
import * as toast from '../../widget/toast_host';
import { _Model } from './input_info_model';

let events: string[];
let model: _Model;
/**
 * The key of the field that the replaced service answers with 400; undefined accepts all of them.
 */
let refuse: string | undefined;

beforeEach(() => {
  events = [];
  refuse = undefined;
  model = new _Model();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  jest.spyOn(Global, 'loginGo').mockImplementation(() => void events.push('loginGo'));
  jest.spyOn(UserApi, 'updateUserDetail').mockImplementation(async (key, value) => {
    events.push(`${key}=${value}`);
    return key === refuse ? { status: 400, message: `${key} 不能保存` } : { status: 200, message: 'ok' };
  });
});
afterEach(() => jest.restoreAllMocks());

// The second row has a region but no company, the third the reverse; the first shows that the
// company is checked before the region.
it.each([
  ['', '', 'toast 请输入机构名称'],
  ['', '河北/石家庄/长安', 'toast 请输入机构名称'],
  ['阳光口腔', '', 'toast 请选择地址'],
])('"%s" in "%s": %s, nothing sent', async (company, region, shown) => {
  model.setCompany(company);
  model.setRegion(region);
  await model.submit();
  expect(events).toEqual([shown]);
});

// The one region text becomes three updates, and the unset job is still sent, as an empty text.
it('saves the five fields in order, the job empty when none was chosen, then leaves', async () => {
  model.setCompany('阳光口腔');
  model.setRegion('河北/石家庄/长安');
  await model.submit();
  expect(events).toEqual(['province=河北', 'city=石家庄', 'area=长安', 'company=阳光口腔', 'position=', 'loginGo']);
});

// The refused city was sent and is therefore recorded, but area, company and position never
// follow.
it('stops at the first refusal with its message and stays', async () => {
  refuse = 'city';
  model.setCompany('阳光口腔');
  model.setRegion('香港/香港/香港');
  model.setJob('医生');
  await model.submit();
  expect(events).toEqual(['province=香港', 'city=香港', 'toast city 不能保存']);
});

// The rejection replaces the recording mock for the first call, so not even the province appears
// in the list.
it('stays without a toast when the connection fails', async () => {
  jest.mocked(UserApi.updateUserDetail).mockRejectedValueOnce(new TypeError('fetch failed'));
  model.setCompany('阳光口腔');
  model.setRegion('河北/石家庄/长安');
  await model.submit();
  expect(events).toEqual([]);
});

it('skips without a request', () => {
  model.skip();
  expect(events).toEqual(['loginGo']);
});

it('notifies on every change', () => {
  const listener = jest.fn();
  model.addListener(listener);
  model.setCompany('a');
  model.setRegion('a/b/c');
  model.setJob('医生');
  expect(listener).toHaveBeenCalledTimes(3);
});
