import { type PositionReport, ProgressApi } from '../../api/progress';
import { log } from '../../common/log';
import type { CourseProgress, VideoProgress } from '../../model/progress';
import type { ResponseModel } from '../../net/api_response';
import { ChangeNotifier, ValueNotifier } from '../../state/change_notifier';
import { type DevicePositions, devicePositions } from '../learning_record/device_positions';
import { progressAvailable, progressCall } from '../learning_record/progress_feature';
import { advance, type PositionSample, resumePosition } from '../learning_record/progress_rules';
import { type PlayerSample, ProgressReporter } from './progress_reporter';

/** Who keeps the positions of this visit: the service (a member), the device (a trial, a visitor), nobody. */
export type ProgressKeeper = 'service' | 'device' | 'none';

export interface LessonProgressDeps {
  course(courseId: number): Promise<ResponseModel<CourseProgress> | undefined>;
  put(report: PositionReport): Promise<ResponseModel<VideoProgress> | undefined>;
  device(): Pick<DevicePositions, 'states' | 'put'>;
  /** Milliseconds since the epoch. */
  now(): number;
}

const defaultDeps: LessonProgressDeps = {
  course: (courseId) => progressCall(() => ProgressApi.course(courseId)),
  put: (report) => progressCall(() => ProgressApi.putPosition(report)),
  device: devicePositions,
  now: Date.now,
};

/** The lesson page's positions: loaded beside the lesson, reported while watching, offered to resume. */
export class LessonProgress extends ChangeNotifier {
  /** The saved position (seconds) offered over the player for the current video. */
  readonly offer = new ValueNotifier<number | undefined>(undefined);
  readonly reporter: ProgressReporter;
  private readonly states = new Map<string, VideoProgress>();
  private keeper: ProgressKeeper = 'none';
  private courseId = 0;
  private owner = 0;
  private serviceLoad: Promise<Map<string, VideoProgress> | undefined> | undefined;
  private loaded = false;
  private currentKey = '';
  /** The current video has played in this visit, or its offer was answered. */
  private started = false;
  private readonly deps: LessonProgressDeps;

  constructor(sample: () => PlayerSample | undefined, deps: Partial<LessonProgressDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.reporter = new ProgressReporter(sample, (report) => this.send(report));
  }

  /** Beside the lesson request, so that neither waits for the other; only a logged-in account asks. */
  begin(courseId: number, owner: number | undefined): void {
    this.courseId = courseId;
    this.owner = owner ?? 0;
    if (owner === undefined) return;
    this.serviceLoad = this.deps.course(courseId).then(
      (answer) => {
        if (answer?.status !== 200 || answer.data === undefined) return undefined;
        return new Map((answer.data.videos ?? []).map((v) => [v.videoKey ?? '', v]));
      },
      (error: unknown) => {
        log.error('异常', '加载学习进度', error);
        return undefined;
      },
    );
  }

  /** The lesson is in: who keeps this visit's positions, and the course's video keys. */
  lessonLoaded(keeper: ProgressKeeper, videoKeys: readonly string[]): void {
    this.keeper = keeper;
    let load: Promise<Map<string, VideoProgress> | undefined> | undefined;
    if (keeper === 'service') load = this.serviceLoad;
    else if (keeper === 'device') load = this.deps.device().states(this.owner, videoKeys);
    load?.then(
      (states) => this.take(states),
      (error: unknown) => log.error('异常', '读取播放位置', error),
    );
  }

  /** A video became the current one; `offering` false when it starts at a chosen place anyway. */
  opened(videoKey: string, offering = true): void {
    this.reporter.stop();
    this.currentKey = videoKey;
    this.started = !offering;
    this.offerCurrent();
  }

  /** Whether the current video shows the offer and so waits for the user instead of playing. */
  get offering(): boolean {
    return this.offer.value !== undefined;
  }

  playing(): void {
    if (!this.started) {
      this.started = true;
      // Played from the start while the offer stood: the saved place is dropped.
      if (this.offer.value !== undefined) {
        this.offer.value = undefined;
        this.reporter.clear();
      }
    }
    this.reporter.playing();
  }

  paused(): void {
    this.reporter.paused();
  }

  flush(): void {
    this.reporter.flush();
  }

  /** "继续播放": the place to seek to, in seconds; the offer goes. */
  takeOffer(): number | undefined {
    const position = this.offer.value;
    this.started = true;
    this.offer.value = undefined;
    return position;
  }

  state(videoKey: string | undefined): VideoProgress | undefined {
    return videoKey === undefined ? undefined : this.states.get(videoKey);
  }

  /** Whether anything is known to show ("已学 n/m 节"): the keeper's positions have been read. */
  get known(): boolean {
    return this.loaded;
  }

  watchedCount(videoKeys: readonly (string | undefined)[]): number {
    return videoKeys.filter((key) => this.state(key)?.watched === true).length;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.reporter.stop();
    this.offer.dispose();
    super.dispose();
  }

  private take(states: Map<string, VideoProgress> | undefined): void {
    if (this.disposed) return;
    this.loaded = states !== undefined;
    // What this visit reported already is newer than what was read.
    for (const [key, state] of states ?? []) if (!this.states.has(key)) this.states.set(key, state);
    this.offerCurrent();
    this.notifyListeners();
  }

  private offerCurrent(): void {
    this.offer.value = this.started ? undefined : resumePosition(this.states.get(this.currentKey));
  }

  private send(report: PositionSample): void {
    // Without the service's progress nothing is marked: marks that a reload loses would mislead.
    if (this.keeper === 'none' || (this.keeper === 'service' && !progressAvailable.value)) return;
    // Shown at once; the answer only adds what another device reached.
    this.states.set(report.videoKey, advance(this.states.get(report.videoKey), report));
    if (!this.disposed) this.notifyListeners();
    if (this.keeper === 'device') {
      this.deps
        .device()
        .put(this.owner, report)
        .catch((error: unknown) => log.error('异常', '保存播放位置', error));
      return;
    }
    this.deps
      .put({ ...report, courseId: this.courseId, reportedAt: this.deps.now() })
      .then((answer) => {
        const kept = answer?.status === 200 ? answer.data : undefined;
        if (kept === undefined || this.disposed) return;
        const mine = this.states.get(report.videoKey);
        this.states.set(report.videoKey, {
          ...mine,
          videoKey: report.videoKey,
          furthestSecond: Math.max(mine?.furthestSecond ?? 0, kept.furthestSecond ?? 0),
          watched: mine?.watched === true || kept.watched === true,
        });
        this.notifyListeners();
      })
      .catch((error: unknown) => log.error('异常', '上报播放位置', error));
  }
}
