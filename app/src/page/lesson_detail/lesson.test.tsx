/*
 * Runs the lesson screen inside a real navigation container and dialog host, with the network
 * modules, the learning progress and the player replaced by fakes. openLesson stores the user,
 * sets the lesson answer, renders the screen and waits until its requests have settled; a test
 * then reads the text on screen, presses buttons and looks at the request mocks or the collected
 * toasts. The login state, the request mocks, the toast list and mockFrames are shared by all
 * tests, so beforeEach sets them again each time. A test that changes mockFrames or the lesson
 * must do so before it opens the screen, because loading starts on mount.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeApi } from '../../api/home';
import { UserApi } from '../../api/user';
import { loginHandler } from '../../common/login_handler';
import { navigatorKey } from '../../common/navigator';
import { persistence } from '../../common/persistence';
import { routeTracker } from '../../common/route_tracker';
import type { LessonData } from '../../model/home';
import { closeAllOverlays, DialogHost } from '../../widget/dialog/dialog_host';
import * as toast from '../../widget/toast_host';
import { contentHoldMs, Lesson } from './lesson';

// Jest hoists these factories above the imports, so the screen already gets the fakes when its
// modules load. The bare functions answer undefined until beforeEach or openLesson gives them a
// result.
jest.mock('../../api/home', () => ({
  HomeApi: {
    addPlayNum: jest.fn(),
    getLesson: jest.fn(),
    putVideo: jest.fn(),
    postScore: jest.fn(),
    postSubscriber: jest.fn(),
  },
}));
jest.mock('../../api/user', () => ({ UserApi: { queryUserVipInfo: jest.fn() } }));
// A service without learning progress: its first 404 turns the feature off.
jest.mock('../../api/progress', () => {
  // Declared inside the factory because a hoisted factory cannot reach ordinary variables of the
  // module.
  const notFound = async () => ({ status: 404, message: 'not found' });
  return { ProgressApi: { course: notFound, putPosition: notFound, courses: notFound, latest: notFound } };
});
// A player that loads at once and never plays by itself.
jest.mock('../../platform/video', () => ({
  createVideoController: (url: string) => {
    // Listeners are kept but nothing calls them, so a test with this player sees no change of
    // position and no end of a video.
    const listeners = new Set<() => void>();
    return {
      url,
      value: { isInitialized: true, isPlaying: false, position: 0, duration: 60_000 },
      // Changes nothing, since the value above already counts as initialised with a length of 60
      // seconds.
      initialize: async () => undefined,
      play: async () => undefined,
      pause: async () => undefined,
      seekTo: async () => undefined,
      setPlaybackSpeed: async () => undefined,
      addListener: (l: () => void) => listeners.add(l),
      removeListener: (l: () => void) => listeners.delete(l),
      dispose: () => listeners.clear(),
    };
  },
  // Reports its first frame as the platform's player does, unless a test holds it back.
  VideoSurface: ({ onFirstFrame }: { onFirstFrame?: () => void }) => {
    // React is required here because the hoisted factory may not use an imported name.
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    // The frame is reported after mounting, as an effect. It runs again only when the callback
    // changes, so clearing the hold later does not by itself bring a late frame.
    useEffect(() => {
      if (!mockFrames.held) onFirstFrame?.();
    }, [onFirstFrame]);
    return null;
  },
}));
/**
 * The factory above may refer to this only because its name starts with "mock". It is read when
 * the surface mounts, long after this line has run.
 */
const mockFrames = { held: false };

const api = jest.mocked(HomeApi);
const Stack = createNativeStackNavigator();

/**
 * Prints the route name and its parameters as JSON, so a test can check by text both where a press
 * led and what was passed along.
 */
function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Three videos with equal lengths: index 1 gives id 11, videoId "k1" and the title "第2节". The
 * titles tell the items apart, and "12分钟" counts them.
 */
const videos = [0, 1, 2].map((i) => ({
  id: 10 + i,
  courseId: 57,
  videoId: `k${i}`,
  title: `第${i + 1}节`,
  time: 12,
  playUrl: `https://m.test/${i}.mp4`,
}));

/**
 * By default a course a logged-in member may watch in full, in the horizontal layout. The fields
 * in extra replace whole values, so a given videoData is not merged with the three videos.
 */
const course = (extra: Partial<LessonData> = {}): LessonData => ({
  id: 57,
  name: '乳牙龋病的早期诊断',
  shortName: '抓住干预窗口期',
  tagNameList: ['乳牙龋', '早期诊断'],
  description: '课程介绍正文',
  teacher: { stageName: '林夏', tag: ['主任医师', 3] },
  rollId: 3,
  isTry: 0,
  isFree: 0,
  vipStatus: 2,
  isVertical: 0,
  videoData: videos,
  ...extra,
});

/**
 * The route gets id 5 and course id 57, two different numbers, so a mix-up between them would show
 * in what is sent or kept.
 */
async function openLesson(lesson: LessonData, userId: number | null = 8) {
  // The store outlives a test: a visitor is written as the logged-out id 0.
  await persistence.setLoginUserId(userId ?? 0);
  // Must be set before rendering, because the screen starts its requests in a layout effect of the
  // first render.
  api.getLesson.mockResolvedValue({ status: 200, message: 'ok', data: lesson });
  render(
    <DialogHost>
      <NavigationContainer
        ref={navigatorKey}
        onReady={() => routeTracker.onReady(navigatorKey.getRootState() as NavigationState)}
        onStateChange={(state) => routeTracker.onStateChange(state as NavigationState)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home#lesson" component={Lesson} initialParams={{ id: 5, courseId: 57 }} />
          <Stack.Screen name="passport#login" component={Placeholder} />
          <Stack.Screen name="user#openSplashVip" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>
    </DialogHost>,
  );
  // Two rounds: the requests are chained promises, and the state they set mounts the player, whose
  // effects set state again.
  await act(async () => {});
  await act(async () => {});
}

let toasts: string[];

beforeEach(async () => {
  mockFrames.held = false;
  // Removes answers and recorded calls left by the previous test, so the default answers have to
  // be given after this loop.
  for (const mock of Object.values(api)) mock.mockReset();
  api.addPlayNum.mockResolvedValue({ status: 200, message: 'ok' });
  api.postScore.mockResolvedValue({ status: 200, message: 'ok' });
  api.postSubscriber.mockResolvedValue({ status: 200, message: 'ok' });
  jest.mocked(UserApi.queryUserVipInfo).mockResolvedValue({
    status: 200,
    message: 'ok',
    data: { id: 3, name: '年度会员', price: 1980 },
  });
  // Clears what the store holds before it is initialised again; openLesson then writes the user.
  persistence.resetForTest();
  await persistence.init();
  loginHandler.clear();
  toasts = [];
  // Toasts are collected in order instead of drawn, so tests can compare the whole list, including
  // that nothing else was shown.
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The dialog's fade reports its frames outside act.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Closing overlays changes React state, hence act. It comes before the spies are restored, so
  // console output from closing stays silent.
  act(() => closeAllOverlays());
  jest.restoreAllMocks();
});

describe('layouts', () => {
  // The teacher's tags mix a string with the number 3, and both must appear as titles behind a
  // dot.
  it('"is_vertical" 0: info, the video strip and the introduction with every teacher title', async () => {
    await openLesson(course());
    expect(screen.getByText('课程详情')).toBeTruthy();
    expect(screen.getByText('#乳牙龋 #早期诊断')).toBeTruthy();
    expect(screen.getByText('第2节')).toBeTruthy();
    expect(screen.getAllByText('12分钟')).toHaveLength(3);
    expect(screen.getByText('授课讲师')).toBeTruthy();
    expect(screen.getByText('·主任医师')).toBeTruthy();
    expect(screen.getByText('·3')).toBeTruthy();
    expect(screen.getByText('课程介绍正文')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  // The list is drawn for a tab index other than 0 and the introduction for 0, so the page must
  // start on a non-zero tab. Each press swaps one for the other.
  it('"is_vertical" 1 opens on "目录" with the vertical list; "简介" shows the introduction', async () => {
    await openLesson(course({ isVertical: 1 }));
    expect(screen.getByRole('tab', { name: '目录', selected: true })).toBeTruthy();
    expect(screen.getByText('12分钟 ｜ 正在播放')).toBeTruthy();
    expect(screen.queryByText('授课讲师')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '简介' }));
    expect(screen.getByText('授课讲师')).toBeTruthy();
    expect(screen.queryByText('12分钟 ｜ 正在播放')).toBeNull();
  });

  // Any layout value other than 0 and 1 draws the info block alone, with neither list nor
  // introduction.
  it('"is_vertical" 2 shows the player and the title block only', async () => {
    await openLesson(course({ isVertical: 2 }));
    expect(screen.getByText('乳牙龋病的早期诊断')).toBeTruthy();
    expect(screen.queryByText('第1节')).toBeNull();
    expect(screen.queryByText('授课讲师')).toBeNull();
  });
});

describe('the watermark', () => {
  it.each([
    ['1', 'the user id', '8', { isGuard: 1 }],
    ['0', 'none', undefined, { isGuard: 0 }],
    ['absent', 'none', undefined, {}],
  ])('"is_guard" %s: %s drawn over the player', async (_, _what, text, flags) => {
    await openLesson(course(flags));
    // Finds the mark even when it is hidden from accessibility. When there is none, the optional
    // chain below gives undefined, which is what the table expects for "none".
    const mark = screen.queryByTestId('watermark', { includeHiddenElements: true });
    expect(mark?.props.children).toBe(text);
  });
});

describe('the content below the player', () => {
  it('waits for the first frame, and no longer than the hold when none comes', async () => {
    mockFrames.held = true;
    // Fake timers must be on before the screen mounts, otherwise the hold would run on a real
    // timer that advanceTimersByTime cannot move.
    jest.useFakeTimers();
    try {
      await openLesson(course());
      expect(screen.getByText('课程详情')).toBeTruthy();
      expect(screen.queryByText('授课讲师')).toBeNull();
      // Moving the clock by exactly contentHoldMs, 300 ms, fires the hold's timer. That sets state
      // and so needs act.
      await act(async () => {
        jest.advanceTimersByTime(contentHoldMs);
      });
      expect(screen.getByText('授课讲师')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // The hold needs both a video controller and a status that shows the player. The first course
  // lacks the status, the second the controller.
  it.each([
    ['a locked course (no frame to wait for)', course({ vipStatus: 0 })],
    ['a course without videos', course({ videoData: [] })],
  ])('is drawn at once for %s', async (_, lesson) => {
    // With frames held back and no timer moved, the content can only appear because no hold was
    // started.
    mockFrames.held = true;
    await openLesson(lesson);
    expect(screen.getByText('授课讲师')).toBeTruthy();
  });
});

describe('locked courses', () => {
  // A visitor is locked out even though the course itself carries membership status 2: the login
  // is checked first.
  it('logged out: the lock says so, and the lock and the button lead to login and back here', async () => {
    await openLesson(course(), null);
    expect(screen.getByText('您未登录,请先登录')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '加入会员学习全部课程' }));
    await act(async () => {});
    expect(screen.getByText(/^passport#login/)).toBeTruthy();
    // The way back is kept in the shared loginHandler with the route's own arguments, so the login
    // page can return to this very lesson.
    expect(loginHandler).toMatchObject({ fromRoute: 'home#lesson', toRoute: 'home#lesson' });
    expect(loginHandler.toArgs).toEqual({ id: 5, courseId: 57 });
  });

  // isTry 1 without membership makes a trial. Exactly one of the three videos carries the mark.
  it('a trial marks the first video "试看 ", and the lock leads to the membership offer with the plan', async () => {
    await openLesson(course({ isTry: 1, vipStatus: 0, isVertical: 1 }));
    expect(screen.getByText('试看 ')).toBeTruthy();
    expect(screen.getAllByText('试看 ')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '加入会员学习全部课程' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '加入会员学习全部课程' }));
    await act(async () => {});
    // The parameters are the plan answered by queryUserVipInfo, printed by Placeholder in the
    // order of its keys.
    expect(screen.getByText('user#openSplashVip {"id":3,"name":"年度会员","price":1980}')).toBeTruthy();
  });

  it('without membership a tap on a list item switches nothing', async () => {
    await openLesson(course({ vipStatus: 0, isVertical: 1 }));
    expect(screen.getByText('您未开通会员,暂不可看')).toBeTruthy();
    fireEvent.press(screen.getByText('第2节'));
    await act(async () => {});
    // getByText fails on more than one match, so this also shows that a single item is marked as
    // playing.
    expect(screen.getByText('12分钟 ｜ 正在播放')).toBeTruthy();
    expect(api.putVideo).not.toHaveBeenCalled();
  });

  it('a member sees no join button', async () => {
    await openLesson(course());
    expect(screen.queryByRole('button', { name: '加入会员学习全部课程' })).toBeNull();
  });
});

describe('joining and rating', () => {
  // Both presses stop at a toast, in the order pressed, and the join request is not sent.
  it('asks a visitor to log in first', async () => {
    await openLesson(course(), null);
    fireEvent.press(screen.getByRole('button', { name: '加入学习' }));
    fireEvent.press(screen.getByRole('button', { name: '课程评分' }));
    expect(toasts).toEqual(['请先登录再加入学习', '请先登录再评分']);
    expect(api.postSubscriber).not.toHaveBeenCalled();
  });

  it('joins twice with two toasts and shows "已加入"', async () => {
    await openLesson(course());
    fireEvent.press(screen.getByRole('button', { name: '加入学习' }));
    await act(async () => {});
    // Finding the button by its new name proves that the label changed. Pressing it again still
    // sends a second request and shows a second toast.
    fireEvent.press(screen.getByRole('button', { name: '已加入' }));
    await act(async () => {});
    expect(api.postSubscriber).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['加入成功', '加入成功']);
  });

  it('the rating dialog labels each star, sends nothing without one, and then shows "已评分"', async () => {
    await openLesson(course());
    fireEvent.press(screen.getByRole('button', { name: '课程评分' }));
    await act(async () => {});
    expect(screen.getByText('轻点星星给课程评分')).toBeTruthy();
    expect(screen.getByText('给老师课程打个分吧')).toBeTruthy();
    // Submitting without a star sends nothing and leaves the dialog open, so the same dialog is
    // used for the rest of the test.
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await act(async () => {});
    expect(api.postScore).not.toHaveBeenCalled();
    expect(screen.getByText('轻点星星给课程评分')).toBeTruthy();
    // Star 4 comes last because the last press is the one submitted. Going from 5 down to 4 also
    // shows that a choice can be lowered.
    for (const [star, label] of [
      [1, '不适合我'],
      [2, '比较一般'],
      [3, '还不错'],
      [5, '强烈推荐'],
      [4, '十分精彩'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: `${star}星` }));
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await act(async () => {});
    expect(api.postScore).toHaveBeenCalledWith(57, 4);
    expect(toasts).toEqual(['打分成功']);
    expect(screen.getByRole('button', { name: '已评分' })).toBeTruthy();
    // Once rated, the button no longer opens the dialog.
    fireEvent.press(screen.getByRole('button', { name: '已评分' }));
    await act(async () => {});
    expect(screen.queryByText('轻点星星给课程评分')).toBeNull();
  });
});
