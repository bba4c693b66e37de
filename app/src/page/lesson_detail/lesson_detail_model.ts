/*
 * Runs one visit to a course: counts the visit, loads the course, decides what may be watched, and
 * owns the current video with its player. init comes first; later switches go through
 * changePlayIndex, and dispose ends the visit. Video changes arrive at onVideoChanged, which
 * passes starts and stops on to the watch reporter and the progress keeper and reacts to the end.
 * playIndex and videoController are the shared state, which progress and audio read through
 * callbacks, so the order in which a switch changes them matters. Asynchronous steps check
 * `closed` after waiting, because dispose does not cancel what is under way.
 */
import { HomeApi } from '../../api/home';
import { UserApi } from '../../api/user';
import { AppConfig, Env, webOrigin } from '../../common/env';
import { log } from '../../common/log';
import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import { ShareWechatWebModel } from '../../common/share_wechat_web_model';
import { showShare } from '../../business_widget/share/share_sheet';
import type { LessonData, VideoDetailsData } from '../../model/home';
import type { VipInfo } from '../../model/vip_info';
import type { BackgroundAudioPlayer } from '../../platform/audio';
import { isIOS } from '../../platform/os';
import { createVideoController, type VideoController } from '../../platform/video';
import { ChangeNotifier, ValueNotifier } from '../../state/change_notifier';
import { AppUri } from '../../util/app_uri';
import { showToast } from '../../widget/toast_host';
import { AudioHandover } from './audio_handover';
import { LessonPlayerController, ListScrollController, playerAspectRatio } from './lesson_player_controller';
import { LessonProgress, type LessonProgressDeps, type ProgressKeeper } from './lesson_progress';
import { ScreenGuard } from './screen_guard';
import { WatchReporter } from './watch_reporter';

/** What the user may watch. */
export enum VideoStatus {
  all = 1,
  notLoggedIn = 2,
  noMembership = 3,
  trial = 4,
}

export const lockTexts: Readonly<Record<VideoStatus, string>> = {
  [VideoStatus.all]: '',
  [VideoStatus.notLoggedIn]: '您未登录,请先登录',
  [VideoStatus.noMembership]: '您未开通会员,暂不可看',
  [VideoStatus.trial]: '试看结束,开通会员全部课程免费看',
};

/** Design pixels per item of the horizontal list, for scrolling to the current video. */
const listItemExtent = 300;
/**
 * How long after a switched video starts the chosen speed is set on it again.
 */
const speedCarryOverMs = 1200;
const shareDescription = '赋能口腔机构做好儿牙';

export interface LessonDetailDeps {
  createVideoController: (url: string) => VideoController;
  /** Unix seconds. */
  now: () => number;
  progress?: Partial<LessonProgressDeps>;
}

const defaultDeps: LessonDetailDeps = {
  createVideoController,
  // Rounded down to whole seconds, so 1999 ms counts as 1.
  now: () => Math.floor(Date.now() / 1000),
};

/**
 * Where positions are kept for each status. The Record type makes a new status fail to compile
 * until it gets an entry here.
 */
const keepers: Readonly<Record<VideoStatus, ProgressKeeper>> = {
  [VideoStatus.all]: 'service',
  [VideoStatus.trial]: 'device',
  [VideoStatus.notLoggedIn]: 'device',
  [VideoStatus.noMembership]: 'none',
};

/**
 * Folds undefined, null and 0 into undefined, so callers have one form of "nobody logged in" to
 * test for.
 */
function loggedInUserId(): number | undefined {
  const id = persistence.loginUserId;
  return id === undefined || id === null || id === 0 ? undefined : id;
}

/** The video status for a loaded course, decided once per visit. */
export function videoStatusFor(lesson: LessonData, loginUserId: number | undefined): VideoStatus {
  // Login is checked before anything about the course, so even a free course gives notLoggedIn to
  // a visitor without an id.
  if (loginUserId === undefined || loginUserId === 0) return VideoStatus.notLoggedIn;
  // vipStatus 2 wins over everything below: isTry 1 with vipStatus 2 gives `all`. With isTry 1 and
  // vipStatus 0 the result is `trial`, even if isFree is 1. With isTry 0 and vipStatus 0, isFree
  // decides between `all` and `noMembership`.
  if (lesson.isTry !== 1 || lesson.vipStatus === 2) {
    return lesson.isFree === 1 || lesson.vipStatus === 2 ? VideoStatus.all : VideoStatus.noMembership;
  }
  return VideoStatus.trial;
}

export class LessonDetailModel extends ChangeNotifier {
  lesson: LessonData | undefined;
  /**
   * Index into videoData of the current video. The progress sampler and the watch report use it to
   * tell which video a position or a number of seconds belongs to.
   */
  readonly playIndex = new ValueNotifier(0);
  playerController: LessonPlayerController | undefined;
  videoController: VideoController | undefined;
  readonly listScrollController = new ListScrollController();
  /**
   * Keeps one end from being handled twice, since the video can notify again while it stands at
   * its end. A switch resets it for the next video.
   */
  completionHandled = false;
  readonly tabIndex = new ValueNotifier(1);
  readonly tabs = ['简介', '目录'] as const;
  readonly isPlaying = new ValueNotifier(false);
  /**
   * Holds `all` until the course is loaded. changePlayIndex relies on this status, so a locked or
   * trial course stays on its first video.
   */
  readonly videoStatus = new ValueNotifier<VideoStatus>(VideoStatus.all);
  readonly trialEnded = new ValueNotifier(false);
  lockText = '';
  /**
   * The pending speed update. A new switch and dispose both clear it, so at most one is waiting.
   */
  private speedTimer: ReturnType<typeof setTimeout> | undefined;
  plan: VipInfo = { id: 0, name: '', price: 0.0 };
  speed = 1.0;
  private id = 0;
  private courseId = 0;
  private startKey: string | undefined;
  /**
   * Set once, by dispose. Code that resumes after an await must check it before touching the
   * player or notifying.
   */
  private closed = false;
  private readonly deps: LessonDetailDeps;
  private readonly watch: WatchReporter;
  /** Positions and watched marks; notifies on its own, so that the page does not rebuild for them. */
  readonly progress: LessonProgress;
  /**
   * Passes functions rather than values, because the lesson, the index and the player are replaced
   * during the visit and the hand-over has to see the current ones. Without a video the position
   * reads as 0.
   */
  private readonly audio = new AudioHandover({
    watchesAll: () => this.videoStatus.value === VideoStatus.all,
    urlAt: (index) => AppUri.https(this.videoData[index]?.playUrl ?? ''),
    playIndex: () => this.playIndex.value,
    player: () => this.playerController,
    videoPosition: () => this.videoController?.value.position ?? 0,
    switchTo: (index, startAtMs) => this.changePlayIndex(index, startAtMs),
  });
  private readonly guard = new ScreenGuard();
  /**
   * Field initialisers run from top to bottom, so `audio` and `guard` have to stay declared above
   * these aliases.
   */
  readonly audioIndex = this.audio.audioIndex;
  readonly audioActive = this.audio.audioActive;
  readonly recordingListenable = this.guard.recordingListenable;

  constructor(deps: Partial<LessonDetailDeps> = {}) {
    super();
    // Dependencies left out fall back to the defaults, but a key present with the value undefined
    // replaces its default.
    this.deps = { ...defaultDeps, ...deps };
    this.watch = new WatchReporter(this.deps.now);
    // The sampler LessonProgress calls for the current position. It pairs the video with the key
    // at playIndex, so the two must change together; with no video or no key there is no sample.
    // Times are in milliseconds.
    this.progress = new LessonProgress(() => {
      const video = this.videoController;
      const key = this.videoData[this.playIndex.value]?.videoId;
      if (!video || key === undefined) return undefined;
      return { videoKey: key, positionMs: video.value.position, durationMs: video.value.duration };
    }, this.deps.progress);
  }

  get audioPlayer(): BackgroundAudioPlayer | undefined {
    return this.audio.audioPlayer;
  }

  get beginTime(): number {
    return this.watch.beginTime;
  }

  get watchSeconds(): number {
    return this.watch.watchSeconds;
  }

  get recording(): boolean {
    return this.guard.recording;
  }

  /**
   * Kept in a field so that addListener and removeListener get the same function; a new arrow
   * function at each call could not be removed again.
   */
  private readonly watcher = () => this.onVideoChanged();

  get videoData(): readonly VideoDetailsData[] {
    return this.lesson?.videoData ?? [];
  }

  /** The user id drawn over the player, when the course asks for it. */
  get watermark(): string {
    if (this.lesson?.isGuard !== 1) return '';
    const id = persistence.loginUserId;
    return id === undefined || id === null ? '' : String(id);
  }

  /** `startKey`: the video to open at instead of the first (a member's only). */
  async init(
    id: number,
    courseId: number,
    audioPlayer: BackgroundAudioPlayer,
    onLoaded: () => void,
    startKey?: string,
  ): Promise<void> {
    this.id = id;
    this.courseId = courseId;
    this.startKey = startKey;
    // The guard, the audio and the progress start before the first await. The saved positions are
    // thus asked for beside the course and do not hold up the player.
    this.guard.open();
    this.audio.attach(audioPlayer);
    this.progress.begin(courseId, loggedInUserId());
    try {
      await HomeApi.addPlayNum(courseId);
    } catch (error) {
      // Without the visit counted the load ends here; the page keeps its loading indicator.
      log.error('异常', '上报课程播放次数', error);
      return;
    }
    // The page may have been left during the request. dispose has then released everything, so
    // nothing may be set up again.
    if (this.closed) return;
    try {
      const response = await HomeApi.getLesson(courseId);
      if (this.closed) return;
      if (response.status !== 200 || response.data === undefined) {
        // On a 403, except on iOS, the login handler is given this page's route and ids before the
        // login page opens. Any answer without a course ends the load here, and onLoaded is not
        // called.
        if (response.status === 403 && !isIOS()) {
          loginHandler.setValue('home#lesson', 'home#lesson', { toArgs: { id, courseId }, keepRoute: false });
          AppNavigator.open('passport#login');
        }
        return;
      }
      this.lesson = response.data;
      // Must come before startIndex, which honours the start key only when the status is `all`.
      this.decideVideoStatus();
      const start = this.startIndex();
      this.playIndex.value = start;
      this.audioIndex.value = start;
      const first = this.videoData[start];
      // The status picks the keeper, and every video contributes one key, with '' for a missing
      // id. This precedes `opened`, which names one of these videos.
      this.progress.lessonLoaded(
        keepers[this.videoStatus.value],
        this.videoData.map((v) => v.videoId ?? ''),
      );
      if (first?.videoId !== undefined) this.progress.opened(first.videoId);
      // Called before the player is initialised, so showing the course does not wait for the
      // video.
      onLoaded();
      this.notifyListeners();
      if (first !== undefined) await this.initializePlayer(AppUri.https(first.playUrl ?? ''));
      // Items are 300 apart: starting at index 2 scrolls to 600 within 300 ms.
      if (start > 0) this.listScrollController.animateTo(start * listItemExtent, 300);
    } catch (error) {
      log.error('异常', '加载课程', error);
      return;
    }
    if (this.closed) return;
    // Not awaited, and a failure is swallowed: `plan` then keeps its initial id 0 and price 0.
    UserApi.queryUserVipInfo(this.lesson?.rollId ?? 0).then(
      (answer) => {
        if (answer.data !== undefined) this.plan = answer.data;
      },
      () => undefined,
    );
    this.notifyListeners();
  }

  /**
   * Index of the video named by startKey. Without a key or without full access it is 0, and a key
   * not in the list gives -1 from findIndex, which Math.max turns into 0.
   */
  private startIndex(): number {
    if (this.startKey === undefined || this.videoStatus.value !== VideoStatus.all) return 0;
    return Math.max(
      0,
      this.videoData.findIndex((v) => v.videoId === this.startKey),
    );
  }

  /**
   * Needs `lesson` to be set already. With status `all` the lock text is left as it was, empty at
   * first.
   */
  private decideVideoStatus(): void {
    const status = videoStatusFor(this.lesson!, loggedInUserId());
    this.videoStatus.value = status;
    if (status === VideoStatus.notLoggedIn || status === VideoStatus.noMembership || status === VideoStatus.trial) {
      this.lockText = lockTexts[status];
    }
  }

  /**
   * Creates the video for `url` and, once it is ready, the player around it. An empty address
   * leaves both unset, which switchVideo recognises by the missing player.
   */
  private async initializePlayer(url: string): Promise<void> {
    if (!url) return;
    const video = this.deps.createVideoController(url);
    // Stored before the wait, so that dispose can release a video still initialising and a later
    // switch can replace it.
    this.videoController = video;
    this.audio.prepare(url);
    await video.initialize();
    // Another video may have taken over during the wait. Building a player now would put the
    // outdated one on the page.
    if (this.closed || this.videoController !== video) return;
    this.playerController = new LessonPlayerController(video, {
      aspectRatio: playerAspectRatio,
      autoPlay: false,
      looping: false,
      speed: this.speed,
      // Keeps the user's choice in the model, from where the next player takes its starting speed.
      onSpeedChanged: (speed) => {
        this.speed = speed;
      },
      watermark: this.watermark,
    });
    this.notifyListeners();
    // Attached only now, so changes during initialisation do not reach onVideoChanged.
    video.addListener(this.watcher);
  }

  /**
   * Runs on every change of the video, position updates included. Comparing with isPlaying lets
   * only real starts and stops through to the watch time and the progress.
   */
  private onVideoChanged(): void {
    const video = this.videoController;
    if (!video) return;
    const value = video.value;
    if (value.isPlaying && !this.isPlaying.value) {
      log.info('视频开始====');
      this.isPlaying.value = true;
      this.watch.playing();
      this.progress.playing();
    } else if (!value.isPlaying && this.isPlaying.value) {
      log.info('视频暂停====');
      this.isPlaying.value = false;
      this.watch.stop();
      this.progress.paused();
    }
    const duration = value.duration;
    const position = value.position;
    // A length not known yet (0) is no end.
    if (duration <= 0 || position < duration || this.completionHandled) return;
    // Set before the switch, since pausing the old video can bring this listener back while its
    // position is still at the end.
    this.completionHandled = true;
    // Does nothing after the last video: with 3 videos, index 3 is past the list. In a trial the
    // status stops it too, and the lines below announce the end instead.
    void this.changePlayIndex(this.playIndex.value + 1);
    if (this.videoStatus.value === VideoStatus.trial) {
      this.trialEnded.value = true;
      this.notifyListeners();
    }
  }

  /** Called from taps, the end of a video and the audio hand-over, none of which waits: failures end here. */
  async changePlayIndex(index: number, startAtMs?: number): Promise<void> {
    const videos = this.videoData;
    if (index >= videos.length || index === this.playIndex.value || this.videoStatus.value !== VideoStatus.all) return;
    try {
      await this.switchVideo(videos, index, startAtMs);
    } catch (error) {
      log.error('异常', '切换视频', error);
    }
  }

  private async switchVideo(videos: readonly VideoDetailsData[], index: number, startAtMs?: number): Promise<void> {
    // The report must come first, while playIndex still names the video the seconds belong to;
    // then counting restarts for the next one.
    this.watch.report(videos[this.playIndex.value]);
    this.watch.restart();
    const old = this.videoController;
    if (old) {
      // The watcher is still attached here, so the pause can reach onVideoChanged and be recorded
      // for the old video.
      await this.playerController?.pause();
      // The old video's place, while the page still knows which video it was.
      this.progress.flush();
      old.removeListener(this.watcher);
    }
    // The pause may not have been heard: the old video's seconds stop counting here.
    this.watch.stop();
    // If this stayed true, the new video's start would not look like a change and its watch time
    // would not begin.
    this.isPlaying.value = false;
    this.playIndex.value = index;
    this.audioIndex.value = index;
    this.completionHandled = false;
    this.playerController = undefined;
    // Cleared before the old video is disposed, so that the progress and audio callbacks cannot
    // read from it.
    this.videoController = undefined;
    old?.dispose();
    if (this.closed) return;
    // A video with a saved place waits for the user's choice; a switch that names its place does not.
    this.progress.opened(videos[index].videoId ?? '', startAtMs === undefined);
    await this.initializePlayer(AppUri.https(videos[index].playUrl ?? ''));
    // The assignment above makes the compiler take the field for undefined; the cast undoes that,
    // as initializePlayer may have set it meanwhile.
    const player = this.playerController as LessonPlayerController | undefined;
    if (this.closed || !player) return;
    // Seeks before playing, so a hand-over does not start from the beginning first.
    if (startAtMs !== undefined) await player.seekTo(startAtMs);
    if (!this.progress.offering) await player.play();
    if (this.speedTimer !== undefined) clearTimeout(this.speedTimer);
    // Reads `speed` when it fires, so a choice made during the delay counts. The comparison skips
    // a player that has been replaced since.
    this.speedTimer = setTimeout(() => {
      this.speedTimer = undefined;
      if (this.playerController === player)
        player.video.setPlaybackSpeed(this.speed).catch((error: unknown) => log.error('异常', '设置播放速度', error));
    }, speedCarryOverMs);
    this.listScrollController.animateTo(index * listItemExtent, 300);
    this.notifyListeners();
  }

  /** "继续播放": to the saved place, playing. */
  async resume(): Promise<void> {
    const player = this.playerController;
    if (!player) return;
    // Takes the offer before playing. Playing with the offer still open counts as starting over,
    // which would clear the saved place.
    const position = this.progress.takeOffer();
    if (position === undefined) return;
    try {
      // Offers are in seconds, the player wants milliseconds: 125.4 becomes 125400.
      await player.seekTo(Math.round(position * 1000));
      await player.play();
    } catch (error) {
      log.error('异常', '继续播放', error);
    }
  }

  /** The app went to the background: the place is sent now, as the process may not come back. */
  flushProgress(): void {
    this.progress.flush();
  }

  // The page calls these from app state changes without waiting.
  playAudioSource(audioPlayer: BackgroundAudioPlayer): Promise<void> {
    return this.audio.play(audioPlayer).catch((error: unknown) => log.error('异常', '切换到后台播放', error));
  }

  stopAudioSource(audioPlayer: BackgroundAudioPlayer): Promise<void> {
    return this.audio.stop(audioPlayer).catch((error: unknown) => log.error('异常', '切换回前台播放', error));
  }

  selectTab(index: number): void {
    this.tabIndex.value = index;
  }

  async postSubscriber(): Promise<void> {
    let response;
    try {
      response = await HomeApi.postSubscriber(this.lesson?.id ?? 0);
    } catch (error) {
      log.error('异常', '加入学习', error);
      return;
    }
    if (response.status !== 200 || !this.lesson) return;
    // Replaced by a copy only after the service accepted, so a failed request leaves the page as
    // it was. postScore works the same way.
    this.lesson = { ...this.lesson, isSubscriber: 1 };
    showToast('加入成功');
    this.notifyListeners();
  }

  async postScore(score: number): Promise<void> {
    let response;
    try {
      response = await HomeApi.postScore(this.lesson?.id ?? 0, score);
    } catch (error) {
      log.error('异常', '课程评分', error);
      return;
    }
    if (response.status !== 200 || !this.lesson) return;
    this.lesson = { ...this.lesson, score };
    showToast('打分成功');
    this.notifyListeners();
  }

  /** The address shared for this course. */
  shareUrl(): string {
    const lesson = this.lesson;
    // `||` rather than `??`, so an empty share link also falls back to the web page.
    let url = lesson?.roll?.shareLink || `${webOrigin()}/vip`;
    if (AppConfig.env !== Env.prod) {
      url = AppUri.insertQueryParameters(url, { 'x-velmo-stage': AppConfig.env === Env.dev ? 'dev' : 'beta' });
    }
    // Comes last and replaces the whole address, including a stage parameter added above.
    if (lesson?.isPoster === 1 && lesson.posterPic) url = lesson.posterPic;
    return url;
  }

  async shareWx(): Promise<void> {
    const lesson = this.lesson;
    // Picture mode only when there is a poster to send; otherwise the page is shared.
    const isImage = lesson?.isPoster === 1 && !!lesson.posterPic;
    const title = lesson?.roll?.shareTitle ?? '';
    const model = new ShareWechatWebModel({
      url: this.shareUrl(),
      description: shareDescription,
      thumbnail: AppUri.https(lesson?.roll?.iconUrl ?? ''),
      title,
      isImage,
    });
    await showShare(model, { isImage, title });
  }

  setSecretScreen(secure = true): Promise<void> {
    return this.guard.setSecretScreen(secure);
  }

  setSecureScreen(secure: boolean): Promise<void> {
    return this.guard.setSecureScreen(secure);
  }

  handleSecureScreen(event: string): void {
    this.guard.handleSecureScreen(event);
  }

  override dispose(): void {
    // A second call does nothing, so seconds and positions are not sent twice.
    if (this.closed) return;
    this.closed = true;
    const videos = this.lesson?.videoData;
    if (videos && videos.length > 0) this.watch.report(videos[this.playIndex.value]);
    this.watch.stop();
    // The sampler needs videoController and playIndex, so the last position is taken before the
    // video is cleared below.
    this.progress.flush();
    this.progress.dispose();
    if (this.speedTimer !== undefined) clearTimeout(this.speedTimer);
    this.speedTimer = undefined;
    this.audio.dispose();
    const video = this.videoController;
    video?.removeListener(this.watcher);
    // dispose cannot wait for the pause, and a rejection at this point is dropped.
    void this.playerController?.pause().catch(() => undefined);
    video?.dispose();
    this.videoController = undefined;
    this.playerController = undefined;
    this.listScrollController.dispose();
    this.guard.close();
    super.dispose();
  }

  /** The route arguments this page was opened with. */
  get args() {
    return { id: this.id, courseId: this.courseId };
  }
}
