/*
 * Drives the rendered course list from mount to booking with the course API, toasts and navigation
 * mocked, while the list model and the tiles run for real. Answers are queued on the mocked list
 * call before a render, because mounting already asks for page 1. An async `act` then lets pending
 * promises settle, so that assertions see the state after the answer; a promise settled by hand is
 * used where the state in between matters. The login token is a variable read through a spied
 * getter, and it is reset together with the recorded calls before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { CourseApi } from '../../api/course';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import type { CourseListInfo, SingleInfo } from '../../model/course_list_info';
import type { Category } from '../../model/course_tab';
import type { ResponseModel } from '../../net/api_response';
import { showToast } from '../../widget/toast_host';
import { CourseListWidget } from './course_list_widget';

// Jest lifts these calls above the imports, so the widget, the model and the tests all get the
// same mocks. This one has no factory; its answers are supplied through `getList` and `subscriber`
// below.
jest.mock('../../api/course');
// The model copies `showToast` into its default dependencies when its module loads, so the mock
// must be in place before that; replacing it inside a test would come too late.
jest.mock('../../widget/toast_host', () => ({ showToast: jest.fn() }));
// This object stands for the whole module: code under test that used another export of it would
// find undefined.
jest.mock('../../common/navigation', () => ({ AppNavigator: { open: jest.fn() } }));

const getList = jest.mocked(CourseApi.getList);
const subscriber = jest.mocked(CourseApi.subscriber);
const open = jest.mocked(AppNavigator.open);

type Answer = ResponseModel<CourseListInfo>;
/**
 * `topic` stays undefined unless given. An empty `courses` is still a 200 answer, but one that
 * leaves the model's page number where it was.
 */
const page = (courses: SingleInfo[], topic?: CourseListInfo['topic']): Answer => ({
  status: 200,
  message: 'ok',
  data: { topic, single: { data: courses } },
});

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; that is what makes the `!` hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers are handed out in call order, so the first goes to the load started on mount. The empty
 * async `act` lets it pass through the model and the render that follows; without it the loading
 * indicator would still be up.
 */
async function show(category: Category, ...answers: Answer[]) {
  for (const answer of answers) getList.mockResolvedValueOnce(answer);
  render(<CourseListWidget category={category} />);
  await act(async () => {});
}

/**
 * Calls the handler directly, since the test renderer does no layout that could bring the end into
 * view. The lookup throws unless exactly one FlatList is rendered, so the first load must be over.
 */
const reachEnd = () =>
  act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });

// Logged in means a stored login token; the user page's cached flag is not consulted.
let loginToken: string | undefined;
// `clearAllMocks` forgets recorded calls but keeps unused `Once` answers, so a test that queues
// more than it consumes would feed the next one. The getter reads the variable at each call, so a
// test may still change `loginToken` afterwards.
beforeEach(() => {
  jest.clearAllMocks();
  loginToken = 'tok';
  jest.spyOn(persistence, 'loginToken', 'get').mockImplementation(() => loginToken);
  subscriber.mockResolvedValue({ status: 200, message: 'ok' });
});

describe('CourseListWidget', () => {
  it('shows the loading indicator until the first page arrives', async () => {
    const first = deferred<Answer>();
    getList.mockReturnValueOnce(first.promise);
    render(<CourseListWidget category={{ id: 3 }} />);
    expect(screen.getByLabelText('加载中...')).toBeTruthy();
    await act(async () => first.resolve(page([{ id: 1, name: '乳牙龋病' }])));
    expect(screen.getByText('乳牙龋病')).toBeTruthy();
    expect(getList).toHaveBeenCalledWith(3, 1);
  });

  it('closes the footer at once and grows the list when the page arrives', async () => {
    await show({ id: 3 }, page([{ id: 1, name: '第一课' }]));
    const next = deferred<Answer>();
    getList.mockReturnValueOnce(next.promise);
    await reachEnd();
    // Page 1 brought one course, which moved the model's page number from 1 to 2; an empty page
    // would have left it at 1.
    expect(getList).toHaveBeenLastCalledWith(3, 2);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByTestId('list-end-line')).toHaveTextContent('没有更多了…');
    // The end comes into view again while the page is on its way: still one request.
    await reachEnd();
    // The two calls are page 1 and page 2: while page 2 is pending, the model hands back the same
    // promise.
    expect(getList).toHaveBeenCalledTimes(2);
    await act(async () => next.resolve(page([{ id: 2, name: '第二课' }])));
    expect(screen.getByText('第二课')).toBeTruthy();
  });

  it('keeps the list and shows the message when a page fails', async () => {
    await show({ id: 3 }, page([{ id: 1, name: '第一课' }]));
    // A 500 is a resolved answer, not a rejection. The model turns it into an error before it
    // touches the courses, which is why the first one stays.
    getList.mockResolvedValueOnce({ status: 500, message: '服务器错误' });
    await reachEnd();
    expect(screen.getByText('第一课')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith('服务器错误');
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('shows the empty state without a footer when there is nothing', async () => {
    await show({ id: 3 }, page([]));
    expect(screen.getByTestId('hint-image')).toBeTruthy();
    expect(screen.getByText('暂无课程记录~')).toBeTruthy();
    expect(screen.queryByTestId('list-end-line')).toBeNull();
  });

  it('shows topic series above the courses and opens a series page', async () => {
    const topic = {
      id: 8,
      name: '咬合诱导',
      title: '从乳牙列开始',
      lessonTotal: 12,
      teacher: { stageName: '周医生', tag: ['主任医师', '教授'] },
    };
    // Topics alone count as content, so the empty hint must stay away although there is no course.
    await show({ id: 3 }, page([], [topic]));
    expect(screen.queryByText('暂无课程记录~')).toBeNull();
    expect(screen.getByText('共12讲')).toBeTruthy();
    expect(screen.getByText('周医生  主任医师')).toBeTruthy();
    fireEvent.press(screen.getByText('咬合诱导'));
    expect(open).toHaveBeenCalledWith('user#lesson', { id: 8, courseId: 8, name: '咬合诱导' });
  });

  it('highlights the first chip, and switches through the spinner to the chosen child', async () => {
    const category = {
      id: 3,
      children: [
        { id: 31, name: '早期矫治' },
        { id: 32, name: '龋病防治' },
      ],
    };
    await show(category, page([{ id: 1, name: '矫治课' }]));
    // With children, the first load asks for the first child's id, 31, and not for the category's
    // own 3.
    expect(getList).toHaveBeenCalledWith(31, 1);
    const chip = (name: string) => screen.getByRole('tab', { name });
    expect(chip('早期矫治').props.accessibilityState).toMatchObject({ selected: true });

    // Tapping the chip that is already chosen ends in the model's index setter before it notifies
    // or asks for anything.
    fireEvent.press(chip('早期矫治'));
    expect(getList).toHaveBeenCalledTimes(1);

    const next = deferred<Answer>();
    getList.mockReturnValueOnce(next.promise);
    fireEvent.press(chip('龋病防治'));
    expect(chip('龋病防治').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('加载中...')).toBeTruthy();
    expect(screen.queryByText('矫治课')).toBeNull();
    await act(async () => next.resolve(page([{ id: 2, name: '防龋课' }])));
    // The first list had moved the page number to 2, yet a switch asks for page 1, because it runs
    // as a refresh.
    expect(getList).toHaveBeenLastCalledWith(32, 1);
    expect(screen.getByText('防龋课')).toBeTruthy();
    expect(screen.queryByLabelText('加载中...')).toBeNull();
  });

  // Presence of `children` decides, not its length. With an empty list there is no first child, so
  // the load falls back to the category's own id, 3.
  it('shows a chip row for an empty children list, and none without one', async () => {
    await show({ id: 3, children: [] }, page([]));
    expect(screen.getByTestId('chips')).toBeTruthy();
    screen.unmount();
    await show({ id: 3 }, page([]));
    expect(screen.queryByTestId('chips')).toBeNull();
  });
});

describe('CourseTile in the list', () => {
  const announced = { id: 5, name: '间隙管理', isOnline: 0, isSubscriber: 0 };

  it('books an announced course: "预约" turns to "已预约" at once', async () => {
    await show({ id: 3 }, page([announced]));
    fireEvent.press(screen.getByText('预约'));
    // Nothing is awaited between the press and this check: the model replaces the record before
    // the booking request is answered.
    expect(screen.getByText('已预约')).toBeTruthy();
    expect(subscriber).toHaveBeenCalledWith(5);
    await act(async () => {});
    expect(showToast).toHaveBeenCalledWith('预约成功');
    // The booked button still passes its press to the model, which ignores it because
    // `isSubscriber` is now 1.
    fireEvent.press(screen.getByText('已预约'));
    expect(subscriber).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, ''])('asks a logged-out user (token %p) to log in first', async (token) => {
    loginToken = token;
    await show({ id: 3 }, page([announced]));
    fireEvent.press(screen.getByText('预约'));
    expect(showToast).toHaveBeenCalledWith('请先登录再预约课程');
    // The text is unchanged because the login check comes before the record is replaced.
    expect(screen.getByText('预约')).toBeTruthy();
    expect(subscriber).not.toHaveBeenCalled();
  });

  // Only `isOnline` 0 keeps a tile from opening and shows the online badge; an absent flag leaves
  // it openable. The button also needs `isSubscriber` to be present, whatever its value.
  it.each<[string, Partial<SingleInfo>, { free: boolean; online: boolean; booking: string | null; opens: boolean }]>([
    ['an online free course', { isOnline: 1, isFree: 1 }, { free: true, online: false, booking: null, opens: true }],
    [
      'an announced booked course',
      { isOnline: 0, isSubscriber: 1 },
      { free: false, online: true, booking: '已预约', opens: false },
    ],
    [
      'an announced course without booking',
      { isOnline: 0 },
      { free: false, online: true, booking: null, opens: false },
    ],
    ['a course with no flags', {}, { free: false, online: false, booking: null, opens: true }],
  ])('shows %s with the right badges and button', async (_, flags, expected) => {
    await show({ id: 3 }, page([{ id: 9, name: '课程', ...flags }]));
    expect(screen.queryByTestId('badge-free') !== null).toBe(expected.free);
    expect(screen.queryByTestId('badge-online') !== null).toBe(expected.online);
    expect(screen.queryByTestId('booking')?.props.accessibilityLabel ?? null).toBe(expected.booking);
    fireEvent.press(screen.getByText('课程'));
    // Comparing the complete call list also proves the negative case: an announced course must
    // leave it empty.
    expect(open.mock.calls).toEqual(expected.opens ? [['home#lesson', { id: 9, courseId: 9 }]] : []);
  });

  it('shows empty texts for absent fields and the teacher line from stage name and first title', async () => {
    await show({ id: 3 }, page([{ id: 1, shortName: '摘要', teacher: { stageName: '王医生', tag: ['副教授'] } }]));
    expect(screen.getByText('摘要')).toBeTruthy();
    expect(screen.getByText('王医生  副教授')).toBeTruthy();
  });
});
