/*
 * Drives LearningRecordModel through stubbed getPage functions, covering paging, outdated answers,
 * the login detour, refusals and failures, and checks continueCourse on its own. Navigation is a
 * spy and toasts are collected in an array, so a test can also show that nothing was said. The
 * model tests call refresh first, because loadMore does nothing while the model is still loading.
 */
import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import type { LearnedCourse, LearningRecord } from '../../model/progress';
import type { ResponseModel } from '../../net/api_response';
import * as toast from '../../widget/toast_host';
import { continueCourse, LearningRecordModel } from './learning_record_model';

const course = (courseId: number): LearnedCourse => ({
  courseId,
  title: `课程${courseId}`,
  nextVideoKey: `v${courseId}`,
});
/**
 * The week's figure depends on the page number, so it tells which page was taken last. The total
 * of 0 does no harm: the model goes by lastPage and the entries.
 */
const page = (currentPage: number, lastPage: number, ids: number[]): ResponseModel<LearningRecord> => ({
  status: 200,
  message: 'ok',
  data: {
    weekSecond: 600 * currentPage,
    totalSecond: 7200,
    list: { total: 0, perPage: 10, currentPage, lastPage, data: ids.map(course) },
  },
});

let open: jest.SpyInstance;
let toasts: string[];

beforeEach(() => {
  open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => undefined);
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The login handler is shared between tests, and the 403 test writes its routes into it.
  loginHandler.clear();
});

afterEach(() => jest.restoreAllMocks());

const ids = (model: LearningRecordModel) => model.courses.map((c) => c.courseId);

it('pages on to the last page, a course seen on an earlier page not twice, and a refresh starts over', async () => {
  const answers = [page(1, 2, [1, 2]), page(2, 2, [2, 3]), page(1, 1, [3])];
  const getPage = jest.fn(async () => answers.shift()!);
  const model = new LearningRecordModel({ getPage });
  await model.refresh();
  expect([model.loading, model.noMore, model.weekSecond]).toEqual([false, false, 600]);
  // Both calls share the request in flight, so page 2 is asked for once. A second request would
  // use up the answer meant for the refresh. Of page 2's courses 2 and 3, the already known 2 is
  // dropped.
  await Promise.all([model.loadMore(), model.loadMore()]);
  expect(ids(model)).toEqual([1, 2, 3]);
  expect(model.noMore).toBe(true);
  // Page 2 of 2 is loaded, so this makes no request, as the recorded calls below confirm.
  await model.loadMore();
  await model.refresh();
  expect(ids(model)).toEqual([3]);
  expect(getPage.mock.calls).toEqual([[1], [2], [1]]);
});

it('an empty page ends the paging whatever the counts say', async () => {
  // The answer claims five pages but has no entries, so the model sets lastPage to the current
  // page, 1.
  const model = new LearningRecordModel({ getPage: async () => page(1, 5, []) });
  await model.refresh();
  expect([model.courses, model.noMore]).toEqual([[], true]);
});

it('a page of an older refresh is dropped', async () => {
  let release: (a: ResponseModel<LearningRecord>) => void = () => undefined;
  // The first answer stays open until release is called, the second is ready at once. When the
  // first arrives its generation is 1 while the model is at 2, so course 1 is not taken.
  const answers = [new Promise<ResponseModel<LearningRecord>>((r) => (release = r)), Promise.resolve(page(1, 1, [9]))];
  const model = new LearningRecordModel({ getPage: () => answers.shift()! });
  const first = model.refresh();
  await model.refresh();
  release(page(1, 1, [1]));
  await first;
  expect(ids(model)).toEqual([9]);
});

it('a 403 sends the user to log in and back here', async () => {
  const model = new LearningRecordModel({ getPage: async () => ({ status: 403, message: '请先登录' }) });
  await model.refresh();
  expect(open).toHaveBeenCalledWith('passport#login');
  expect(loginHandler).toMatchObject({ fromRoute: 'user#learningRecord', toRoute: 'user#learningRecord' });
  // A 403 is handled before the branch that shows a message, so the user gets the login page
  // without a toast.
  expect(toasts).toEqual([]);
});

it.each<[string, ResponseModel<LearningRecord> | undefined, string[]]>([
  ['a service without progress', undefined, []],
  ['a refusal', { status: 500, message: '服务器开小差了' }, ['服务器开小差了']],
])('%s leaves the record empty', async (_, answer, shown) => {
  const model = new LearningRecordModel({ getPage: async () => answer });
  await model.refresh();
  // Without an answer lastPage becomes 0, and page 0 >= 0 means no more. After a refusal lastPage
  // is still 1, so noMore stays false.
  expect([model.loading, model.courses, model.noMore]).toEqual([false, [], answer === undefined]);
  expect(toasts).toEqual(shown);
});

it('a further page that fails rejects for the footer; the first page only logs', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const answers = [page(1, 2, [1]), Promise.reject(new TypeError('fetch failed'))];
  const model = new LearningRecordModel({ getPage: () => Promise.resolve(answers.shift()!) });
  await model.refresh();
  await expect(model.loadMore()).rejects.toThrow('fetch failed');
  // The failure leaves the courses and the page number as they were, so another loadMore would ask
  // for page 2 again.
  expect(ids(model)).toEqual([1]);

  const failing = new LearningRecordModel({ getPage: () => Promise.reject(new TypeError('fetch failed')) });
  await failing.refresh();
  expect(failing.loading).toBe(false);
  expect(error).toHaveBeenCalledWith('异常', '加载学习记录', expect.any(TypeError));
});

it('"继续学习" opens the lesson at the named video', () => {
  continueCourse({ courseId: 57, nextVideoKey: 'v0572' });
  continueCourse({ courseId: 58 });
  // Without a video key the lesson is opened with the course ids alone.
  expect(open.mock.calls).toEqual([
    ['home#lesson', { id: 57, courseId: 57, videoKey: 'v0572' }],
    ['home#lesson', { id: 58, courseId: 58 }],
  ]);
});
