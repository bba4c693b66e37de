/*
 * Drives SearchModel through a scripted service, so that each test decides when and in which order
 * answers arrive. Calls to search and suggest are recorded as pending entries, and a test settles
 * an entry by its index, which is the order in which the requests were sent. Timers are faked, so
 * the typing pause passes only when a test advances it, while promises still run for real. The
 * tests look at the model's public state, the recorded arguments and the mocked toast, showAnswer
 * and subscriber functions.
 */
import type { SearchResult } from '../../model/search';
import type { ResponseModel } from '../../net/api_response';
import type { KeyValueStore } from '../../platform/preferences/types';
import { SearchHistory } from './search_history';
import { type SearchDeps, SearchModel, SearchView, suggestDelayMs } from './search_model';

/**
 * One recorded request: its arguments and the two ways to settle it. Awaiting answer or fail also
 * gives the model time to react, so expectations can follow directly.
 */
type Pending<T> = { args: unknown[]; answer: (value: T) => Promise<void>; fail: (error: Error) => Promise<void> };

/**
 * Lets several rounds of promise callbacks run. One round is not enough, because an answer passes
 * through a chain such as then, catch and finally before the model has settled; a longer chain
 * there may need more rounds here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A service whose answers the test releases one by one. */
function scripted() {
  const searches: Pending<ResponseModel<SearchResult>>[] = [];
  const suggestions: Pending<ResponseModel<string[]>>[] = [];
  const call =
    <T>(list: Pending<T>[]) =>
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        list.push({
          args,
          answer: async (value) => {
            resolve(value);
            await flush();
          },
          fail: async (error) => {
            reject(error);
            await flush();
          },
        });
      });
  // Reads as empty and discards writes, so each scripted model begins without history and leaves
  // none behind.
  const memory: KeyValueStore = { readAll: async () => ({}), write: async () => {}, remove: async () => {} };
  const deps: SearchDeps = {
    search: call(searches),
    suggest: call(suggestions),
    hot: jest.fn(async () => ({ status: 200, message: 'ok', data: ['乳牙根管', '行为管理'] })),
    subscriber: jest.fn(async () => ({ status: 200, message: 'ok' })),
    isLoggedIn: () => true,
    toast: jest.fn(),
    showAnswer: jest.fn(),
    history: new SearchHistory(async () => memory),
  };
  return { deps, searches, suggestions, model: new SearchModel(deps) };
}

const words = (...list: string[]): ResponseModel<string[]> => ({ status: 200, message: 'ok', data: list });

/**
 * With the default counts the answer is page 1 of 1, so the model has no more to load; pass
 * current and last to test paging.
 */
function page(keyword: string, ids: number[], current = 1, last = 1): ResponseModel<SearchResult> {
  return {
    status: 200,
    message: 'ok',
    data: { keyword, single: { currentPage: current, lastPage: last, data: ids.map((id) => ({ id })) } },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchModel suggestions', () => {
  it('asks once typing has paused, with the trimmed text', async () => {
    const { model, suggestions } = scripted();
    model.setText('乳');
    // Stops one millisecond short of the pause. The next setText restarts the wait, so 598 ms pass
    // in all without a request, and the single millisecond after that sends it.
    jest.advanceTimersByTime(suggestDelayMs - 1);
    model.setText('乳牙 ');
    jest.advanceTimersByTime(suggestDelayMs - 1);
    expect(suggestions).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(suggestions.map((s) => s.args)).toEqual([['乳牙']]);
    expect(model.view).toBe(SearchView.suggest);
    await suggestions[0]!.answer(words('乳牙根管治疗'));
    expect(model.suggestions).toEqual(['乳牙根管治疗']);
  });

  it('keeps one request in flight and then asks only for the newest text', async () => {
    const { model, suggestions } = scripted();
    model.setText('乳');
    jest.advanceTimersByTime(suggestDelayMs);
    model.setText('乳牙');
    jest.advanceTimersByTime(suggestDelayMs);
    model.setText('乳牙根');
    jest.advanceTimersByTime(suggestDelayMs);
    expect(suggestions).toHaveLength(1);
    // The first answer is for text no longer in the field: dropped.
    await suggestions[0]!.answer(words('乳房'));
    expect(model.suggestions).toEqual([]);
    // 乳牙 is never sent: it was waiting behind the first request when 乳牙根 replaced it. The end of
    // the first request, not its content, starts the next one.
    expect(suggestions.map((s) => s.args)).toEqual([['乳'], ['乳牙根']]);
    await suggestions[1]!.answer(words('乳牙根管'));
    expect(model.suggestions).toEqual(['乳牙根管']);
  });

  it('goes on after a failed request, and drops an answer that lands after a search', async () => {
    const { model, suggestions, searches } = scripted();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    model.setText('周');
    jest.advanceTimersByTime(suggestDelayMs);
    model.setText('周医');
    jest.advanceTimersByTime(suggestDelayMs);
    await suggestions[0]!.fail(new Error('offline'));
    // The failed request still frees the single slot, so the waiting 周医 goes out.
    expect(suggestions).toHaveLength(2);
    model.submit();
    // The field still holds 周医 after the search, so comparing texts would let this answer through;
    // it is dropped because the view is no longer the suggestions.
    await suggestions[1]!.answer(words('周医生'));
    expect(model.view).toBe(SearchView.results);
    expect(model.suggestions).toEqual([]);
    expect(searches.map((s) => s.args)).toEqual([['周医', 1]]);
    quiet.mockRestore();
  });

  it.each([
    ['spaces only', ' \u3000'],
    ['nothing', ''],
  ])('asks nothing and shows the start for %s', (_, text) => {
    const { model, suggestions } = scripted();
    model.setText('乳');
    // Emptying the field also cancels the timer started for 乳, which is why nothing is sent even
    // after twice the pause.
    model.setText(text);
    jest.advanceTimersByTime(suggestDelayMs * 2);
    expect(suggestions).toHaveLength(0);
    expect(model.view).toBe(SearchView.start);
  });

  it('leaves no timer running once the page is gone', () => {
    const { model, suggestions } = scripted();
    model.setText('乳');
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.runAllTimers();
    expect(suggestions).toHaveLength(0);
  });
});

describe('SearchModel search', () => {
  it.each([
    ['nothing', '  ', '请输入搜索内容'],
    ['more than 50 characters', '牙'.repeat(51), '搜索内容不能超过50个字'],
  ])('refuses %s with a toast and sends nothing', (_, text, message) => {
    const { model, deps, searches } = scripted();
    model.setText(text);
    model.submit();
    // The check comes before any state changes, so a refused keyword neither reaches the history
    // nor clears results.
    expect(deps.toast).toHaveBeenCalledWith(message);
    expect(searches).toHaveLength(0);
    expect(deps.history.words).toEqual([]);
  });

  it('searches the trimmed word, records it, pages to the last page and stops there', async () => {
    const { model, searches, deps } = scripted();
    model.submit(' 周医生 ');
    expect(model.searching).toBe(true);
    // Recorded before the service answers: the history applies the word in memory at once, even
    // while its own load is running.
    expect(deps.history.words).toEqual(['周医生']);
    await searches[0]!.answer(page('周医生', [1, 2], 1, 2));
    expect(model.text).toBe('周医生');
    expect(model.courses.map((c) => c.id)).toEqual([1, 2]);
    expect(model.noMore).toBe(false);
    void model.loadMore();
    // The second call gets the promise of the first, so page 2 is asked for once.
    void model.loadMore();
    expect(searches.map((s) => s.args)).toEqual([
      ['周医生', 1],
      ['周医生', 2],
    ]);
    await searches[1]!.answer(page('周医生', [3], 2, 2));
    expect(model.courses.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(model.noMore).toBe(true);
    // Page 2 of 2 has arrived, so this returns without a request.
    await model.loadMore();
    expect(searches).toHaveLength(2);
  });

  it('drops the answer of an earlier search that arrives after a later one', async () => {
    const { model, searches } = scripted();
    model.submit('乳牙');
    model.submit('根管');
    // Answered in reverse order. The second submit started a new generation, so the late answer
    // for 乳牙 no longer matches and leaves the list alone.
    await searches[1]!.answer(page('根管', [7]));
    await searches[0]!.answer(page('乳牙', [1]));
    expect(model.keyword).toBe('根管');
    expect(model.courses.map((c) => c.id)).toEqual([7]);
  });

  it('refreshes page 1 in place of the list, dropping a page asked for before it', async () => {
    const { model, searches } = scripted();
    model.submit('乳牙');
    await searches[0]!.answer(page('乳牙', [1, 2], 1, 3));
    void model.loadMore();
    const refreshed = model.refresh();
    // Index 2 is the refresh and index 1 the page asked for before it. The late page 2 would
    // otherwise append course 3 to the refreshed list.
    await searches[2]!.answer(page('乳牙', [9], 1, 1));
    await refreshed;
    await searches[1]!.answer(page('乳牙', [3], 2, 3));
    expect(model.courses.map((c) => c.id)).toEqual([9]);
    expect(model.noMore).toBe(true);
  });

  it('shows a failed first page as failed, and keeps the list after a failed refresh', async () => {
    const { model, searches, deps } = scripted();
    model.submit('乳牙');
    await searches[0]!.answer({ status: 500, message: '服务器错误' });
    expect(deps.showAnswer).toHaveBeenCalledWith({ status: 500, message: '服务器错误' });
    expect(model.failed).toBe(true);
    expect(model.searching).toBe(false);
    model.submit('乳牙');
    await searches[1]!.answer(page('乳牙', [1]));
    // A refresh does not set searching, and that flag is what tells a failed first search, which
    // has nothing to show, from a failed refresh, which keeps course 1 on screen.
    const refreshed = model.refresh();
    await searches[2]!.answer({ status: 500, message: '服务器错误' });
    await refreshed;
    expect(model.failed).toBe(false);
    expect(model.courses.map((c) => c.id)).toEqual([1]);
  });

  it('ends paging at an empty page whatever the counts say', async () => {
    const { model, searches } = scripted();
    model.submit('乳牙');
    // The counts say page 1 of 5, but without entries the last page is set to the current one, so
    // paging stops here.
    await searches[0]!.answer(page('乳牙', [], 1, 5));
    expect(model.noMore).toBe(true);
  });

  it('books a result once, as the course tab does', async () => {
    const { model, searches, deps } = scripted();
    model.submit('乳牙');
    await searches[0]!.answer({
      status: 200,
      message: 'ok',
      data: { keyword: '乳牙', single: { data: [{ id: 4, isOnline: 0, isSubscriber: 0 }] } },
    });
    model.book(0);
    // The first call marks the course as booked before the service answers, so this one finds
    // isSubscriber at 1 and returns without a second request.
    model.book(0);
    // The booking request is not returned by book, so its toast can only be seen after the pending
    // callbacks have run.
    await flush();
    expect(model.courses[0]?.isSubscriber).toBe(1);
    expect(deps.subscriber).toHaveBeenCalledTimes(1);
    expect(deps.subscriber).toHaveBeenCalledWith(4);
    expect(deps.toast).toHaveBeenCalledWith('预约成功');
  });
});

describe('SearchModel start', () => {
  it('loads the hot words, at most ten', async () => {
    const { model, deps } = scripted();
    jest.mocked(deps.hot).mockResolvedValueOnce(words(...Array.from({ length: 12 }, (_, i) => `词${i}`)));
    await model.open();
    expect(model.hotWords).toHaveLength(10);
  });

  it('clears the history only when confirmed', async () => {
    const { model, deps } = scripted();
    await deps.history.load();
    // An entry is needed, since clearHistory returns without asking when the history is empty.
    await deps.history.add('乳牙');
    await model.clearHistory(async () => false);
    expect(deps.history.words).toEqual(['乳牙']);
    await model.clearHistory(async () => true);
    expect(deps.history.words).toEqual([]);
  });
});
