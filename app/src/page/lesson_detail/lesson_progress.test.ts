/*
 * Checks how positions are saved, offered and reported through a whole LessonDetailModel, with
 * fake videos and a stubbed service. `open` builds the model and runs init; the tests then move
 * the current fake video, advance fake timers and look at what was collected in `puts` and
 * `devicePuts`. The course positions stay pending until a test calls courseAnswer, which lets the
 * tests choose whether they come before or after playback. The last cases cover a service that
 * answers 404 and the reading of route arguments.
 */
import { HomeApi } from '../../api/home';
import { type PositionReport, ProgressApi } from '../../api/progress';
import { UserApi } from '../../api/user';
import { persistence } from '../../common/persistence';
import type { LessonData, VideoDetailsData } from '../../model/home';
import type { CourseProgress, VideoProgress } from '../../model/progress';
import type { ResponseModel } from '../../net/api_response';
import type { BackgroundAudioPlayer } from '../../platform/audio';
import * as toast from '../../widget/toast_host';
import { progressAvailable, resetProgressFeatureForTest } from '../learning_record/progress_feature';
import type { PositionSample } from '../learning_record/progress_rules';
import { readHomeLessonArgs } from './lesson';
import { LessonDetailModel } from './lesson_detail_model';
import type { LessonProgressDeps } from './lesson_progress';
import { FakeVideo } from './fake_video';

// Jest moves these mocks above the imports, so the model already gets the stubs when it loads.
jest.mock('../../api/home', () => ({
  HomeApi: { addPlayNum: jest.fn(), getLesson: jest.fn(), putVideo: jest.fn() },
}));
jest.mock('../../api/user', () => ({ UserApi: { queryUserVipInfo: jest.fn() } }));
jest.mock('../../api/progress', () => ({ ProgressApi: { course: jest.fn(), putPosition: jest.fn() } }));

const ok = <T>(data?: T): ResponseModel<T> => ({ status: 200, message: 'ok', data });

/**
 * Does nothing and reports position 0; the model needs an audio player to attach, but these tests
 * do not use background playback.
 */
const audio: BackgroundAudioPlayer = {
  setSource: async () => undefined,
  play: async () => undefined,
  seekTo: async () => undefined,
  getPosition: async () => 0,
  stop: async () => undefined,
  onComplete: () => ({ cancel: () => undefined }),
  release: () => undefined,
};

/**
 * Entry 2 has the key v0572 and the title 第3节. The address is plain http, so a test can see it
 * being turned into https.
 */
const entry = (i: number): VideoDetailsData => ({
  id: 100 + i,
  courseId: 57,
  videoId: `v057${i}`,
  title: `第${i + 1}节`,
  playUrl: `http://media.test/${i}.mp4`,
});
/**
 * vipStatus 2 gives full access. The trial below changes it to 0 and sets isTry to 1, which leads
 * to the trial status.
 */
const member: LessonData = { id: 57, isTry: 0, vipStatus: 2, videoData: [entry(0), entry(1), entry(2)] };
const trial: LessonData = { ...member, isTry: 1, vipStatus: 0 };
/**
 * A stored state with a length of 600 s, as long as the fake videos. Unless `extra` says
 * otherwise, it is not watched and the furthest point equals the position.
 */
const saved = (videoKey: string, positionSecond: number, extra: Partial<VideoProgress> = {}): VideoProgress => ({
  videoKey,
  positionSecond,
  furthestSecond: positionSecond,
  lengthSecond: 600,
  watched: false,
  ...extra,
});

/**
 * Milliseconds, as the progress code takes them; the model's own clock gets the same moment in
 * whole seconds.
 */
const NOW = 1_766_000_000_000;
let videos: FakeVideo[];
let puts: PositionReport[];
let deviceStates: Map<string, VideoProgress>;
let devicePuts: [number, PositionSample][];
let deps: LessonProgressDeps;
/**
 * Answers the pending course request. It is assigned when deps.course is called, so a test has to
 * open the model first.
 */
let courseAnswer: (answer: ResponseModel<CourseProgress> | undefined) => void;

/**
 * The video created last, which after a switch is the new one.
 */
const current = () => videos[videos.length - 1];
const api = jest.mocked(HomeApi);

/**
 * Lets chained promises settle without moving the fake clock, so no report timer fires by
 * accident.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function progressOf(...states: VideoProgress[]): ResponseModel<CourseProgress> {
  return ok({ courseId: 57, videoCount: 3, watchedCount: 0, videos: states });
}

/**
 * Returns once init is done: the first player exists, while the course positions are still
 * unanswered unless a test replaced `progress`.
 */
async function open(
  lesson: LessonData,
  { startKey, progress }: { startKey?: string; progress?: Partial<LessonProgressDeps> } = {},
) {
  api.getLesson.mockResolvedValue(ok(lesson));
  const model = new LessonDetailModel({
    createVideoController: (url) => {
      // 600,000 ms, matching the 600 s in the saved states.
      const v = new FakeVideo(url, 600_000);
      videos.push(v);
      return v;
    },
    now: () => Math.floor(NOW / 1000),
    progress: progress ?? deps,
  });
  await model.init(57, 57, audio, () => undefined, startKey);
  return model;
}

beforeEach(async () => {
  jest.useFakeTimers();
  videos = [];
  puts = [];
  devicePuts = [];
  deviceStates = new Map();
  api.addPlayNum.mockResolvedValue(ok());
  api.putVideo.mockResolvedValue(ok());
  jest.mocked(UserApi.queryUserVipInfo).mockResolvedValue(ok());
  persistence.resetForTest();
  await persistence.init();
  // This id comes back as the owner in the device reports.
  await persistence.setLoginUserId(8);
  // Whether the feature is available is remembered across models, so a 404 in one test would
  // otherwise switch it off for the next.
  resetProgressFeatureForTest();
  deps = {
    course: () => new Promise((resolve) => (courseAnswer = resolve)),
    // Records the report and answers with a state that is not watched, so a watched mark cannot
    // come from this answer.
    put: async (report) => {
      puts.push(report);
      return ok(saved(report.videoKey, report.positionSecond, { lengthSecond: report.lengthSecond }));
    },
    device: () => ({
      // Returns only the keys that have a state, so an unknown video is absent from the map.
      states: async (_owner, keys) =>
        new Map(keys.flatMap((k) => (deviceStates.has(k) ? [[k, deviceStates.get(k)!]] : []))),
      put: async (owner, report) => {
        devicePuts.push([owner, report]);
        return saved(report.videoKey, report.positionSecond);
      },
    }),
    now: () => NOW,
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a member', () => {
  it('asks for the positions beside the lesson: the player is up before they answer', async () => {
    const course = jest.fn(deps.course);
    const model = await open(member, { progress: { ...deps, course } });
    expect(course).toHaveBeenCalledWith(57);
    // Jest numbers calls across all mocks, so a lower number proves that the positions were
    // requested before the lesson.
    expect(course.mock.invocationCallOrder[0]).toBeLessThan(api.getLesson.mock.invocationCallOrder[0]);
    expect(model.playerController).toBeDefined();
    expect(model.progress.known).toBe(false);

    courseAnswer(progressOf(saved('v0570', 125), saved('v0571', 600, { watched: true })));
    await flush();
    expect(model.progress.offer.value).toBe(125);
    // Only v0571 is marked as watched, so the count is 1 although two videos have a state.
    expect(model.progress.watchedCount(model.videoData.map((v) => v.videoId))).toBe(1);
    model.dispose();
  });

  it('resumes at the offered place: a seek, then playing, and nothing cleared', async () => {
    const model = await open(member);
    courseAnswer(progressOf(saved('v0570', 125.4)));
    await flush();
    await model.resume();
    expect(current().seeks).toEqual([125_400]);
    expect(current().value.isPlaying).toBe(true);
    expect(model.progress.offer.value).toBeUndefined();
    // Taking the offer is not a new start: no position 0 may be sent over the saved one.
    expect(puts).toEqual([]);
    current().set({ position: 135_400 });
    // Reports go out every 10 s of playing. The one sent here carries 135.4 s, read from the video
    // at that moment.
    jest.advanceTimersByTime(10_000);
    expect(puts).toEqual([
      { videoKey: 'v0570', courseId: 57, positionSecond: 135.4, lengthSecond: 600, reportedAt: NOW },
    ]);
    model.dispose();
  });

  it('playing from the start instead clears the saved place at once', async () => {
    const model = await open(member);
    courseAnswer(progressOf(saved('v0570', 125)));
    await flush();
    // Plays through the controller, not through resume, so the open offer is passed over and 0 is
    // reported.
    await model.playerController!.play();
    expect(model.progress.offer.value).toBeUndefined();
    expect(puts.map((p) => p.positionSecond)).toEqual([0]);
    model.dispose();
  });

  it('positions that come after playback began offer nothing', async () => {
    const model = await open(member);
    await model.playerController!.play();
    // Too late to offer anything: jumping now would interrupt a video already running. Nothing is
    // cleared on the service either.
    courseAnswer(progressOf(saved('v0570', 125)));
    await flush();
    expect(model.progress.offer.value).toBeUndefined();
    expect(puts).toEqual([]);
    model.dispose();
  });

  it('reports while playing, on a pause, on a switch, in the background and on leaving', async () => {
    const model = await open(member);
    courseAnswer(progressOf());
    await flush();
    await model.playerController!.play();
    current().set({ position: 10_000 });
    jest.advanceTimersByTime(10_000);
    current().set({ position: 14_000 });
    await model.playerController!.pause();
    await model.playerController!.play();
    current().set({ position: 20_000 });
    await model.changePlayIndex(1);
    // The next video has no saved place: it plays.
    expect(current().value.isPlaying).toBe(true);
    current().set({ position: 3_000 });
    model.flushProgress();
    current().set({ position: 5_000 });
    model.dispose();
    // One report for each event: 10 from the timer, 14 from the pause, 20 from the switch, 3 from
    // the background and 5 from leaving. The switch both pauses and flushes, yet 20 appears once.
    expect(puts.map((p) => [p.videoKey, p.positionSecond])).toEqual([
      ['v0570', 10],
      ['v0570', 14],
      ['v0570', 20],
      ['v0571', 3],
      ['v0571', 5],
    ]);
    // dispose has to clear the report timer and also the speed timer that the switch left waiting.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a switch to a video with a saved place waits with the offer instead of playing', async () => {
    const model = await open(member);
    courseAnswer(progressOf(saved('v0572', 300)));
    await flush();
    await model.changePlayIndex(2);
    // switchVideo skips play while an offer is open, so the user can choose first.
    expect(current().value.isPlaying).toBe(false);
    expect(model.progress.offer.value).toBe(300);
    model.dispose();
  });

  it('opens at the video a link names, with its offer', async () => {
    const model = await open(member, { startKey: 'v0572' });
    courseAnswer(progressOf(saved('v0572', 42)));
    await flush();
    expect(model.playIndex.value).toBe(2);
    // Only one video was created: the first one is not loaded and then replaced.
    expect(videos.map((v) => v.url)).toEqual(['https://media.test/2.mp4']);
    expect(model.progress.offer.value).toBe(42);
    model.dispose();
  });

  it('marks a video watched from the 90 % reported on, before the answer comes', async () => {
    const model = await open(member);
    courseAnswer(progressOf());
    await flush();
    await model.playerController!.play();
    // 539 of 600 s is 89.8 %, just short of the mark; 540 s below is exactly 90 % and sets it.
    current().set({ position: 539_000 });
    await model.playerController!.pause();
    expect(model.progress.state('v0570')?.watched).toBe(false);
    await model.playerController!.play();
    current().set({ position: 540_000 });
    await model.playerController!.pause();
    expect(model.progress.state('v0570')).toMatchObject({ watched: true, furthestSecond: 540 });
    // Back to the start: the mark and the furthest stay.
    await model.playerController!.seekTo(0);
    model.flushProgress();
    expect(model.progress.state('v0570')).toMatchObject({ positionSecond: 0, furthestSecond: 540, watched: true });
    model.dispose();
  });
});

it('a trial keeps its place on the device only', async () => {
  // Stored before opening, because the device states are read while the model loads.
  deviceStates.set('v0570', saved('v0570', 61));
  const course = jest.fn(deps.course);
  const model = await open(trial, { progress: { ...deps, course } });
  await flush();
  expect(model.progress.offer.value).toBe(61);
  await model.resume();
  current().set({ position: 70_000 });
  await model.playerController!.pause();
  // The device gets the owner's id and the bare sample, without the course id and report time that
  // a service report carries.
  expect(devicePuts).toEqual([[8, { videoKey: 'v0570', positionSecond: 70, lengthSecond: 600 }]]);
  expect(puts).toEqual([]);
  model.dispose();
});

describe('a service without learning progress', () => {
  beforeEach(() => {
    const notFound = { status: 404, message: '没有找到' };
    jest.mocked(ProgressApi.course).mockReset().mockResolvedValue(notFound);
    jest.mocked(ProgressApi.putPosition).mockReset().mockResolvedValue(notFound);
  });

  it('turns the feature off for the run on the first 404, silently, and the lesson plays on', async () => {
    const shown = jest.spyOn(toast, 'showToast');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // With no overrides the progress code uses its own dependencies, which end in the mocked
    // ProgressApi.
    const model = await open(member, { progress: {} });
    await flush();
    expect(progressAvailable.value).toBe(false);
    expect(model.progress.known).toBe(false);
    await model.playerController!.play();
    current().set({ position: 30_000 });
    jest.advanceTimersByTime(10_000);
    await model.playerController!.pause();
    // Played for 30 s and paused, yet no state is kept once the feature is off.
    expect(model.progress.state('v0570')).toBeUndefined();
    model.dispose();

    // A second visit in the same run: the count of 1 below shows that the positions are not asked
    // for again.
    const again = await open(member, { progress: {} });
    await again.playerController!.play();
    await again.playerController!.pause();
    again.dispose();
    await flush();
    expect(ProgressApi.course).toHaveBeenCalledTimes(1);
    expect(ProgressApi.putPosition).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

// Each row pairs the route parameters with the expected arguments. An empty or non-string videoKey
// is dropped, and toStrictEqual would also notice a key left behind with the value undefined.
it.each([
  [
    { id: 5, courseId: 5, videoKey: 'v00502' },
    { id: 5, courseId: 5, videoKey: 'v00502' },
  ],
  [
    { id: 5, courseId: 5, videoKey: '' },
    { id: 5, courseId: 5 },
  ],
  [
    { id: 5, courseId: 5, videoKey: 7 },
    { id: 5, courseId: 5 },
  ],
])('the route %j opens %j', (params, args) => {
  expect(readHomeLessonArgs(params)).toStrictEqual(args);
});
