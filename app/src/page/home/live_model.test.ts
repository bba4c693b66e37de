/*
 * Drives the live list page's model against a mocked list request and checks what a user would
 * notice: paging counters, list contents, toasts and redraws. Each test queues answers on
 * `getLiveList`, calls the model, lets the pending promises run and then reads the state. The
 * mock, the `toasts` array and the console stub are set up afresh before each test. The last group
 * checks the address and arguments with which a room is opened.
 */
import { HomeApi } from '../../api/home';
import { webOrigin } from '../../common/env';
import { AppNavigator } from '../../common/navigation';
import type { LiveAllData, LiveItem } from '../../model/home';
import type { ResponseModel } from '../../net/api_response';
import * as toast from '../../widget/toast_host';
import { goToLive, LivePageModel, liveRoomUrl } from './live_model';

jest.mock('../../api/home', () => ({ HomeApi: { getLiveList: jest.fn() } }));

const getLiveList = jest.mocked(HomeApi.getLiveList);
let toasts: string[];

const item = (roomId: number, extra: Partial<LiveItem> = {}): LiveItem => ({
  roomId,
  title: `直播${roomId}`,
  ...extra,
});
const page = (data: LiveAllData): ResponseModel<LiveAllData> => ({ status: 200, message: 'ok', data });
/**
 * Uses resolved promises and no timer, so it also works while the fake clock stands still; five
 * turns are enough for the short promise chains started here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // Drops recorded calls as well as unused `mockResolvedValueOnce` answers, so one test's queue
  // cannot feed the next.
  getLiveList.mockReset();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('LivePageModel', () => {
  it('opens on page 1 and takes the counters from the answer', async () => {
    getLiveList.mockResolvedValue(page({ total: 3, currentPage: 1, data: [item(1), item(2)] }));
    const model = new LivePageModel();
    // Both counters start at 1, so `noMore` is true (1 < 2) and `loadMore` would ask for nothing
    // before the first answer.
    expect([model.loading, model.currentPage, model.total]).toEqual([true, 1, 1]);
    await model.open();
    expect(getLiveList).toHaveBeenCalledWith(1);
    expect([model.loading, model.currentPage, model.total]).toEqual([false, 1, 3]);
    expect(model.list.items.map((i) => i.roomId)).toEqual([1, 2]);
  });

  it('asks for pages 2 and 3 of 3 and then stops asking, appending in order', async () => {
    getLiveList.mockResolvedValueOnce(page({ total: 3, currentPage: 1, data: [item(1)] }));
    const model = new LivePageModel();
    await model.open();
    getLiveList.mockResolvedValueOnce(page({ data: [item(2)] })).mockResolvedValueOnce(page({ data: [item(3)] }));
    // `loadMore` raises `currentPage` before its request is answered, so two calls in a row ask
    // for pages 2 and 3. Then 3 < 4 makes `noMore` true and the third call returns early.
    model.loadMore();
    model.loadMore();
    expect(model.noMore).toBe(true);
    model.loadMore();
    await flush();
    expect(getLiveList.mock.calls).toEqual([[1], [2], [3]]);
    expect(model.list.items.map((i) => i.roomId)).toEqual([1, 2, 3]);
  });

  it('skips a page whose request failed, and toasts a failed answer while keeping the list', async () => {
    getLiveList.mockResolvedValueOnce(page({ total: 5, currentPage: 1, data: [item(1)] }));
    const model = new LivePageModel();
    await model.open();
    // Answers are used in call order: page 2 is rejected, page 3 gets status 500, page 4 succeeds.
    getLiveList
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ status: 500, message: '服务器错误' })
      .mockResolvedValueOnce(page({ data: [item(4)] }));
    model.loadMore();
    await flush();
    model.loadMore();
    await flush();
    model.loadMore();
    await flush();
    expect(getLiveList.mock.calls).toEqual([[1], [2], [3], [4]]);
    // The rejection of page 2 goes to the log through the catch in `loadMore`; only the status 500
    // answer reaches the toast.
    expect(toasts).toEqual(['服务器错误']);
    expect(model.list.items.map((i) => i.roomId)).toEqual([1, 4]);
  });

  it.each([
    ['a 404 (a query: nothing said)', { status: 404, message: '没有数据' }, []],
    ['a 500', { status: 500, message: '服务器错误' }, ['服务器错误']],
  ])('opened with %s shows the empty list', async (_name, answer, said) => {
    getLiveList.mockResolvedValue(answer);
    const model = new LivePageModel();
    await model.open();
    expect(toasts).toEqual(said);
    // A failure status does not make `init` throw, so `open` goes on, copies the 0 and 0 of the
    // initial record and ends loading.
    expect([model.loading, model.currentPage, model.total]).toEqual([false, 0, 0]);
    expect(model.list.items).toEqual([]);
  });

  it.each([
    ['a transport failure', () => getLiveList.mockRejectedValue(new Error('offline'))],
    [
      'a first host tag that is not a text',
      () => getLiveList.mockResolvedValue(page({ total: 1, currentPage: 1, data: [item(1, { hostTag: [7] })] })),
    ],
  ])('keeps the loading indicator after %s, saying nothing', async (_name, arrange) => {
    // The answer is set up here and not in the table, because `beforeEach` resets the mock after
    // the table is built.
    arrange();
    const model = new LivePageModel();
    await model.open();
    expect(model.loading).toBe(true);
    // The tag 7 is rejected before the new record is stored, so the list stays empty even though
    // the answer had status 200.
    expect(model.list.items).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('shows a failure that is a text as a toast', async () => {
    getLiveList.mockImplementation(() => Promise.reject('网络不可用'));
    const model = new LivePageModel();
    await model.open();
    expect(toasts).toEqual(['网络不可用']);
    expect(model.loading).toBe(true);
  });

  it('refreshes back to page 1 with the new counters, redrawing again after 100 ms', async () => {
    jest.useFakeTimers();
    try {
      getLiveList.mockResolvedValueOnce(page({ total: 2, currentPage: 1, data: [item(1)] }));
      const model = new LivePageModel();
      await model.open();
      getLiveList.mockResolvedValueOnce(page({ data: [item(2)] }));
      model.loadMore();
      await flush();
      getLiveList.mockResolvedValueOnce(page({ total: 4, currentPage: 1, data: [item(9)] }));
      const redraws = jest.fn();
      model.addListener(redraws);
      // Not awaited yet: `refresh` ends only after its 100 ms timer, which stands still until the
      // clock is advanced below.
      const done = model.refresh();
      await flush();
      expect(redraws).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(100);
      await done;
      expect(redraws).toHaveBeenCalledTimes(2);
      expect([model.currentPage, model.total]).toEqual([1, 4]);
      expect(model.list.items.map((i) => i.roomId)).toEqual([9]);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('goToLive', () => {
  it('opens room 88 in the web page view with the share button', () => {
    const open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
    goToLive(88);
    expect(liveRoomUrl(88)).toBe(`${webOrigin()}/live88.html?is_app=1&need_token=1`);
    expect(open).toHaveBeenCalledWith('webview#index', {
      title: '儿牙案例直播',
      url: `${webOrigin()}/live88.html?is_app=1&need_token=1`,
      showShare: true,
    });
  });

  it('does nothing for room 0', () => {
    const open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
    goToLive(0);
    expect(open).not.toHaveBeenCalled();
  });
});
