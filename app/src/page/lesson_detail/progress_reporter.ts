import type { PositionSample } from '../learning_record/progress_rules';

/** While playing, the position goes out at most this often. */
export const reportIntervalMs = 10_000;

/** The player as the reporter reads it: the current video's key, position and length in milliseconds. */
export interface PlayerSample {
  videoKey: string;
  positionMs: number;
  durationMs: number;
}

const seconds = (ms: number) => Math.round(ms / 100) / 10;

/**
 * Sends the current video's position: every 10 s while it plays, and at once when asked (a pause, a
 * switch, leaving the page, the app going to the background). A position already sent is not sent again.
 */
export class ProgressReporter {
  private ticker: ReturnType<typeof setInterval> | undefined;
  private last: PositionSample | undefined;

  constructor(
    private readonly sample: () => PlayerSample | undefined,
    private readonly send: (report: PositionSample) => void,
  ) {}

  /** Playback started or goes on: the ticker runs (one at a time). */
  playing(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => this.flush(), reportIntervalMs);
  }

  /** Playback stopped: the position goes out now, and the ticker stops. */
  paused(): void {
    this.stop();
    this.flush();
  }

  /** Sends the position now, unless it is the one sent last or the length is not known yet. */
  flush(): void {
    const report = this.read();
    if (report === undefined) return;
    const last = this.last;
    if (
      last?.videoKey === report.videoKey &&
      last.positionSecond === report.positionSecond &&
      last.lengthSecond === report.lengthSecond
    )
      return;
    this.last = report;
    this.send(report);
  }

  /** Playing from the start: the saved position goes back to 0. */
  clear(): void {
    const report = this.read();
    if (report === undefined) return;
    this.last = { ...report, positionSecond: 0 };
    this.send(this.last);
  }

  stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private read(): PositionSample | undefined {
    const s = this.sample();
    if (s === undefined || s.videoKey === '' || !(s.durationMs > 0)) return undefined;
    const lengthSecond = seconds(s.durationMs);
    if (lengthSecond <= 0) return undefined;
    // A player may run a little past the length it announced; the service refuses such a position.
    const positionSecond = Math.min(lengthSecond, Math.max(0, seconds(s.positionMs)));
    return { videoKey: s.videoKey, positionSecond, lengthSecond };
  }
}
