/*
 * Drives `HomeModel` through loading, refreshing, booking and counting, with the three API modules
 * mocked and persistence reset before each test. Toasts land in the `toasts` array, `deps` stands
 * in for the update check and the random source, and `watch` counts notifications. No test
 * prefetches, so a model's first load falls through `takeHome` to the same `HomeApi.query` mock as
 * later loads. `beforeEach` sets answers that succeed for the home query and booking; a test that
 * needs another outcome overrides them before it acts.
 */
import { AppApi } from '../../api/app';
import { HomeApi } from '../../api/home';
import { MessageApi } from '../../api/message';
import { checkAppUpdate, resetUpdateCheckForTest } from '../../business_widget/update/check_app_update';
import { persistence } from '../../common/persistence';
import type { HomeInfo } from '../../model/home_info';
import * as toast from '../../widget/toast_host';
import { HomeModel, refreshRedrawDelayMs } from './home_model';

jest.mock('../../api/home');
jest.mock('../../api/message');
jest.mock('../../api/app');

const query = jest.mocked(HomeApi.query);
const postSubscriber = jest.mocked(HomeApi.postSubscriber);
const getMessage = jest.mocked(MessageApi.getMessage);
const checkUpdate = jest.mocked(AppApi.checkUpdate);

/**
 * Shared by the tests, which holds because the model writes changes into copies. Index 0 can be
 * booked, index 1 is booked already, and index 2 has no id, so booking it sends 0.
 */
const info: HomeInfo = {
  need: { id: 7, needStudySum: 2 },
  single: [
    { id: 31, isOnline: 0, isSubscriber: 0 },
    { id: 32, isOnline: 0, isSubscriber: 1 },
    { isOnline: 0, isSubscriber: 0 },
  ],
};

/**
 * With the default 0.9, which is not below 0.5, `countNeedLearner` would add two.
 */
function deps(random = () => 0.9) {
  return { startSilentUpdateCheck: jest.fn(), random };
}

/** Counts notifications. */
function watch(model: HomeModel) {
  // An object rather than a number, so the caller sees increments made after this returns.
  const seen = { count: 0 };
  model.addListener(() => seen.count++);
  return seen;
}

let toasts: string[];

beforeEach(async () => {
  // A reset also drops queued `Once` answers, which would otherwise be served to the next test.
  for (const mock of [query, postSubscriber, getMessage, checkUpdate]) mock.mockReset();
  // This state outlives a single model, so a check run in one test would suppress the check in the
  // next.
  resetUpdateCheckForTest();
  persistence.resetForTest();
  await persistence.init();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Keeps expected failures out of the output, and gives the failure tests a spy to assert on.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  query.mockResolvedValue({ status: 200, message: 'ok', data: info });
  postSubscriber.mockResolvedValue({ status: 200, message: 'ok' });
  checkUpdate.mockResolvedValue({ status: 404, message: 'none' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('first load', () => {
  it('keeps loading until the answer is in, then shows it and starts the silent check', async () => {
    const d = deps();
    const model = new HomeModel(d);
    expect(model.loading).toBe(true);
    expect(model.hotIndex).toBe(1);
    await model.open();
    expect(model.loading).toBe(false);
    expect(model.data).toBe(info);
    expect(d.startSilentUpdateCheck).toHaveBeenCalledTimes(1);
  });

  // Each `arrange` runs inside the test, after `beforeEach`, so its answer replaces the successful
  // default. A bad status and a rejection take different branches in `query` but must end alike:
  // logged, notified, and no longer loading.
  it.each([
    ['a failure status', () => query.mockResolvedValue({ status: 500, message: '服务器错误' })],
    ['a transport failure', () => query.mockRejectedValue(new Error('offline'))],
  ])('after %s leaves the loading state with nothing shown', async (_name, arrange) => {
    arrange();
    const model = new HomeModel(deps());
    const seen = watch(model);
    await model.open();
    expect(model.loading).toBe(false);
    expect(model.data).toBeUndefined();
    expect(seen.count).toBeGreaterThan(0);
    expect(console.error).toHaveBeenCalledWith('异常?==', '加载首页', expect.anything());
  });

  // The model hands both answers to `Global.showAppToast` with `isQuery`; the 404 is filtered
  // there, not in the model.
  it('shows a failure status message but not a 404 of the query', async () => {
    query.mockResolvedValueOnce({ status: 500, message: '服务器错误' });
    const model = new HomeModel(deps());
    await model.query();
    query.mockResolvedValueOnce({ status: 404, message: 'not found' });
    await model.query();
    expect(toasts).toEqual(['服务器错误']);
  });

  it('loads once even when opened twice', async () => {
    const model = new HomeModel(deps());
    // `open` sets its flag before its first await, so the second call returns while the first is
    // still loading.
    await Promise.all([model.open(), model.open()]);
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe('the silent update check', () => {
  it('runs at most once per run, however many home pages open', async () => {
    // Built without `deps`, so the real `startSilentUpdateCheck` runs and the limit is tested
    // across two models.
    await new HomeModel().open();
    await new HomeModel().open();
    // `open` starts the check without awaiting it, so one more microtask turn is given before
    // counting.
    await Promise.resolve();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('does not run after another check has run', async () => {
    await checkAppUpdate({ isTrigger: true });
    // Clears the recorded call but keeps the 404 answer, so the assertion below concerns `open`
    // alone.
    checkUpdate.mockClear();
    await new HomeModel().open();
    expect(checkUpdate).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  it('replaces the data, keeps it on failure, and redraws 100 ms after the answer', async () => {
    jest.useFakeTimers();
    const model = new HomeModel(deps());
    await model.open();
    const fresh: HomeInfo = { hot: [{ id: 1 }] };
    query.mockResolvedValueOnce({ status: 200, message: 'ok', data: fresh });
    const seen = watch(model);

    // Not awaited here: the redraw pause runs on the fake clock, so the promise settles only once
    // the test advances it. `query` notifies when the answer arrives (count 1), 99 ms later the
    // count is still 1, and the last millisecond brings it to 2.
    const done = model.refresh();
    await jest.advanceTimersByTimeAsync(0);
    expect(model.data).toBe(fresh);
    expect(seen.count).toBe(1);
    await jest.advanceTimersByTimeAsync(refreshRedrawDelayMs - 1);
    expect(seen.count).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(seen.count).toBe(2);

    query.mockResolvedValueOnce({ status: 500, message: 'x' });
    const again = model.refresh();
    // A failed refresh goes through the same pause, so the clock must move before `again` can be
    // awaited.
    await jest.advanceTimersByTimeAsync(refreshRedrawDelayMs);
    await again;
    expect(model.data).toBe(fresh);
    expect(model.loading).toBe(false);
  });

  it('leaves no timer behind once disposed', async () => {
    jest.useFakeTimers();
    const model = new HomeModel(deps());
    // Left unawaited because disposing clears the timer that would have resolved it.
    void model.refresh();
    // Lets the answer arrive so that the redraw timer exists; otherwise `dispose` would have
    // nothing to clear.
    await jest.advanceTimersByTimeAsync(0);
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('unread count', () => {
  it('takes the count at 200 and notifies', async () => {
    getMessage.mockResolvedValue({ status: 200, message: 'ok', data: 3 });
    const model = new HomeModel(deps());
    const seen = watch(model);
    await model.getMessageNumber();
    expect(model.messageCount).toBe(3);
    expect(seen.count).toBe(1);
  });

  it('fails with the message on another status and keeps the count', async () => {
    getMessage.mockResolvedValueOnce({ status: 200, message: 'ok', data: 2 });
    const model = new HomeModel(deps());
    await model.getMessageNumber();
    // The status is checked before the count is assigned, so the throw leaves the 2 from the first
    // read.
    getMessage.mockResolvedValueOnce({ status: 403, message: '请先登录' });
    await expect(model.getMessageNumber()).rejects.toThrow('请先登录');
    expect(model.messageCount).toBe(2);
  });
});

describe('booking', () => {
  async function loaded() {
    const model = new HomeModel(deps());
    await model.open();
    return model;
  }
  const logIn = () => persistence.setLoginData('tok', 'web', '13800138000', 7);

  it('while logged out says to log in first and sends nothing', async () => {
    const model = await loaded();
    model.book(0);
    expect(toasts).toEqual(['请先登录再预约课程']);
    expect(postSubscriber).not.toHaveBeenCalled();
    expect(model.data?.single?.[0]?.isSubscriber).toBe(0);
  });

  it('turns to booked at once, then says so when the service agrees', async () => {
    await logIn();
    // The promise executor runs synchronously and assigns this, so the test can hold the answer
    // back and look at the page state before the service replies.
    let answer!: (value: { status: number; message: string }) => void;
    postSubscriber.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const model = await loaded();
    const seen = watch(model);

    model.book(0);
    expect(postSubscriber).toHaveBeenCalledWith(31);
    expect(model.data?.single?.[0]?.isSubscriber).toBe(1);
    expect(seen.count).toBe(1);
    expect(toasts).toEqual([]);

    answer({ status: 200, message: 'ok' });
    // The toast follows in a microtask after the answer resolves, hence the turns yielded here.
    await Promise.resolve();
    await Promise.resolve();
    expect(toasts).toEqual(['预约成功']);
  });

  it('stays booked and silent when the booking fails', async () => {
    await logIn();
    postSubscriber.mockResolvedValue({ status: 500, message: '失败' });
    const model = await loaded();
    model.book(2);
    // By the time `setImmediate` fires, the pending promise callbacks have run, so an empty toast
    // list means that none was shown.
    await new Promise((resolve) => setImmediate(resolve));
    expect(postSubscriber).toHaveBeenCalledWith(0);
    expect(model.data?.single?.[2]?.isSubscriber).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('follows a login and a logout made after the page was built, whatever the user page cached', async () => {
    // The flag is set against the real login state here and again after the logout below, which
    // shows that `book` follows the login data and not this flag.
    await persistence.setUserIsLogin(false);
    const model = await loaded();
    await logIn();
    model.book(0);
    expect(postSubscriber).toHaveBeenCalledWith(31);
    await new Promise((resolve) => setImmediate(resolve));
    expect(toasts).toEqual(['预约成功']);

    await persistence.setLoginData('', '', '', 0);
    await persistence.setUserIsLogin(true);
    model.book(2);
    expect(toasts).toEqual(['预约成功', '请先登录再预约课程']);
    // Still the one call from the first booking; the logged-out attempt stopped before sending.
    expect(postSubscriber).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a course already booked', async () => {
    // Logged in, so the silence comes from the course being booked and not from the login check.
    await logIn();
    const model = await loaded();
    model.book(1);
    expect(postSubscriber).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('must-learn learners', () => {
  it('adds one or two per opening, locally until the next load', async () => {
    // 0.1 is below 0.5 and adds one (2 to 3); 0.7 adds two (3 to 5). The next load brings back 2,
    // since the bumps never touched `info`.
    const draws = [0.1, 0.7];
    const model = new HomeModel(deps(() => draws.shift()!));
    await model.open();
    model.countNeedLearner();
    expect(model.data?.need?.needStudySum).toBe(3);
    model.countNeedLearner();
    expect(model.data?.need?.needStudySum).toBe(5);
    await model.query();
    expect(model.data?.need?.needStudySum).toBe(2);
  });
});

// The choice starts at 1 (hot), and the setter notifies on every assignment.
it('notifies when the hot/new choice changes', () => {
  const model = new HomeModel(deps());
  const seen = watch(model);
  model.hotIndex = 0;
  expect(model.hotIndex).toBe(0);
  expect(seen.count).toBe(1);
});
