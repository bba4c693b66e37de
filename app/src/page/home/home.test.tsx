/*
 * Mounts the home page in a real native stack and checks it from the outside: what is drawn, which
 * route ends up on top, which events and toasts go out, and how often the services are asked. The
 * home and message services are mocks, so a test shapes an answer first and then calls openHome,
 * because the first load starts on mount. Shared arrays collect toasts and events and are rebuilt
 * before each test. After a press, topRoute reads the navigator's own state, and goBack closes the
 * top screen so that the page gets focus again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeApi } from '../../api/home';
import { MessageApi } from '../../api/message';
import { type AppEvent, eventBus, TabIndex } from '../../common/event_bus';
import { AppNavigator } from '../../common/navigation';
import { navigatorKey } from '../../common/navigator';
import { persistence } from '../../common/persistence';
import type { HomeInfo } from '../../model/home_info';
import type { ResponseModel } from '../../net/api_response';
import * as toast from '../../widget/toast_host';
import { Home } from './home';

// Both service modules become automatic mocks, and babel-jest lifts these calls above the imports,
// so the page also gets the mocked versions and no request leaves the test.
jest.mock('../../api/home');
jest.mock('../../api/message');
// A factory is used here, so the real module is not loaded at all and the check becomes a function
// that does nothing.
jest.mock('./silent_update_check', () => ({ startSilentUpdateCheck: jest.fn() }));

/**
 * jest.mocked changes only the type: these are the same functions that the page calls.
 */
const query = jest.mocked(HomeApi.query);
const getMessage = jest.mocked(MessageApi.getMessage);
const postSubscriber = jest.mocked(HomeApi.postSubscriber);

const Stack = createNativeStackNavigator();

/**
 * Placeholder for the screens the page can open. It prints the route name and its arguments, so a
 * push works without the real screens.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * The stack hands its screens navigation props, while Home takes tab page props, so this wrapper
 * sits between them.
 */
function HomeTab() {
  return <Home categoryName="" />;
}

const teacher = { stageName: '王医生', tag: ['儿童口腔主任医师', '教授'], lecturerPhoto: 'http://img.example/t.png' };

/**
 * An answer with every section filled. The three shortcuts matter because homeSections hides a
 * list of exactly one, and the four single courses cover online, bookable, already booked, and not
 * online without a booking state.
 */
const full: HomeInfo = {
  banner: [{ imageUrl: 'https://img.example/b1.png', name: '春季活动', sourceUrl: 'https://web.example/spring' }],
  recommend: [1, 2, 3].map((id) => ({ id, name: `入口${id}`, icon: 'https://img.example/i.png', link: '' })),
  avatar: [{ avatarUrl: 'http://img.example/a1.png' }, { avatarUrl: 'http://img.example/a2.png' }],
  need: { id: 5, needTitle: '本周必学', needStudySum: 10, needPic: 'https://img.example/n.png' },
  hot: [{ id: 11, name: '最热课程甲', shortName: '热门摘要', teacher }],
  new: [{ id: 12, name: '最新课程乙', shortName: '新课摘要', teacher: { stageName: '李医生' } }],
  leader: [{ id: 21, leaderPic: 'http://img.example/l.png', leaderInfo: [['从业二十年', '儿牙专家'], ['只有标题']] }],
  topic: [{ id: 41, name: '乳牙龋病专题', title: '系统讲解', lessonTotal: 12, teacher }],
  single: [
    { id: 51, name: '已上线课程', shortName: 'a', isOnline: 1, isFree: 1, teacher },
    { id: 52, name: '待上线未预约', isOnline: 0, isSubscriber: 0, teacher },
    { id: 53, name: '待上线已预约', isOnline: 0, isSubscriber: 1, teacher },
    { id: 54, name: '待上线无预约', isOnline: 0, teacher },
  ],
};

/**
 * Wraps data as the service would return it; any status but 200 also switches the message to the
 * failure text.
 */
function answer(data: HomeInfo | undefined, status = 200): ResponseModel<HomeInfo> {
  return { status, message: status === 200 ? 'ok' : '失败', data };
}

/**
 * Registers the page under "index#_" and the placeholder under each route the tests open.
 * Attaching navigatorKey lets AppNavigator and topRoute work on this container.
 */
async function openHome() {
  const view = render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="index#_" component={HomeTab} />
        {['message#index', 'home#lesson', 'user#lesson', 'webview#index'].map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the already resolved mock answers reach the page. Without it the tests would still see
  // the loading view.
  await act(async () => {});
  return view;
}

/** The route on top, with its arguments, as the placeholder screen shows it. */
function topRoute(): string {
  const state = navigatorKey.getRootState()!;
  const route = state.routes[state.index ?? 0]!;
  // Missing arguments become null, so a route opened without any reads as "index#_ null".
  return `${route.name} ${JSON.stringify(route.params ?? null)}`;
}

/**
 * Closing inside act lets the effects of regained focus, such as the unread count request, settle
 * before the next check.
 */
async function goBack() {
  await act(async () => AppNavigator.close());
}

let toasts: string[];
let events: AppEvent[];
let stopListening: () => void;

// Stored login data is cleared first, so every test starts logged out unless it logs in itself.
// mockReset then drops any answer the previous test set before the defaults go in.
beforeEach(async () => {
  persistence.resetForTest();
  await persistence.init();
  query.mockReset().mockResolvedValue(answer(full));
  getMessage.mockReset().mockResolvedValue({ status: 200, message: 'ok', data: 0 });
  postSubscriber.mockReset().mockResolvedValue({ status: 200, message: 'ok' });
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Keeps expected failures out of the test output, and also records the calls so that a test can
  // tell whether an error was logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  events = [];
  stopListening = eventBus.onAll((event) => events.push(event));
});

// The event bus is shared by the whole module graph, so a listener left behind would go on
// collecting events during later tests.
afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

describe('Home', () => {
  it('shows only the loading page until the first answer is in', async () => {
    // The promise executor runs synchronously, so reply is set before the page is opened, although
    // the compiler cannot see that.
    let reply!: (value: ResponseModel<HomeInfo>) => void;
    query.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await openHome();
    expect(screen.getByLabelText('加载中...')).toBeOnTheScreen();
    // The message button belongs to the top bar, so its absence shows that the loading view
    // replaces the whole page rather than covering it.
    expect(screen.queryByLabelText('消息')).toBeNull();

    await act(async () => reply(answer(full)));
    expect(screen.queryByLabelText('加载中...')).toBeNull();
    expect(screen.getByText('本周必学')).toBeOnTheScreen();
  });

  it.each([
    ['an empty answer', () => query.mockResolvedValue(answer({}))],
    ['a failed first load', () => query.mockResolvedValue(answer(undefined, 500))],
  ])('after %s shows the top bar and the end line, and no section', async (_name, arrange) => {
    // Must run before the page mounts, since mounting sends the first request.
    arrange();
    await openHome();
    expect(screen.getByLabelText('消息')).toBeOnTheScreen();
    expect(screen.getByText('没有更多了…')).toBeOnTheScreen();
    // With no data, homeSections returns only the top bar and the end line, so neither headings
    // nor the must-learn title may appear.
    for (const text of ['最热', '大咖专栏', '精品课程', '本周必学']) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows every section of a full answer in the fixed order', async () => {
    await openHome();
    const order = ['入口1', '本周必学', '最热', '大咖专栏', '精品课程', '乳牙龋病专题', '已上线课程', '没有更多了…'];
    // The pattern matches any non-empty text, and the matches come in tree order, which stands for
    // the order on the page.
    const all = screen.getAllByText(/./).map((node) => node.props.children as string);
    const positions = order.map((text) => all.indexOf(text));
    // A missing text has position -1, which could pass the order check below if it came first, so
    // presence is checked separately.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy is needed: sort works in place and returns the same array, so sorting positions
    // itself would compare it with itself and always pass.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  // One entry hides the row through homeSections, as an absent list does. Five entries show the
  // row without an indicator, and the sixth brings the indicator in.
  it.each([
    ['absent', false, false, undefined],
    ['of one entry', false, false, 1],
    ['of five entries', true, false, 5],
    ['of six entries', true, true, 6],
  ])('a shortcut list %s: row shown %p, indicator shown %p', async (_name, row, indicator, count) => {
    const recommend =
      count === undefined ? undefined : Array.from({ length: count }, (_v, i) => ({ name: `入口${i + 1}`, link: '' }));
    // An undefined recommend still overrides the three entries of the full answer, because the
    // spread comes first.
    query.mockResolvedValue(answer({ ...full, recommend }));
    await openHome();
    expect(screen.queryByText('入口1') !== null).toBe(row);
    expect(screen.queryByTestId('recommend-indicator') !== null).toBe(indicator);
  });

  it('switches between the hot and the new list, hot first', async () => {
    await openHome();
    expect(screen.getByRole('tab', { name: '最热' })).toBeSelected();
    expect(screen.getByText('最热课程甲')).toBeOnTheScreen();
    expect(screen.queryByText('最新课程乙')).toBeNull();

    // The press goes through onSwitch to model.hotIndex, and the model's change redraws the page
    // with the other list.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '最新' })));
    expect(screen.getByRole('tab', { name: '最新' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '最热' })).not.toBeSelected();
    expect(screen.getByText('最新课程乙')).toBeOnTheScreen();
    // This teacher has no tags; the name is still followed by two spaces, which the exact text
    // match includes.
    expect(screen.getByText('李医生  ')).toBeOnTheScreen();
    expect(screen.queryByText('最热课程甲')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('最新课程乙')));
    expect(topRoute()).toBe('home#lesson {"id":12,"courseId":12}');
  });

  it('"查看全部" goes to the course tab as it is; "更多" to the teacher column', async () => {
    await openHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查看全部' })));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '更多' })));
    // Both events choose tab 1. Only the link in the teacher heading adds a column name, while the
    // button leaves the tab's current column alone.
    expect(events).toEqual([new TabIndex(1), new TabIndex(1, '大咖专栏')]);
    expect((events[0] as TabIndex).name).toBeUndefined();
  });

  it('shows the booking button only for a course not yet online with a booking state', async () => {
    await openHome();
    const waiting = screen.getByText('待上线未预约');
    // Course 52 has booking state 0 and offers booking, course 53 has state 1 and shows as booked,
    // and course 54 has no state and gets no button. The coming-soon label covers all three.
    expect(screen.getAllByRole('button', { name: '预约' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '已预约' })).toHaveLength(1);
    expect(screen.getAllByLabelText('即将上线')).toHaveLength(3);
    expect(screen.getAllByLabelText('免费')).toHaveLength(1);

    // A course that is not online yet does not open.
    await act(async () => fireEvent.press(waiting));
    await act(async () => fireEvent.press(screen.getByText('待上线无预约')));
    // Still the home route, so neither of the two presses pushed a screen.
    expect(topRoute()).toBe('index#_ null');

    await act(async () => fireEvent.press(screen.getByText('已上线课程')));
    expect(topRoute()).toBe('home#lesson {"id":51,"courseId":51}');
  });

  it('asks a logged-out user to log in before booking', async () => {
    await openHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '预约' })));
    expect(toasts).toEqual(['请先登录再预约课程']);
    expect(postSubscriber).not.toHaveBeenCalled();
    // The button keeps its unbooked text, so a refused booking leaves the course unchanged.
    expect(screen.getByRole('button', { name: '预约' })).toBeOnTheScreen();
  });

  it('books at once for a logged-in user', async () => {
    // Login data has to be stored before the press, because the default state after the reset is
    // logged out.
    await persistence.setLoginData('tok', 'web', '13800138000', 7);
    await openHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '预约' })));
    // Home passes an index to model.book, yet the service must receive the course id, which is 52
    // here.
    expect(postSubscriber).toHaveBeenCalledWith(52);
    expect(screen.queryByRole('button', { name: '预约' })).toBeNull();
    // Course 53 was booked from the start, and course 52 joins it without the page being loaded
    // again.
    expect(screen.getAllByRole('button', { name: '已预约' })).toHaveLength(2);
    expect(toasts).toEqual(['预约成功']);
  });

  it('opens the must-learn course and counts one or two more learners each time', async () => {
    await openHome();
    expect(screen.getByTestId('need-learners')).toHaveTextContent('10人已学习');
    expect(screen.getAllByTestId('need-avatar')).toHaveLength(2);
    const picture = screen.getByText('10人已学习');
    await act(async () => fireEvent.press(picture));
    expect(topRoute()).toBe('home#lesson {"id":5,"courseId":5}');
    await goBack();
    await act(async () => fireEvent.press(screen.getByTestId('need-learners')));
    await goBack();
    // parseInt reads the leading digits and ignores the words after them. The step is not fixed,
    // so a range is checked: from 10, two presses give at least 10 + 1 + 1 = 12 and at most 10 + 2
    // + 2 = 14.
    const shown = Number.parseInt(String(screen.getByTestId('need-learners').props.children), 10);
    expect(shown).toBeGreaterThanOrEqual(12);
    expect(shown).toBeLessThanOrEqual(14);
  });

  it('opens a topic series with its name, a teacher card as a lesson, and a banner as a web page', async () => {
    await openHome();
    expect(screen.getByText('共12讲')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('乳牙龋病专题')));
    expect(topRoute()).toBe('user#lesson {"id":41,"courseId":41,"name":"乳牙龋病专题"}');
    await goBack();

    // A row with one text keeps an empty subtitle.
    const row = screen.getByText('只有标题');
    // The text row has no press handler of its own; the event climbs to the card around it, which
    // opens lesson 21.
    await act(async () => fireEvent.press(row));
    expect(topRoute()).toBe('home#lesson {"id":21,"courseId":21}');
    await goBack();

    // Takes the first match, so the test does not depend on how many links carry this name.
    await act(async () => fireEvent.press(screen.getAllByRole('link', { name: '春季活动' })[0]!));
    expect(topRoute()).toBe('webview#index {"title":"春季活动","url":"https://web.example/spring","showShare":true}');
  });

  it('shows the unread dot and reads the count again each time the page comes back', async () => {
    getMessage.mockResolvedValue({ status: 200, message: 'ok', data: 2 });
    await openHome();
    // Opening the page already counts as the button coming into view, so one read is expected
    // before any navigation.
    expect(getMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('unread-dot')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByLabelText('消息，有未读')));
    expect(topRoute()).toBe('message#index null');
    getMessage.mockResolvedValue({ status: 200, message: 'ok', data: 0 });
    await goBack();
    // The second read comes from the page regaining focus, which makes MessageCountWatch visible
    // again.
    expect(getMessage).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('unread-dot')).toBeNull();

    // A failed read leaves the dot as it was.
    getMessage.mockResolvedValue({ status: 500, message: '失败' });
    // The page has to lose focus and get it back, or the count would not be read a third time.
    await act(async () => AppNavigator.open('message#index'));
    await goBack();
    expect(getMessage).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  // A 403 means a visitor without messages and is swallowed silently; a 500 goes to the error log.
  // In both cases the page shows no dot.
  it.each([
    [403, '请先登录', false],
    [500, '失败', true],
  ])('a count answered %i leaves the dot as it was; logged: %s', async (status, message, logged) => {
    getMessage.mockResolvedValue({ status, message });
    await openHome();
    expect(getMessage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(jest.mocked(console.error).mock.calls.length > 0).toBe(logged);
  });

  it('reads the count again when the list scrolls back up to the top bar', async () => {
    await openHome();
    const list = screen.getByTestId('home-list');
    // Sends a scroll event with a chosen offset; the page itself only looks at y, and the sizes
    // complete the event for the list.
    const scroll = (y: number) =>
      act(async () =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 3000 },
            layoutMeasurement: { width: 390, height: 800 },
          },
        }),
      );
    await scroll(400);
    await scroll(600);
    // At 400 the bar leaves the view, and at 600 it is still out, so neither step asks for the
    // count. Only the change back to visible does.
    expect(getMessage).toHaveBeenCalledTimes(1);
    await scroll(0);
    expect(getMessage).toHaveBeenCalledTimes(2);
  });

  it('refreshes in place on a pull', async () => {
    await openHome();
    query.mockResolvedValue(answer({ hot: [{ id: 99, name: '刷新后的课程' }] }));
    const list = screen.getByTestId('home-list');
    // There is no native pull gesture in the test, so the handler is called straight from the
    // refresh control.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The handler returns without waiting for the new answer, so awaiting it is not enough; real
    // time has to pass for the request and the redraw.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByText('刷新后的课程')).toBeOnTheScreen();
    // The new answer has no must-learn course, so the section disappears: a refresh replaces the
    // old data instead of merging into it.
    expect(screen.queryByText('本周必学')).toBeNull();
    expect(within(list).queryByLabelText('加载中...')).toBeNull();
  });
});
