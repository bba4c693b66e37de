/*
 * Tests how HomeCourseModel picks the selected category, from the name given at the start, from
 * later tab events and from the user's own choice. The query is handed in, so each test decides
 * when and how the categories arrive, while events travel over the real shared event bus. Since
 * that bus outlives a test, the models created are collected and disposed afterwards.
 */
import { eventBus, TabIndex } from '../../common/event_bus';
import type { CourseTab } from '../../model/course_tab';
import type { ResponseModel } from '../../net/api_response';
import { showToast } from '../../widget/toast_host';
import { HomeCourseModel } from './home_course_model';

jest.mock('../../widget/toast_host', () => ({ showToast: jest.fn() }));

/**
 * '专题课' stands at positions 2 and 3 on purpose, to show which duplicate is chosen.
 */
const tab: CourseTab = {
  roll: { summaryImageUrl: 'http://x/p.png' },
  category: [{ name: '全部' }, { name: '大咖专栏' }, { name: '专题课' }, { name: '专题课' }],
};
const ok = (data: CourseTab = tab): ResponseModel<CourseTab> => ({ status: 200, message: 'ok', data });
/**
 * A zero timer runs after the promise callbacks already waiting, so work started by an event is
 * done before the checks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const models: HomeCourseModel[] = [];
async function opened(name: string, answer: ResponseModel<CourseTab> = ok()) {
  const model = new HomeCourseModel({ query: async () => answer });
  models.push(model);
  await model.init(name);
  return model;
}

async function fire(event: TabIndex) {
  eventBus.fire(event);
  await flush();
}

// `splice(0)` empties the shared array while returning its models, so none is carried into the
// next test. A model that its test already disposed is disposed a second time here.
afterEach(() => models.splice(0).forEach((m) => m.dispose()));

describe('HomeCourseModel', () => {
  // Without a match the index keeps its initial 0. With '专题课' the search does not stop at 2 but
  // overwrites it with 3.
  it.each([
    ['no name', '', 0],
    ['a name matching no category', '直播', 0],
    ['the name of the second category', '大咖专栏', 1],
    ['a duplicated name (the last one wins)', '专题课', 3],
  ])('opens with %s on the matching tab', async (_, name, index) => {
    const model = await opened(name);
    expect(model.loading).toBe(false);
    expect(model.selected).toBe(index);
  });

  it('selects the named category on a course-tab event after the categories arrived', async () => {
    const model = await opened('');
    const notified = jest.fn();
    model.addListener(notified);
    await fire(new TabIndex(1, '专题课'));
    expect(model.selected).toBe(3);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a name', new TabIndex(1)],
    ['with a name matching no category', new TabIndex(1, '直播')],
  ])('leaves the user’s tab where it was on an event %s', async (_, event) => {
    // Starts at index 1 and is then moved to 2 by the user; an event without a match must not
    // bring back the 1 that the model still keeps as initialIndex.
    const model = await opened('大咖专栏');
    model.select(2);
    await fire(event);
    expect(model.selected).toBe(2);
  });

  it('ignores events for other tabs', async () => {
    const model = await opened('');
    await fire(new TabIndex(0, '大咖专栏'));
    expect(model.selected).toBe(0);
    // The model checks the event's index first, so a name meant for tab 0 is not even remembered.
    expect(model.requestedName).toBe('');
  });

  it('remembers a name asked for while the categories load', async () => {
    let answer!: (a: ResponseModel<CourseTab>) => void;
    // The query stays open until `answer` is called, which leaves time for the event to come
    // first.
    const model = new HomeCourseModel({ query: () => new Promise((resolve) => (answer = resolve)) });
    models.push(model);
    const done = model.init('');
    // With no categories to search yet, the model only stores the name; the match to index 1
    // happens when the answer is in.
    await fire(new TabIndex(1, '大咖专栏'));
    answer(ok());
    await done;
    expect(model.selected).toBe(1);
  });

  it('stops listening when disposed', async () => {
    const model = await opened('');
    model.dispose();
    await fire(new TabIndex(1, '大咖专栏'));
    expect(model.selected).toBe(0);
  });

  it('clears loading without notifying after a failure status, and shows its message', async () => {
    const model = new HomeCourseModel({ query: async () => ({ status: 500, message: '服务器错误' }) });
    models.push(model);
    const notified = jest.fn();
    model.addListener(notified);
    await model.init('');
    expect(model.loading).toBe(false);
    expect(model.categories).toEqual([]);
    // The status is checked after `loading` is cleared but before the notification, so listeners
    // hear nothing. init() still resolves, because it catches the error and shows the message.
    expect(notified).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('服务器错误');
  });

  it('stays loading when the request fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const model = new HomeCourseModel({ query: () => Promise.reject(new Error('offline')) });
    models.push(model);
    await model.init('');
    // A rejected query leaves getTab() before the line that clears `loading`, unlike a failure
    // status, which arrives as an answer.
    expect(model.loading).toBe(true);
  });
});
