/*
 * Checks the course list model against a scripted service whose answers each test releases by
 * hand, which lets requests overlap and finish in a chosen order. Most tests start from `loaded`,
 * which gives a model with its first page in place, then start operations, release answers and
 * compare the ids shown, the pages asked for and the notifications. The groups cover paging and
 * refresh, switching between child categories, overlapping operations, and booking a course.
 */
import type { CourseListInfo, SingleInfo } from '../../model/course_list_info';
import type { Category } from '../../model/course_tab';
import type { ResponseModel } from '../../net/api_response';
import { CourseListModel, type CourseListDeps, ListAnswerError } from './course_list_model';

// Messages of failed list answers are observed on this mock, while booking texts go to the
// separate `toast` of the injected deps.
jest.mock('../../widget/toast_host', () => ({ showToast: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { showToast } = require('../../widget/toast_host') as { showToast: jest.Mock };

type Answer = ResponseModel<CourseListInfo>;

/**
 * `page([])` is a successful answer with an empty list, which differs from `data: {}`, where
 * `single` is absent. `extra` is spread last, so a `single` in it would replace the one built from
 * `ids`.
 */
function page(ids: number[], extra: Partial<CourseListInfo> = {}): Answer {
  return { status: 200, message: 'ok', data: { single: { data: ids.map((id) => ({ id })) }, ...extra } };
}

/** A service whose answers the test releases one by one. */
function scripted() {
  // Entries stand in the order of sending, so `calls[0]` is the first load in tests that use
  // `loaded`, and a test can answer `calls[2]` before `calls[1]`.
  const calls: { categoryId: number; page: number; answer: (a: Answer) => void }[] = [];
  // Tests swap these after the model exists; the model holds the delegates below.
  const deps: CourseListDeps = {
    // The promise executor runs at once, so `calls` grows as soon as the request is made and can
    // be checked without a flush.
    getList: (categoryId, p) => new Promise<Answer>((resolve) => calls.push({ categoryId, page: p, answer: resolve })),
    subscriber: jest.fn(async () => ({ status: 200, message: 'ok' })),
    isLoggedIn: () => true,
    toast: jest.fn(),
  };
  const delegates: CourseListDeps = {
    getList: (categoryId, p) => deps.getList(categoryId, p),
    subscriber: (courseId) => deps.subscriber(courseId),
    isLoggedIn: () => deps.isLoggedIn(),
    toast: (text) => deps.toast(text),
  };
  // Releases the newest request only. If the model sent nothing new, this resolves a promise that
  // is already settled and changes nothing, so check `calls` when a request is expected.
  const answerLast = async (a: Answer) => {
    calls.at(-1)!.answer(a);
    await flush();
  };
  // After a test replaces `deps.getList`, requests no longer pass through the scripted function,
  // so `calls` stops growing and `answerLast` has nothing new to release.
  return { calls, deps, delegates, answerLast };
}

/**
 * A timer task runs after the pending promise callbacks, including those they queue in turn, so an
 * answer has passed through the model's promise chain by then. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ids = (model: CourseListModel) => model.data.map((c) => c.id);

/**
 * `init` is started without awaiting it, because the answer to its request is released only by the
 * following line. With the defaults the model then shows ids 1 and 2 and one request has been
 * sent.
 */
async function loaded(category: Category = { id: 7 }, first = page([1, 2])) {
  const service = scripted();
  const model = new CourseListModel(category, service.delegates);
  void model.init();
  await service.answerLast(first);
  return { model, ...service };
}

// Only the shared toast mock needs clearing; the mocks inside `scripted` are created anew on each
// call.
beforeEach(() => showToast.mockClear());

describe('CourseListModel paging', () => {
  // An empty `children` array counts as no children, so category 7 is listed itself; with children
  // 31 and 32 the list starts at 31.
  it.each<[string, Category, number]>([
    ['its own id without children', { id: 7 }, 7],
    ['its own id with an empty children list', { id: 7, children: [] }, 7],
    ['the first child when there are children', { id: 7, children: [{ id: 31 }, { id: 32 }] }, 31],
  ])('lists %s', async (_, category, expected) => {
    const { model, calls } = await loaded(category);
    expect(calls[0]).toMatchObject({ categoryId: expected, page: 1 });
    expect(model.index).toBe(0);
    expect(model.firstLoading).toBe(false);
  });

  it('appends pages in order and asks for the same page again after an empty one', async () => {
    const { model, calls, answerLast } = await loaded();
    void model.onLoad();
    await answerLast(page([3, 4]));
    void model.onLoad();
    await answerLast(page([]));
    void model.onLoad();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
    // An answer without `single` is treated like an empty page: no error, no new records.
    await answerLast({ status: 200, message: 'ok', data: {} });
    expect(ids(model)).toEqual([1, 2, 3, 4]);
    // `page` is the next page to ask for. Pages 1 and 2 brought records, so it stands at 3, and
    // the two empty answers leave it there.
    expect(model.page).toBe(3);
  });

  it('grows the same list in place, keeping loaded records', async () => {
    const { model, answerLast } = await loaded();
    const list = model.data;
    const first = model.data[0];
    void model.onLoad();
    await answerLast(page([3]));
    // `toBe` compares identity: both the array and the records already in it must stay the same
    // objects when a page is appended.
    expect(model.data).toBe(list);
    expect(model.data[0]).toBe(first);
  });

  it('refresh asks for page 1 and replaces the list only when the answer arrives', async () => {
    const { model, calls, answerLast } = await loaded();
    // Loads pages 2 and 3 first, so the refresh has to replace three pages and bring `page` back
    // from 4 to 2.
    for (const next of [
      [3, 4],
      [5, 6],
    ]) {
      void model.onLoad();
      await answerLast(page(next));
    }
    const notified = jest.fn();
    model.addListener(notified);
    void model.onRefresh();
    expect(calls.at(-1)!.page).toBe(1);
    expect(ids(model)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(notified).not.toHaveBeenCalled();
    await answerLast(page([9]));
    expect(ids(model)).toEqual([9]);
    expect(model.page).toBe(2);
  });

  it('sends one page request at a time and drops a page that a refresh overtook', async () => {
    const { model, calls } = await loaded();
    void model.onLoad();
    void model.onLoad();
    // The first load and one page request; the second `onLoad` sent nothing because the first was
    // still unanswered.
    expect(calls).toHaveLength(2);
    void model.onRefresh();
    // `calls[2]` is the refresh and `calls[1]` the older page request. The page arrives last and
    // must not be appended to the refreshed list, which would give 10, 3, 4.
    calls[2].answer(page([10]));
    await flush();
    calls[1].answer(page([3, 4]));
    await flush();
    expect(ids(model)).toEqual([10]);
  });

  it('asks for no page while a refresh is on its way', async () => {
    const { model, calls, answerLast } = await loaded();
    void model.onRefresh();
    // Awaited with no answer released, so the test would time out if `onLoad` waited for a request
    // here.
    await model.onLoad();
    expect(calls).toHaveLength(2);
    await answerLast(page([9]));
    void model.onLoad();
    expect(calls.at(-1)!.page).toBe(2);
  });

  it('goes on where the list ends after a failed refresh', async () => {
    const { model, calls, answerLast } = await loaded();
    void model.onRefresh();
    await answerLast({ status: 500, message: '服务器错误' });
    void model.onLoad();
    // The failed refresh asked for page 1 but leaves the position alone, so the next load asks for
    // page 2, not page 1 again.
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2]);
    await answerLast(page([3]));
    expect(ids(model)).toEqual([1, 2, 3]);
  });

  it.each<[string, () => Promise<never> | Promise<Answer>]>([
    ['a failure status', async () => ({ status: 500, message: '服务器错误' })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the list after %s and lets the footer know', async (_, failing) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { model, deps } = await loaded();
    deps.getList = failing;
    // `onLoad` passes the failure on to its caller, whereas `onRefresh` in the next test settles
    // normally after a failure status.
    await expect(model.onLoad()).rejects.toBeInstanceOf(Error);
    expect(ids(model)).toEqual([1, 2]);
    expect(model.page).toBe(2);
  });

  it('shows the message of a failure status, but not for the statuses the account guard speaks for', async () => {
    const { model, deps } = await loaded();
    deps.getList = async () => ({ status: 500, message: '服务器错误' });
    await model.onRefresh();
    deps.getList = async () => ({ status: 406, message: '异地登录' });
    await model.onRefresh();
    // Exactly one toast: the status 406 answer adds none, although it carries a message too.
    expect(showToast.mock.calls).toEqual([['服务器错误']]);
  });

  it('stays on the first-load indicator after a failed first load', async () => {
    // Built by hand instead of through `loaded`, since the listener has to be attached before the
    // first load starts.
    const service = scripted();
    const model = new CourseListModel({ id: 1 }, service.delegates);
    const notified = jest.fn();
    model.addListener(notified);
    void model.init();
    await service.answerLast({ status: 500, message: '服务器错误' });
    expect(notified).not.toHaveBeenCalled();
    expect(model.data).toHaveLength(0);
  });

  it('getList fails with the answer message on a failure status', async () => {
    const { model, deps } = await loaded();
    deps.getList = async () => ({ status: 500, message: '服务器错误' });
    // The service call resolves normally with a status 500 answer; the model's `getList` is what
    // turns it into a rejection.
    await expect(model.getList(7)).rejects.toEqual(new ListAnswerError(500, '服务器错误'));
  });
});

describe('CourseListModel chips', () => {
  const category: Category = { id: 7, children: [{ id: 31 }, { id: 32 }, { id: 33 }] };

  it('switches to the chosen child: spinner, then its first page', async () => {
    const { model, calls, answerLast } = await loaded(category);
    // Moves past page 1 first, so the request after the switch shows that paging starts over for
    // the new child.
    void model.onLoad();
    await answerLast(page([3]));
    const states: boolean[] = [];
    model.addListener(() => states.push(model.switching));
    // Assigning `index` does the work: it sends the request for that child at once, here index 2
    // for category 33, and raises `switching` until the answer arrives.
    model.index = 2;
    expect(calls.at(-1)).toMatchObject({ categoryId: 33, page: 1 });
    expect(model.categoryId).toBe(33);
    await answerLast(page([40, 41]));
    expect(states).toEqual([true, false]);
    expect(ids(model)).toEqual([40, 41]);
  });

  it('sends nothing for the chip already highlighted', async () => {
    const { model, calls } = await loaded(category);
    model.index = 0;
    expect(calls).toHaveLength(1);
    expect(model.switching).toBe(false);
  });

  it('shows the last chip chosen even when an earlier choice answers later', async () => {
    const { model, calls } = await loaded(category);
    // These two assignments send `calls[1]` for category 32 and `calls[2]` for category 33. The
    // newer one is answered first, and the late answer for 32 must change neither the list nor the
    // spinner.
    model.index = 1;
    model.index = 2;
    calls[2].answer(page([33]));
    await flush();
    calls[1].answer(page([32]));
    await flush();
    expect(model.index).toBe(2);
    expect(ids(model)).toEqual([33]);
    expect(model.switching).toBe(false);
  });
});

// Runs overlapping operations through a table. The newer of a switch and a refresh decides the
// list, whatever the order of answers. An overtaken answer is dropped even if the newer request
// fails, which is why those rows still show the initial ids 1 and 2.
describe('CourseListModel answers in any order', () => {
  const category: Category = { id: 7, children: [{ id: 31 }, { id: 32 }] };
  type Op = 'switch' | 'refresh' | 'load';
  // `fail` is an answer with status 500; `throw` is a request that is itself rejected.
  type Outcome = 'ok' | 'fail' | 'throw';
  // Each operation answers with its own id, so the final list tells whose answer was kept: 32 for
  // the switch, 70 for the refresh, 3 for the page load.
  const answerOf: Record<Op, number[]> = { switch: [32], refresh: [70], load: [3] };

  // Ops start in order; answers then arrive in the listed order (an op that sent nothing is left out).
  it.each<[string, Op[], [Op, Outcome][], number[]]>([
    [
      'a pull during a switch, switch answered first',
      ['switch', 'refresh'],
      [
        ['switch', 'ok'],
        ['refresh', 'ok'],
      ],
      [70],
    ],
    [
      'a pull during a switch, pull answered first',
      ['switch', 'refresh'],
      [
        ['refresh', 'ok'],
        ['switch', 'ok'],
      ],
      [70],
    ],
    [
      'a switch during a pull, pull answered first',
      ['refresh', 'switch'],
      [
        ['refresh', 'ok'],
        ['switch', 'ok'],
      ],
      [32],
    ],
    [
      'a switch during a pull, switch answered first',
      ['refresh', 'switch'],
      [
        ['switch', 'ok'],
        ['refresh', 'ok'],
      ],
      [32],
    ],
    [
      'a switch during a page load, page answered first',
      ['load', 'switch'],
      [
        ['load', 'ok'],
        ['switch', 'ok'],
      ],
      [32],
    ],
    [
      'a switch during a page load, switch answered first',
      ['load', 'switch'],
      [
        ['switch', 'ok'],
        ['load', 'ok'],
      ],
      [32],
    ],
    ['a page load during a switch asks for nothing', ['switch', 'load'], [['switch', 'ok']], [32]],
    [
      'a pull during a switch that fails',
      ['switch', 'refresh'],
      [
        ['switch', 'ok'],
        ['refresh', 'fail'],
      ],
      [1, 2],
    ],
    [
      'a pull during a switch that throws',
      ['switch', 'refresh'],
      [
        ['refresh', 'throw'],
        ['switch', 'ok'],
      ],
      [1, 2],
    ],
    ['a switch that fails', ['switch'], [['switch', 'fail']], [1, 2]],
    ['a switch that throws', ['switch'], [['switch', 'throw']], [1, 2]],
  ])('%s', async (_, ops, answers, shown) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { model, calls, answerLast } = await loaded(category);
    // Keeps each operation's own request, because `calls.at(-1)` moves on as soon as the next one
    // is sent.
    const sent = new Map<Op, (typeof calls)[number]>();
    for (const op of ops) {
      const before = calls.length;
      if (op === 'switch') model.index = 1;
      if (op === 'refresh') void model.onRefresh();
      // `onLoad` can reject; the empty catch keeps a rejection nobody awaits from failing the run.
      if (op === 'load') void model.onLoad().catch(() => {});
      if (calls.length > before) sent.set(op, calls.at(-1)!);
    }
    // The table must name exactly the operations that sent something. Both sides are sorted
    // because answers may arrive in another order than the operations started.
    expect([...sent.keys()].sort()).toEqual(answers.map(([op]) => op).sort());
    const seen: boolean[] = [];
    // Attached after the operations have started, so `seen` holds only redraws that follow an
    // answer and not the one that raised the spinner.
    model.addListener(() => seen.push(model.switching));
    for (const [op, outcome] of answers) {
      const call = sent.get(op)!;
      if (outcome === 'ok') call.answer(page(answerOf[op]));
      if (outcome === 'fail') call.answer({ status: 500, message: '服务器错误' });
      // Resolving a promise with a rejected one makes it reject as well, so the model sees a
      // failed request. The cast is needed because `answer` is typed to take a plain answer.
      if (outcome === 'throw')
        (call.answer as unknown as (a: Promise<never>) => void)(Promise.reject(new Error('offline')));
      await flush();
    }
    expect(ids(model)).toEqual(shown);
    // A failure keeps the spinner on screen (the list under it belongs to the other chip); an
    // answer that replaced the list was last drawn without it.
    const replaced = shown[0] !== 1;
    // `undefined` means that `seen` is empty: in the rows that keep 1 and 2, no answer may cause a
    // redraw at all.
    expect(seen.at(-1)).toBe(replaced ? false : undefined);

    // Whatever happened, a pull brings the chosen chip's list back and ends the spinner.
    void model.onRefresh();
    // Each row contains a switch to index 1, so the pull must ask for category 32 even when the
    // switch itself failed.
    expect(calls.at(-1)).toMatchObject({ categoryId: 32, page: 1 });
    await answerLast(page([90]));
    expect(model.switching).toBe(false);
    expect(seen.at(-1)).toBe(false);
    expect(ids(model)).toEqual([90]);
  });
});

describe('CourseListModel booking', () => {
  // A list with the single course 5, so `book(0)` refers to it by position while the service is
  // called with its id.
  const course = (fields: Partial<SingleInfo>): Answer => ({
    status: 200,
    message: 'ok',
    data: { single: { data: [{ id: 5, ...fields }] } },
  });

  it('marks the course booked at once, then books it and says so', async () => {
    const { model, deps } = await loaded({ id: 1 }, course({ isOnline: 0, isSubscriber: 0 }));
    const before = model.data[0];
    const notified = jest.fn();
    model.addListener(notified);
    model.book(0);
    // Checked before any flush: the mark is set without waiting for the service's answer.
    expect(model.data[0]).toMatchObject({ id: 5, isSubscriber: 1 });
    // The record is replaced and not changed in place, so a comparison by identity notices the
    // booking.
    expect(model.data[0]).not.toBe(before);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(deps.subscriber).toHaveBeenCalledWith(5);
    await flush();
    // The success text depends on the service's answer, so it is expected only after the flush.
    expect(deps.toast).toHaveBeenCalledWith('预约成功');
  });

  // An already booked course is passed over silently, while a logged-out user gets a text; in both
  // rows `isSubscriber` keeps its value.
  it.each<[string, Partial<SingleInfo>, boolean, string | undefined]>([
    ['an already booked course', { isOnline: 0, isSubscriber: 1 }, true, undefined],
    ['a logged-out user', { isOnline: 0, isSubscriber: 0 }, false, '请先登录再预约课程'],
  ])('sends nothing for %s', async (_, fields, loggedIn, toast) => {
    const { model, deps } = await loaded({ id: 1 }, course(fields));
    deps.isLoggedIn = () => loggedIn;
    model.book(0);
    expect(deps.subscriber).not.toHaveBeenCalled();
    expect(model.data[0].isSubscriber).toBe(fields.isSubscriber);
    expect((deps.toast as jest.Mock).mock.calls).toEqual(toast === undefined ? [] : [[toast]]);
  });

  it('keeps "booked" and shows nothing when the booking fails', async () => {
    const { model, deps } = await loaded({ id: 1 }, course({ isOnline: 0, isSubscriber: 0 }));
    deps.subscriber = jest.fn(async () => ({ status: 500, message: '失败' }));
    model.book(0);
    await flush();
    // The early mark is not taken back when the answer has status 500, so the course still reads 1
    // and no text is shown.
    expect(model.data[0].isSubscriber).toBe(1);
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
