/*
 * Drives LessonDetailModel without a screen: open() builds a model with a FakeVideo factory and a
 * settable clock, runs init with a FakeAudio and returns all three. Tests then play, seek or end
 * the fake player, move the fake timers and check the model's values, the calls on the fakes and
 * the reports sent through putVideo. Two times run side by side: Jest's timers drive the second
 * counter and delays, while clock supplies the begin times, and a test moves each on its own.
 * Platform, store, login and screen guard state is shared by the whole module, so beforeEach
 * resets it before a model is made.
 */
import { HomeApi } from '../../api/home';
import { UserApi } from '../../api/user';
import * as shareSheet from '../../business_widget/share/share_sheet';
import { AppConfig, Env, webOrigin } from '../../common/env';
import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import type { LessonData, VideoDetailsData } from '../../model/home';
import type { BackgroundAudioPlayer } from '../../platform/audio';
import { setOsForTest } from '../../platform/os';
import { raiseScreenEvent, resetScreenDetectorForTest, screenGuardState } from '../../platform/screen_detector';
import { PlatformScreenDetector } from '../../util/screen_detector_manager';
import * as dialogHost from '../../widget/dialog/dialog_host';
import * as toast from '../../widget/toast_host';
import { LessonDetailModel, VideoStatus, videoStatusFor } from './lesson_detail_model';
import { FakeVideo } from './fake_video';

// Hoisted above the imports, so the model is loaded with these fakes. Their answers are given in
// beforeEach, and the one for getLesson in open().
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
  // Lives inside the factory because hoisted code cannot use ordinary module variables.
  const notFound = async () => ({ status: 404, message: 'not found' });
  return { ProgressApi: { course: notFound, putPosition: notFound, courses: notFound, latest: notFound } };
});

const api = jest.mocked(HomeApi);
const queryUserVipInfo = jest.mocked(UserApi.queryUserVipInfo);
/**
 * A successful answer. Without an argument its data is undefined, which is enough for requests
 * whose result is only a status.
 */
const ok = <T>(data?: T) => ({ status: 200, message: 'ok', data });

/**
 * Writes source, play, seek and stop calls into one list, so a test can compare their order as
 * well as their arguments. It plays nothing: the test sets the position and calls completion to
 * end a track.
 */
class FakeAudio implements BackgroundAudioPlayer {
  calls: string[] = [];
  /**
   * In milliseconds. It does not advance by itself, so a return from the background finds the
   * sound at 12 seconds unless a test changes it.
   */
  position: number | undefined = 12_000;
  completion: (() => void) | undefined;
  released = false;
  async setSource(url: string) {
    this.calls.push(`source ${url}`);
  }
  async play() {
    this.calls.push('play');
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async getPosition() {
    return this.position;
  }
  async stop() {
    this.calls.push('stop');
  }
  /**
   * Keeps one listener, a later one replacing the earlier. Cancelling sets the field back to
   * undefined, which is how the closing test sees that the model let go.
   */
  onComplete(listener: () => void) {
    this.completion = listener;
    return { cancel: () => (this.completion = undefined) };
  }
  release() {
    this.released = true;
  }
}

/**
 * The start of the test clock, in seconds. Advancing Jest's timers does not move it, so a test
 * that needs a later begin time sets clock itself.
 */
const T0 = 1_766_000_000;
let clock = T0;
/**
 * Every player made, in order of creation. A switch adds one, so the length tells how many were
 * created.
 */
let videos: FakeVideo[];
/** Spoils each player after the first, for tests of a switch that fails. */
let spoilNext: ((video: FakeVideo) => void) | undefined;

/**
 * The address is plain http on purpose: tests expect the model to ask for https. Index 1 gives id
 * 101, videoId "v0571" and the title "第2节"; the id comes back as activationCourseId in a report.
 */
const entry = (i: number): VideoDetailsData => ({
  id: 100 + i,
  courseId: 57,
  videoId: `v057${i}`,
  title: `第${i + 1}节`,
  time: 10,
  playUrl: `http://media.test/${i}.mp4`,
});

/**
 * A course of three videos that user 8 may watch in full, since vipStatus is 2. Valid indexes are
 * therefore 0 to 2.
 */
const course = (extra: Partial<LessonData> = {}): LessonData => ({
  id: 57,
  isTry: 0,
  isFree: 0,
  vipStatus: 2,
  rollId: 3,
  videoData: [entry(0), entry(1), entry(2)],
  ...extra,
});

/**
 * Lets pending promise chains run without moving any timer, which fake timers would otherwise hold
 * back. Twenty turns is a fixed allowance: a chain with more steps would not be finished when this
 * returns.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Passing null as the lesson makes the service answer 403, and null as the user stores the
 * logged-out id 0. Leaving an argument out, or passing undefined, selects the default instead.
 */
async function open(
  lesson: LessonData | null = course(),
  userId: number | null = 8,
  beforeInit: (model: LessonDetailModel) => void = () => undefined,
) {
  await persistence.setLoginUserId(userId ?? 0);
  api.getLesson.mockResolvedValue(lesson ? ok(lesson) : { status: 403, message: '请先登录' });
  const audio = new FakeAudio();
  const model = new LessonDetailModel({
    createVideoController: (url) => {
      const v = new FakeVideo(url);
      // Checked before the player is added, so the first one is left intact and loading succeeds.
      // Later ones are spoiled before the model gets them.
      if (videos.length > 0) spoilNext?.(v);
      videos.push(v);
      return v;
    },
    now: () => clock,
  });
  const loaded = jest.fn();
  // Runs before init so that a listener added here also hears the notifications sent while
  // loading.
  beforeInit(model);
  await model.init(57, 57, audio, loaded);
  return { model, audio, loaded };
}

/**
 * Looked up on each call, because a switch puts a new player at the end. A test that needs the old
 * one must keep it beforehand.
 */
const current = () => videos[videos.length - 1];
/**
 * The first argument of each putVideo call, which is the report itself.
 */
const reports = () => api.putVideo.mock.calls.map(([r]) => r);

let toasts: string[];

beforeEach(async () => {
  // Turned on before a model exists, so its ticker and delays are created on the fake timers and
  // can be advanced or counted.
  jest.useFakeTimers();
  clock = T0;
  videos = [];
  spoilNext = undefined;
  // Drops answers and calls of the previous test; the defaults below would be lost if they were
  // set before this loop.
  for (const mock of Object.values(api)) mock.mockReset();
  api.addPlayNum.mockResolvedValue(ok());
  api.putVideo.mockResolvedValue(ok());
  api.postScore.mockResolvedValue(ok());
  api.postSubscriber.mockResolvedValue(ok());
  queryUserVipInfo.mockReset().mockResolvedValue(ok({ id: 3, name: '年度会员', price: 1980 }));
  persistence.resetForTest();
  await persistence.init();
  // Android is the default because background audio and the way to login after a 403 depend on it.
  // The iOS tests set the platform again.
  setOsForTest('android');
  // The detector and the guard hold module-wide state, so a guard or recording left by one test
  // would otherwise reach the next.
  PlatformScreenDetector.resetForTest();
  resetScreenDetectorForTest();
  loginHandler.clear();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this records the calls, which the tests of failures compare.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Removes the platform override.
  setOsForTest(undefined);
});

describe('video status', () => {
  // The rows fix the order of the checks. A missing login wins over everything, even a free
  // course; then membership 2 opens all; then a trial applies, also to a free course; then a free
  // course opens all. With none of these the course is locked.
  it.each<[string, number | undefined, Partial<LessonData>, VideoStatus]>([
    ['logged out', undefined, { isFree: 1, vipStatus: 2 }, VideoStatus.notLoggedIn],
    ['user id 0', 0, { vipStatus: 2 }, VideoStatus.notLoggedIn],
    ['member', 8, { isTry: 0, vipStatus: 2 }, VideoStatus.all],
    ['member of a trial course', 8, { isTry: 1, vipStatus: 2 }, VideoStatus.all],
    ['free course', 8, { isTry: 0, isFree: 1, vipStatus: 0 }, VideoStatus.all],
    ['no membership, no trial', 8, { isTry: 0, isFree: 0, vipStatus: 0 }, VideoStatus.noMembership],
    ['trial', 8, { isTry: 1, vipStatus: 0 }, VideoStatus.trial],
    ['trial of a free course', 8, { isTry: 1, isFree: 1, vipStatus: 0 }, VideoStatus.trial],
    ['nothing known', 8, {}, VideoStatus.noMembership],
  ])('%s', (_, userId, flags, status) => {
    expect(videoStatusFor({ ...flags }, userId)).toBe(status);
  });

  // The flags are laid over course(), which already has vipStatus 2, so the empty flags mean a
  // member with full access and an empty lock text.
  it.each([
    [null, {}, VideoStatus.notLoggedIn, '您未登录,请先登录'],
    [8, { vipStatus: 0 }, VideoStatus.noMembership, '您未开通会员,暂不可看'],
    [8, { vipStatus: 0, isTry: 1 }, VideoStatus.trial, '试看结束,开通会员全部课程免费看'],
    [8, {}, VideoStatus.all, ''],
  ])('user %p with %j: status %i and its lock text', async (userId, flags, status, text) => {
    const { model, loaded } = await open(course(flags), userId);
    expect(model.videoStatus.value).toBe(status);
    expect(model.lockText).toBe(text);
    // The page leaves its loading state once for each status, locked ones included.
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  it('counts the visit, loads the course, starts the first video in https and offers its plan', async () => {
    // What the page could draw at each notification: the course, then the player.
    const seen: [boolean, boolean][] = [];
    const { model, audio } = await open(course({ isGuard: 1 }), 8, (m) =>
      m.addListener(() => seen.push([m.lesson !== undefined, m.playerController !== undefined])),
    );
    // The course is announced before there is a player, so the page can be drawn without waiting
    // for it. The player is there from the second notification on.
    expect(seen).toEqual([
      [true, false],
      [true, true],
      [true, true],
    ]);
    expect(api.addPlayNum).toHaveBeenCalledWith(57);
    expect(api.getLesson).toHaveBeenCalledWith(57);
    // Jest numbers calls across all mocks, so this compares the two requests: the visit is counted
    // before the lesson is asked for.
    expect(api.addPlayNum.mock.invocationCallOrder[0]).toBeLessThan(api.getLesson.mock.invocationCallOrder[0]);
    expect(videos.map((v) => v.url)).toEqual(['https://media.test/0.mp4']);
    // The audio player receives its source during loading, before anything is played in the
    // background.
    expect(audio.calls).toEqual(['source https://media.test/0.mp4']);
    expect(model.playerController?.options).toMatchObject({ aspectRatio: 25 / 14, autoPlay: false, speed: 1 });
    expect(model.playerController?.options.watermark).toBe('8');
    expect(screenGuardState().secure).toBe(true);
    // The plan is not waited for by init, so its promise needs these extra turns before it can be
    // checked.
    await flush();
    expect(queryUserVipInfo).toHaveBeenCalledWith(3);
    expect(model.plan).toEqual({ id: 3, name: '年度会员', price: 1980 });
  });

  // Only isGuard 1 gives a watermark. Otherwise the option is an empty string rather than
  // undefined.
  it.each([
    ['1', '8', { isGuard: 1 }],
    ['0', '', { isGuard: 0 }],
    ['absent', '', {}],
  ])('"is_guard" %s: the watermark is %p', async (_, watermark, flags) => {
    const { model } = await open(course(flags));
    expect(model.playerController?.options.watermark).toBe(watermark);
  });

  // The way back holds the arguments given to init. The page stays in its loading state, since the
  // callback is not called and no lesson is set.
  it('on 403 sends the user to login with this lesson as the way back (not on iOS)', async () => {
    const openRoute = jest.spyOn(AppNavigator, 'open').mockImplementation(() => undefined);
    const { model, loaded } = await open(null);
    expect(openRoute).toHaveBeenCalledWith('passport#login');
    expect(loginHandler).toMatchObject({
      fromRoute: 'home#lesson',
      toRoute: 'home#lesson',
      toArgs: { id: 57, courseId: 57 },
      keepRoute: false,
    });
    expect(loaded).not.toHaveBeenCalled();
    expect(model.lesson).toBeUndefined();

    // Forgets the recorded calls but keeps the replaced implementation, so the iOS half starts
    // counting from zero without really navigating.
    openRoute.mockClear();
    setOsForTest('ios');
    await open(null);
    expect(openRoute).not.toHaveBeenCalled();
  });

  // open() still returns although the request was rejected, so init settles on its own and simply
  // goes no further.
  it('stops after a failed visit count, leaving the page loading', async () => {
    api.addPlayNum.mockRejectedValue(new TypeError('fetch failed'));
    const { loaded } = await open();
    expect(api.getLesson).not.toHaveBeenCalled();
    expect(loaded).not.toHaveBeenCalled();
  });

  // A failed plan query leaves the plan as zeros and an empty name, and the lesson stays usable.
  it('keeps the empty plan when the plan query fails', async () => {
    queryUserVipInfo.mockRejectedValue(new Error('offline'));
    const { model } = await open();
    await flush();
    expect(model.plan).toEqual({ id: 0, name: '', price: 0 });
  });
});

describe('the playback watcher', () => {
  // The count starts at 1, so 30 seconds of play give 1 + 30 = 31. The 10 seconds after the pause
  // add nothing.
  it('counts a second per second of playing, from 1, and stops counting on pause', async () => {
    const { model } = await open();
    const video = current();
    await video.play();
    expect(model.isPlaying.value).toBe(true);
    jest.advanceTimersByTime(30_000);
    await video.pause();
    expect(model.isPlaying.value).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(model.watchSeconds).toBe(31);
  });

  // The begin time stays 0 while nothing has played and is taken at the first play, T0 + 5.
  // Resuming at T0 + 50 does not replace it, because the stretch belongs to the same video.
  it('begins the first stretch when playback begins', async () => {
    const { model } = await open();
    expect(model.beginTime).toBe(0);
    clock = T0 + 5;
    await current().play();
    clock = T0 + 50;
    await current().pause();
    await current().play();
    expect(model.beginTime).toBe(T0 + 5);
  });

  it('moves on to the next video once at the end of one', async () => {
    const { model } = await open();
    await current().play();
    current().set({ position: 60_000, isPlaying: false });
    // A player may report its end more than once. If the second report counted too, there would be
    // another switch or report, so the test expects two players and one putVideo call.
    current().set({ position: 60_000 });
    await flush();
    expect(model.playIndex.value).toBe(1);
    expect(videos).toHaveLength(2);
    expect(api.putVideo).toHaveBeenCalledTimes(1);
  });

  it('in a trial, ends the trial at the end of the first video instead of switching', async () => {
    const { model } = await open(course({ isTry: 1, vipStatus: 0 }));
    // Added after loading, so the notifications of init are not counted here.
    const seen = jest.fn();
    model.addListener(seen);
    await current().play();
    current().set({ position: 60_000, isPlaying: false });
    await flush();
    expect(model.trialEnded.value).toBe(true);
    expect(model.playIndex.value).toBe(0);
    expect(videos).toHaveLength(1);
    expect(seen).toHaveBeenCalled();
  });

  // Position 0 equals a length of 0, so a plain comparison would take this for the end and skip a
  // video that has not loaded yet.
  it('does not take an unknown length for the end', async () => {
    const { model } = await open();
    current().set({ duration: 0, position: 0 });
    await flush();
    expect(model.completionHandled).toBe(false);
  });
});

describe('switching videos', () => {
  // The old stretch is 1 + 30 = 31 seconds and began at T0. After the switch the count is back at
  // 1 and the new stretch begins at T0 + 30.
  it('reports the stretch, restarts the count and carries the speed over after 1200 ms', async () => {
    const { model } = await open();
    const first = current();
    await first.play();
    jest.advanceTimersByTime(30_000);
    await model.playerController!.chooseSpeed(1.5);
    // Set by hand to match the 30 seconds of timers, because the model reads its begin times from
    // this clock.
    clock = T0 + 30;
    await model.changePlayIndex(1);
    expect(reports()).toEqual([
      { activationCourseId: 100, courseId: 57, videoId: 'v0570', durationSecond: 31, beginTime: T0 },
    ]);
    // The old player must be released and hold no listener, or its events would still reach the
    // model after the switch.
    expect(first.disposed).toBe(true);
    expect(first.listenerCount).toBe(0);
    const second = current();
    expect(second.url).toBe('https://media.test/1.mp4');
    expect(model.watchSeconds).toBe(1);
    expect(model.beginTime).toBe(T0 + 30);
    expect([model.playIndex.value, model.audioIndex.value]).toEqual([1, 1]);
    expect(second.value.isPlaying).toBe(true);
    // One millisecond short of the delay nothing may be set; the next one applies the speed 1.5
    // chosen on the previous player.
    jest.advanceTimersByTime(1199);
    expect(second.speeds).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(second.speeds).toEqual([1.5]);
  });

  it('scrolls the list to the new item', async () => {
    const { model } = await open();
    const scroll = jest.fn();
    model.listScrollController.attach(scroll);
    await model.changePlayIndex(2);
    // Index 2 gives an offset of 600. The page attaches its own function here and scrolls to that
    // offset.
    expect(scroll).toHaveBeenCalledWith(600, 300);
  });

  // Each case must leave the index, the players and the reports untouched. Three videos end at
  // index 2, so 3 is already past the end.
  it.each([
    ['the same index', course(), 0],
    ['past the end', course(), 3],
    ['without membership', course({ vipStatus: 0 }), 1],
    ['in a trial', course({ vipStatus: 0, isTry: 1 }), 1],
  ])('does nothing for %s', async (_, lesson, index) => {
    const { model } = await open(lesson);
    const before = videos.length;
    await model.changePlayIndex(index);
    expect(model.playIndex.value).toBe(0);
    expect(videos).toHaveLength(before);
    expect(api.putVideo).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  // Four seconds of play give a report of 1 + 4 = 5 seconds. It is sent by the dispose call
  // itself, before any promise has had a turn.
  it('reports the last stretch and leaves no ticker, timer, listener or guard behind', async () => {
    const { model, audio } = await open();
    await current().play();
    jest.advanceTimersByTime(4000);
    model.dispose();
    expect(reports()).toEqual([
      { activationCourseId: 100, courseId: 57, videoId: 'v0570', durationSecond: 5, beginTime: T0 },
    ]);
    // Jest counts the timers still pending, so zero shows that the ticker has stopped too.
    expect(jest.getTimerCount()).toBe(0);
    expect(current().disposed).toBe(true);
    expect(audio.released).toBe(true);
    expect(audio.completion).toBeUndefined();
    // The screen guard is released asynchronously, hence the extra turns before its state is read.
    await flush();
    expect(screenGuardState()).toMatchObject({ secure: false, listeners: 0 });
  });

  it('reports a trial video like any other', async () => {
    const { model } = await open(course({ isTry: 1, vipStatus: 0 }));
    await current().play();
    model.dispose();
    expect(reports()).toHaveLength(1);
  });

  // Without a video, or without a first play, there is no stretch to report, so closing stays
  // silent.
  it.each([
    ['no videos', course({ videoData: [] })],
    ['a video never played', course()],
  ])('sends no report for %s', async (_, lesson) => {
    const { model } = await open(lesson);
    model.dispose();
    expect(api.putVideo).not.toHaveBeenCalled();
  });

  // The switch leaves the 1200 ms speed delay pending. If it survived closing, it would act on a
  // player already disposed.
  it('cancels the pending speed change', async () => {
    const { model } = await open();
    await model.changePlayIndex(1);
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('background audio (Android)', () => {
  it('hands the sound over at the video position, and plays on to the next video', async () => {
    const { model, audio } = await open();
    await current().play();
    current().set({ position: 7000 });
    // Drops the source call made while loading, so the list below shows just the handover.
    audio.calls = [];
    await model.playAudioSource(audio);
    expect(model.audioActive.value).toBe(true);
    expect(current().value.isPlaying).toBe(false);
    // The order matters: the source has to be set before the seek to 7000 ms, and the seek comes
    // before play so the sound continues where the video stopped.
    expect(audio.calls).toEqual(['source https://media.test/0.mp4', 'seek 7000', 'play']);
    audio.calls = [];
    // Ends the track as the platform would. The next one starts from its beginning, so no seek is
    // expected.
    audio.completion!();
    await flush();
    expect(model.audioIndex.value).toBe(1);
    expect(audio.calls).toEqual(['source https://media.test/1.mp4', 'play']);
  });

  // The first return stays on the same video and only seeks. In the second the sound has moved on
  // to the next track, so the model must switch videos first; the new player then has its own list
  // with the single seek to 12 000.
  it('on return, catches the player up to where the sound got to', async () => {
    const { model, audio } = await open();
    await model.playAudioSource(audio);
    await model.stopAudioSource(audio);
    expect(model.audioActive.value).toBe(false);
    expect(current().seeks).toEqual([12_000]);
    expect(current().value.isPlaying).toBe(true);

    await model.playAudioSource(audio);
    audio.completion!();
    await flush();
    await model.stopAudioSource(audio);
    expect(model.playIndex.value).toBe(1);
    expect(current().url).toBe('https://media.test/1.mp4');
    expect(current().seeks).toEqual([12_000]);
  });

  // A trial gives access to one video only, so the handover is refused before the audio player is
  // touched.
  it('does nothing without access to every video', async () => {
    const { model, audio } = await open(course({ vipStatus: 0, isTry: 1 }));
    audio.calls = [];
    await model.playAudioSource(audio);
    expect(model.audioActive.value).toBe(false);
    expect(audio.calls).toEqual([]);
  });
});

describe('failed requests and players are caught and printed', () => {
  const offline = new TypeError('fetch failed');

  // Each row pairs the call with the request that will fail. The step name is the label the model
  // prints with the error.
  it.each([
    [
      'a join',
      '加入学习',
      (m: LessonDetailModel) => m.postSubscriber(),
      () => api.postSubscriber.mockRejectedValue(offline),
    ],
    ['a rating', '课程评分', (m: LessonDetailModel) => m.postScore(5), () => api.postScore.mockRejectedValue(offline)],
  ])('%s without an answer changes nothing and shows nothing', async (_, step, run, fail) => {
    const { model } = await open();
    // Made to fail only after loading, so the error can come from the tested call alone.
    fail();
    await expect(run(model)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('异常', step, offline);
    expect([model.lesson?.isSubscriber, model.lesson?.score]).toEqual([undefined, undefined]);
    expect(toasts).toEqual([]);
  });

  // The two rows fail at different points of a switch: while the player loads, and when it is told
  // to play.
  it.each([
    ['does not load', (v: FakeVideo) => jest.spyOn(v, 'initialize').mockRejectedValue(new Error('404 media'))],
    ['does not play', (v: FakeVideo) => jest.spyOn(v, 'play').mockRejectedValue(new Error('NotAllowedError'))],
  ])('a next video that %s ends the switch with a printed line', async (_, spoil) => {
    // Set before open(), yet the first player stays whole because spoiling begins with the second.
    spoilNext = spoil;
    const { model } = await open();
    // The switch at the end of a video is not awaited by anyone: it must not reject.
    await current().play();
    current().set({ position: 60_000, isPlaying: false });
    await flush();
    expect(current().url).toBe('https://media.test/1.mp4');
    expect(console.error).toHaveBeenCalledWith('异常', '切换视频', expect.any(Error));
    // The index has already moved when the player fails, so the page shows the chosen video as
    // current. A further switch, whose player is spoiled as well, still resolves.
    expect(model.playIndex.value).toBe(1);
    await expect(model.changePlayIndex(2)).resolves.toBeUndefined();
  });

  it('background audio that fails to start or stop is printed', async () => {
    const { model, audio } = await open();
    jest.spyOn(audio, 'setSource').mockRejectedValue(new Error('no audio session'));
    await expect(model.playAudioSource(audio)).resolves.toBeUndefined();
    jest.spyOn(audio, 'getPosition').mockRejectedValue(new Error('released'));
    await expect(model.stopAudioSource(audio)).resolves.toBeUndefined();
    // setSource still rejects, so moving on to the next track fails too. Nobody awaits this
    // callback, so the error must be caught inside the model.
    audio.completion!();
    await flush();
    // Comparing the complete list of labels also proves that each failure was printed once and
    // nothing else was.
    expect(jest.mocked(console.error).mock.calls.map((call) => call[1])).toEqual([
      '切换到后台播放',
      '切换回前台播放',
      '播放下一节音频',
    ]);
  });
});

describe('joining, rating and sharing', () => {
  // The course is already joined, and both calls still send a request and show a toast.
  it('joins (again when already joined) and rates, each with its toast', async () => {
    const { model } = await open(course({ isSubscriber: 1 }));
    await model.postSubscriber();
    await model.postSubscriber();
    expect(api.postSubscriber.mock.calls).toEqual([[57], [57]]);
    await model.postScore(4);
    expect(api.postScore).toHaveBeenCalledWith(57, 4);
    expect(model.lesson).toMatchObject({ isSubscriber: 1, score: 4 });
    expect(toasts).toEqual(['加入成功', '加入成功', '打分成功']);
  });

  // A refusal is a resolved answer with another status, not a rejection, so it has to be checked
  // separately from the offline case.
  it('shows nothing when the service refuses', async () => {
    api.postScore.mockResolvedValue({ status: 400, message: '请求参数错误' });
    const { model } = await open();
    await model.postScore(3);
    expect(model.lesson?.score).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  // A poster picture wins and is shared unchanged. Otherwise the plan's link is used, or the
  // membership page when there is none. Outside production a stage is added, with "&" when the
  // link already has a query and "?" when not; production adds nothing.
  it.each([
    [Env.prod, {}, `${webOrigin()}/vip`],
    [Env.dev, {}, `${webOrigin()}/vip?x-velmo-stage=dev`],
    [Env.test, { roll: { shareLink: 'https://m.test/s?a=1' } }, 'https://m.test/s?a=1&x-velmo-stage=beta'],
    [Env.prod, { roll: { shareLink: 'https://m.test/s' } }, 'https://m.test/s'],
    [Env.dev, { isPoster: 1, posterPic: 'https://m.test/p.png' }, 'https://m.test/p.png'],
  ])('in %s shares %j as %s', async (env, extra, url) => {
    // Set on a fresh AppConfig and still seen by the model, so the environment is shared between
    // instances and is put back to production afterwards.
    new AppConfig().env = env;
    const { model } = await open(course(extra));
    expect(model.shareUrl()).toBe(url);
    new AppConfig().env = Env.prod;
  });

  it('opens the share sheet with the plan texts, as a picture only when there is a poster', async () => {
    const show = jest.spyOn(shareSheet, 'showShare').mockResolvedValue(undefined);
    // The icon address is http and is expected as https in the shared thumbnail.
    const roll = { shareTitle: '共学', iconUrl: 'http://m.test/i.png' };
    const { model } = await open(course({ roll, isPoster: 1, posterPic: 'https://m.test/p.png' }));
    await model.shareWx();
    const [share, options] = show.mock.calls[0];
    expect(share).toMatchObject({
      url: 'https://m.test/p.png',
      title: '共学',
      description: '赋能口腔机构做好儿牙',
      thumbnail: 'https://m.test/i.png',
      isImage: true,
    });
    expect(options).toEqual({ isImage: true, title: '共学' });

    // The poster flag without a picture address is not enough: the share falls back to a link.
    const plain = await open(course({ roll, isPoster: 1 }));
    await plain.model.shareWx();
    expect(show.mock.calls[1][1]).toEqual({ isImage: false, title: '共学' });
  });
});

describe('screen guard (iOS)', () => {
  // Runs after the outer beforeEach and so overrides Android for this group.
  beforeEach(() => setOsForTest('ios'));

  it('shows the recording notice once per recording and clears the flag when it stops', async () => {
    const dialog = jest.spyOn(dialogHost, 'showDialog').mockResolvedValue(undefined);
    const { model } = await open();
    // The guard attaches its listener asynchronously. An event raised before these turns would not
    // yet reach the model.
    await flush();
    raiseScreenEvent('screenshot');
    expect(dialog).not.toHaveBeenCalled();
    // Raised twice to imitate a repeated platform event. The second finds the recording already
    // noted and opens no other dialog.
    raiseScreenEvent('startRecording');
    raiseScreenEvent('startRecording');
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(model.recordingListenable.value).toBe(true);
    raiseScreenEvent('stopRecording');
    expect([model.recording, model.recordingListenable.value]).toEqual([false, false]);
    model.dispose();
    await flush();
    expect(screenGuardState().listeners).toBe(0);
  });

  // The recording starts before the model exists, so no event reaches it; the notice has to come
  // from the state the detector already holds.
  it('shows the notice at once when a recording is already running', async () => {
    const dialog = jest.spyOn(dialogHost, 'showDialog').mockResolvedValue(undefined);
    raiseScreenEvent('startRecording');
    await open();
    await flush();
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});
