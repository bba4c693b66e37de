import { HomeApi } from '../../api/home';
import { log } from '../../common/log';
import type { VideoDetailsData } from '../../model/home';

/** Counts the seconds played of one video at a time and reports each stretch to the service. */
export class WatchReporter {
  /** Unix seconds at which the current stretch began; 0 until the first playback of a visit. */
  beginTime = 0;
  /** Seconds played in the current stretch, counted from 1. */
  watchSeconds = 1;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** `now` gives Unix seconds. */
  constructor(private readonly now: () => number) {}

  /** Playback started: a second counts per second from here on. */
  playing(): void {
    // The first stretch of a visit begins when playback does (a switch sets it otherwise).
    if (this.beginTime === 0) this.beginTime = this.now();
    this.stop();
    this.ticker = setInterval(() => {
      this.watchSeconds += 1;
    }, 1000);
  }

  /** Playback stopped: the count holds until it plays again. */
  stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Reports the stretch watched of `entry`, without waiting for the answer. */
  report(entry: VideoDetailsData | undefined): void {
    // Nothing was watched in a stretch that never began.
    if (entry === undefined || this.beginTime === 0) return;
    HomeApi.putVideo({
      activationCourseId: entry.id ?? 0,
      courseId: entry.courseId ?? 0,
      videoId: entry.videoId ?? '',
      durationSecond: this.watchSeconds,
      beginTime: this.beginTime,
    }).catch((error: unknown) => log.error('异常', '上报观看时长', error));
  }

  /** A new stretch begins now, for the next video. */
  restart(): void {
    this.watchSeconds = 1;
    this.beginTime = this.now();
  }
}
