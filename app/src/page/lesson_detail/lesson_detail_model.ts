/*
 * Holds the state of one visit to a course page and drives its video, background sound, watch
 * reports and recording guard. `init` counts the visit, loads the course, decides what the user
 * may watch and builds a player for the first video. From then on the player's change events feed
 * `onVideoChanged`, which tracks watch time and moves on at the end. Switching and closing both
 * report the current stretch before its counters or player go. `dispose` sets `closed`, which the
 * loading steps check after their awaits so that a late answer does not revive a closed page.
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
import { PlatformScreenDetector, reportsRecording, ScreenDetector } from '../../util/screen_detector_manager';
import { IosRecordingDialog } from '../../widget/ios_recording_dialog';
import { showToast } from '../../widget/toast_host';
import { LessonPlayerController, ListScrollController, playerAspectRatio } from './lesson_player_controller';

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
 * How long after a switch the stored speed is applied to the new video.
 */
const speedCarryOverMs = 1200;
const shareDescription = '赋能口腔机构做好儿牙';

export interface LessonDetailDeps {
  createVideoController: (url: string) => VideoController;
  /** Unix seconds. */
  now: () => number;
}

/**
 * Used for whatever the constructor's caller leaves out, so a test can replace just the clock or
 * just the player factory.
 */
const defaultDeps: LessonDetailDeps = {
  createVideoController,
  now: () => Math.floor(Date.now() / 1000),
};

/**
 * Folds a missing id and the stored 0 into undefined, so logged out has one form for the status
 * decision.
 */
function loggedInUserId(): number | undefined {
  const id = persistence.loginUserId;
  return id === undefined || id === null || id === 0 ? undefined : id;
}

/** The video status for a loaded course, decided once per visit. */
export function videoStatusFor(lesson: LessonData, loginUserId: number | undefined): VideoStatus {
  if (loginUserId === undefined || loginUserId === 0) return VideoStatus.notLoggedIn;
  // Membership (vipStatus 2) wins over a trial, and a trial wins over a free course. With isTry 1,
  // isFree 1 and vipStatus 0 this branch is skipped and the result is trial; with isTry 0 the same
  // course gives `all`.
  if (lesson.isTry !== 1 || lesson.vipStatus === 2) {
    return lesson.isFree === 1 || lesson.vipStatus === 2 ? VideoStatus.all : VideoStatus.noMembership;
  }
  return VideoStatus.trial;
}

export class LessonDetailModel extends ChangeNotifier {
  lesson: LessonData | undefined;
  readonly playIndex = new ValueNotifier(0);
  /**
   * The item the sound is on. It equals playIndex after a switch but runs ahead when tracks finish
   * in the background; `stopAudioSource` compares the two.
   */
  readonly audioIndex = new ValueNotifier(0);
  playerController: LessonPlayerController | undefined;
  videoController: VideoController | undefined;
  readonly listScrollController = new ListScrollController();
  private secureScreenSubscription: { cancel(): void } | undefined;
  private audioCompleteSubscription: { cancel(): void } | undefined;
  audioPlayer: BackgroundAudioPlayer | undefined;
  recording = false;
  /**
   * Set at the end of a video and cleared by a switch, so repeated end events trigger one switch.
   * On the last video it stays set.
   */
  completionHandled = false;
  readonly tabIndex = new ValueNotifier(1);
  readonly tabs = ['简介', '目录'] as const;
  /**
   * Unix seconds at which the current stretch began; 0 means nothing has been played yet and
   * suppresses the report.
   */
  beginTime = 0;
  /**
   * Starts at 1, not 0, so 30 ticks are reported as 31 seconds.
   */
  watchSeconds = 1;
  readonly isPlaying = new ValueNotifier(false);
  readonly audioActive = new ValueNotifier(false);
  /**
   * `all` is just the value before loading. It lets nothing play early, since there are no videos
   * to switch to until the course arrives.
   */
  readonly videoStatus = new ValueNotifier<VideoStatus>(VideoStatus.all);
  readonly trialEnded = new ValueNotifier(false);
  lockText = '';
  private ticker: ReturnType<typeof setInterval> | undefined;
  private speedTimer: ReturnType<typeof setTimeout> | undefined;
  plan: VipInfo = { id: 0, name: '', price: 0.0 };
  readonly recordingListenable = new ValueNotifier(false);
  speed = 1.0;
  private id = 0;
  private courseId = 0;
  private closed = false;
  private readonly deps: LessonDetailDeps;

  constructor(deps: Partial<LessonDetailDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * One stable function reference, so the listener that is removed is the same one that was added.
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

  /**
   * Runs the load in order and calls `onLoaded` once, as soon as the course and its status are
   * known and before the player is ready. A rejected visit count, a failed course request or a
   * closed page ends it early without that call.
   */
  async init(id: number, courseId: number, audioPlayer: BackgroundAudioPlayer, onLoaded: () => void): Promise<void> {
    this.id = id;
    this.courseId = courseId;
    // Not awaited, so a slow or failing guard does not hold up the requests.
    void this.setSecretScreen(true).catch((error: unknown) => log.error('异常', error));
    this.audioPlayer = audioPlayer;
    this.audioCompleteSubscription = audioPlayer.onComplete(() => void this.playNextAudioSource());
    try {
      await HomeApi.addPlayNum(courseId);
    } catch (error) {
      // Without the visit counted the load ends here; the page keeps its loading indicator.
      log.error('异常', error);
      return;
    }
    if (this.closed) return;
    try {
      const response = await HomeApi.getLesson(courseId);
      if (this.closed) return;
      if (response.status !== 200 || response.data === undefined) {
        // Login gets this lesson as its target, so the user can come back to it. On iOS the page
        // stays as it is.
        if (response.status === 403 && !isIOS()) {
          loginHandler.setValue('home#lesson', 'home#lesson', { toArgs: { id, courseId }, keepRoute: false });
          AppNavigator.open('passport#login');
        }
        return;
      }
      this.lesson = response.data;
      // Must precede `onLoaded`: the page renders on that call and reads the status and lock text
      // straight away.
      this.decideVideoStatus();
      onLoaded();
      this.notifyListeners();
      const first = this.videoData[0];
      if (first !== undefined) await this.initializePlayer(AppUri.https(first.playUrl ?? ''));
    } catch (error) {
      // Also catches a player that fails to initialise. The page is already shown by then, but the
      // plan query below is skipped.
      log.error('异常', error);
      return;
    }
    if (this.closed) return;
    // A failed query is ignored and `plan` keeps its zero values.
    UserApi.queryUserVipInfo(this.lesson?.rollId ?? 0).then(
      (answer) => {
        if (answer.data !== undefined) this.plan = answer.data;
      },
      () => undefined,
    );
    this.notifyListeners();
  }

  /**
   * Needs `lesson` to be set. For `all` the lock text stays empty.
   */
  private decideVideoStatus(): void {
    const status = videoStatusFor(this.lesson!, loggedInUserId());
    this.videoStatus.value = status;
    if (status === VideoStatus.notLoggedIn || status === VideoStatus.noMembership || status === VideoStatus.trial) {
      this.lockText = lockTexts[status];
    }
  }

  /**
   * Creates the player for one address and publishes it when it is ready. An empty address leaves
   * both controllers undefined, which `changePlayIndex` takes as nothing to play.
   */
  private async initializePlayer(url: string): Promise<void> {
    if (!url) return;
    const video = this.deps.createVideoController(url);
    // Stored before the wait so that the check after it can tell whether this video is still the
    // wanted one.
    this.videoController = video;
    // Gives the sound the same address ahead of a handover; a failure here must not stop the
    // video.
    void this.audioPlayer?.setSource(url).catch(() => undefined);
    await video.initialize();
    // A switch or close during loading has replaced or cleared `videoController`, so this late
    // result is dropped.
    if (this.closed || this.videoController !== video) return;
    this.playerController = new LessonPlayerController(video, {
      aspectRatio: playerAspectRatio,
      autoPlay: false,
      looping: false,
      speed: this.speed,
      // Remembers the user's choice in the model, since the controller itself is discarded at the
      // next switch.
      onSpeedChanged: (speed) => {
        this.speed = speed;
      },
      watermark: this.watermark,
    });
    this.notifyListeners();
    video.addListener(this.watcher);
  }

  private onVideoChanged(): void {
    const video = this.videoController;
    if (!video) return;
    const value = video.value;
    // Compares the player's state with the last one seen, so the many position events in between
    // neither restart the ticker nor log again.
    if (value.isPlaying && !this.isPlaying.value) {
      log.info('视频开始====');
      // The first stretch of a visit begins when playback does (switching sets it otherwise).
      if (this.beginTime === 0) this.beginTime = this.deps.now();
      this.isPlaying.value = true;
      this.startTicker();
    } else if (!value.isPlaying && this.isPlaying.value) {
      log.info('视频暂停====');
      this.isPlaying.value = false;
      this.stopTicker();
    }
    const duration = value.duration;
    const position = value.position;
    // A length not known yet (0) is no end.
    if (duration <= 0 || position < duration || this.completionHandled) return;
    // Set before the switch, because pausing the old video can send another event through this
    // method while the switch is under way.
    this.completionHandled = true;
    // Past the last video, or without full access, this returns without effect, so in a trial the
    // code below is what ends playback.
    void this.changePlayIndex(this.playIndex.value + 1);
    if (this.videoStatus.value === VideoStatus.trial) {
      this.trialEnded.value = true;
      this.notifyListeners();
    }
  }

  private startTicker(): void {
    // Clears a running interval first, so two can never count the same second.
    this.stopTicker();
    this.ticker = setInterval(() => {
      this.watchSeconds += 1;
    }, 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /**
   * Sends one stretch without waiting for the answer. The request is built synchronously, so the
   * caller may reset the counters on its next line.
   */
  private reportStretch(entry: VideoDetailsData | undefined): void {
    // Nothing was watched in a stretch that never began.
    if (entry === undefined || this.beginTime === 0) return;
    HomeApi.putVideo({
      activationCourseId: entry.id ?? 0,
      courseId: entry.courseId ?? 0,
      videoId: entry.videoId ?? '',
      durationSecond: this.watchSeconds,
      beginTime: this.beginTime,
    }).catch((error: unknown) => log.error('异常', error));
  }

  /**
   * Switches to another video: reports the old stretch, tears the old player down, builds the new
   * one and plays it, from `startAtMs` when given. The same index, one past the end or a status
   * other than `all` changes nothing.
   */
  async changePlayIndex(index: number, startAtMs?: number): Promise<void> {
    const videos = this.videoData;
    if (index >= videos.length || index === this.playIndex.value || this.videoStatus.value !== VideoStatus.all) return;
    // Has to come before the resets and before `playIndex` moves, or the report would carry the
    // new video's data.
    this.reportStretch(videos[this.playIndex.value]);
    this.watchSeconds = 1;
    this.beginTime = this.deps.now();
    const old = this.videoController;
    if (old) {
      // Paused while the watcher still listens, so the ordinary pause handling can run; the
      // listener is removed afterwards.
      await this.playerController?.pause();
      old.removeListener(this.watcher);
    }
    // The pause may not have been heard: the old video's seconds stop counting here.
    this.stopTicker();
    // If this stayed true, the watcher would not see the next video's start as a change and its
    // ticker would not run.
    this.isPlaying.value = false;
    this.playIndex.value = index;
    this.audioIndex.value = index;
    this.completionHandled = false;
    // Cleared before the next load so that widgets and late callbacks do not use a player about to
    // be disposed.
    this.playerController = undefined;
    this.videoController = undefined;
    old?.dispose();
    if (this.closed) return;
    await this.initializePlayer(AppUri.https(videos[index].playUrl ?? ''));
    // The cast is for the type checker, which still assumes the undefined assigned above and does
    // not see that `initializePlayer` sets the field.
    const player = this.playerController as LessonPlayerController | undefined;
    if (this.closed || !player) return;
    // The seek comes before play, so the video does not start from the beginning first.
    if (startAtMs !== undefined) await player.seekTo(startAtMs);
    await player.play();
    // With quick switches only the latest one keeps a pending speed change.
    if (this.speedTimer !== undefined) clearTimeout(this.speedTimer);
    this.speedTimer = setTimeout(() => {
      this.speedTimer = undefined;
      // Skipped if another switch has replaced the player meanwhile.
      if (this.playerController === player) void player.video.setPlaybackSpeed(this.speed);
    }, speedCarryOverMs);
    this.listScrollController.animateTo(index * listItemExtent, 300);
    this.notifyListeners();
  }

  async playAudioSource(audioPlayer: BackgroundAudioPlayer): Promise<void> {
    if (this.videoStatus.value !== VideoStatus.all) return;
    // Keeps the player given to `init`; the argument counts only when there is none.
    this.audioPlayer ??= audioPlayer;
    this.audioActive.value = true;
    await this.playerController?.pause();
    // Read after the pause, so the sound takes over where the picture stopped.
    const position = this.videoController?.value.position ?? 0;
    const url = AppUri.https(this.videoData[this.audioIndex.value]?.playUrl ?? '');
    if (!url) {
      log.info('没数据');
      return;
    }
    await this.audioPlayer.setSource(url);
    await this.audioPlayer.seekTo(position);
    await this.audioPlayer.play();
  }

  async stopAudioSource(audioPlayer: BackgroundAudioPlayer): Promise<void> {
    if (this.videoStatus.value !== VideoStatus.all) return;
    this.audioPlayer ??= audioPlayer;
    this.audioActive.value = false;
    // Read before the stop, while it still tells how far the sound got. When it is unknown, the
    // video is left paused.
    const position = await this.audioPlayer.getPosition();
    await this.audioPlayer.stop();
    if (position === undefined) return;
    if (this.audioIndex.value === this.playIndex.value) {
      await this.playerController?.seekTo(position);
      await this.playerController?.play();
    } else {
      // The sound has moved on to another item, so the video follows it and starts at the same
      // position.
      await this.changePlayIndex(this.audioIndex.value, position);
    }
  }

  private async playNextAudioSource(): Promise<void> {
    if (this.videoStatus.value !== VideoStatus.all || !this.audioPlayer) return;
    // Advances the sound alone; `playIndex` catches up when the app returns to the foreground.
    this.audioIndex.value += 1;
    const url = AppUri.https(this.videoData[this.audioIndex.value]?.playUrl ?? '');
    if (!url) return;
    await this.audioPlayer.setSource(url);
    await this.audioPlayer.play();
  }

  selectTab(index: number): void {
    this.tabIndex.value = index;
  }

  async postSubscriber(): Promise<void> {
    const response = await HomeApi.postSubscriber(this.lesson?.id ?? 0);
    if (response.status !== 200 || !this.lesson) return;
    // Replaces the course object instead of changing it, so code comparing references sees the
    // update. `postScore` does the same.
    this.lesson = { ...this.lesson, isSubscriber: 1 };
    showToast('加入成功');
    this.notifyListeners();
  }

  async postScore(score: number): Promise<void> {
    const response = await HomeApi.postScore(this.lesson?.id ?? 0, score);
    if (response.status !== 200 || !this.lesson) return;
    this.lesson = { ...this.lesson, score };
    showToast('打分成功');
    this.notifyListeners();
  }

  /** The address shared for this course. */
  shareUrl(): string {
    const lesson = this.lesson;
    // `||` rather than `??`, so an empty link also falls back to the site's own page.
    let url = lesson?.roll?.shareLink || `${webOrigin()}/vip`;
    if (AppConfig.env !== Env.prod) {
      url = AppUri.insertQueryParameters(url, { 'x-velmo-stage': AppConfig.env === Env.dev ? 'dev' : 'beta' });
    }
    // Comes last so that the poster replaces the whole address, stage parameter included.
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

  async setSecretScreen(secure = true): Promise<void> {
    await this.setSecureScreen(secure);
    // A recording that began before the page opened sends no start event, so the current state is
    // asked for once listening is set up. Turning the guard off does not ask.
    if (reportsRecording() && secure && (await ScreenDetector.instance.isRecording()))
      this.handleSecureScreen('startRecording');
  }

  async setSecureScreen(secure: boolean): Promise<void> {
    await PlatformScreenDetector.instance.setSecureScreen(secure);
    if (!reportsRecording()) return;
    // Dropping the previous subscription first keeps at most one, even if the guard is turned on
    // twice.
    this.secureScreenSubscription?.cancel();
    this.secureScreenSubscription = undefined;
    // A late answer after the page closed must not listen again.
    if (secure && !this.closed) {
      this.secureScreenSubscription = ScreenDetector.instance.secureScreenEvent.listen((event) =>
        this.handleSecureScreen(event),
      );
    }
  }

  handleSecureScreen(event: string): void {
    switch (event) {
      case 'screenshot':
        log.info('screenshot===');
        break;
      case 'startRecording':
        // The event and the initial query can both report the same recording; this check keeps the
        // notice to one per recording.
        if (this.recording) return;
        this.recording = true;
        this.recordingListenable.value = true;
        void IosRecordingDialog.showIfNeed(this.recordingListenable);
        break;
      case 'stopRecording':
        this.recording = false;
        // The dialog was given this notifier, so it is the way the end of a recording reaches it.
        this.recordingListenable.value = false;
        break;
    }
  }

  /**
   * Closes the visit once; further calls return immediately. The last stretch is reported first,
   * while `playIndex`, `watchSeconds` and `beginTime` still describe it.
   */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const videos = this.lesson?.videoData;
    if (videos && videos.length > 0) this.reportStretch(videos[this.playIndex.value]);
    this.stopTicker();
    if (this.speedTimer !== undefined) clearTimeout(this.speedTimer);
    this.speedTimer = undefined;
    this.audioPlayer?.release();
    const video = this.videoController;
    // Removed before the pause below, so that pause no longer runs the watcher on a closed model.
    video?.removeListener(this.watcher);
    void this.playerController?.pause().catch(() => undefined);
    video?.dispose();
    this.videoController = undefined;
    this.playerController = undefined;
    this.listScrollController.dispose();
    this.audioCompleteSubscription?.cancel();
    this.audioCompleteSubscription = undefined;
    this.secureScreenSubscription?.cancel();
    this.secureScreenSubscription = undefined;
    // Runs with `closed` already set and finishes later; its failure is logged, as nobody waits
    // for it.
    void this.setSecretScreen(false).catch((error: unknown) => log.error('异常', error));
    super.dispose();
  }

  /** The route arguments this page was opened with. */
  get args() {
    return { id: this.id, courseId: this.courseId };
  }
}
