import type { VideoProgress } from '../../model/progress';

/** A video counts as watched once its furthest position reaches this share of its length. */
export const watchedShare = 0.9;
/** No resume offer this close to either end of a video. */
export const resumeMarginSecond = 10;

export interface PositionSample {
  videoKey: string;
  positionSecond: number;
  lengthSecond: number;
}

/** A video's state after a report, as the service computes it: the furthest and the mark never go back. */
export function advance(previous: VideoProgress | undefined, report: PositionSample): VideoProgress {
  const furthest = Math.max(previous?.furthestSecond ?? 0, report.positionSecond);
  return {
    videoKey: report.videoKey,
    positionSecond: report.positionSecond,
    furthestSecond: furthest,
    lengthSecond: report.lengthSecond,
    watched: previous?.watched === true || furthest >= watchedShare * report.lengthSecond,
  };
}

/** Where a video may resume: a saved position clear of both ends, else undefined. */
export function resumePosition(state: VideoProgress | undefined): number | undefined {
  const position = state?.positionSecond ?? 0;
  const length = state?.lengthSecond ?? 0;
  if (position < resumeMarginSecond || position > length - resumeMarginSecond) return undefined;
  return position;
}

/** The share of a video reached, from 0 to 1. */
export function reachedShare(state: VideoProgress | undefined): number {
  const length = state?.lengthSecond ?? 0;
  if (state?.watched === true) return 1;
  if (length <= 0) return 0;
  return Math.min(1, Math.max(0, (state?.furthestSecond ?? 0) / length));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** Time learned: "2小时5分钟", "25分钟", "不足1分钟", "0分钟". */
export function learnedText(seconds: number): string {
  if (seconds > 0 && seconds < 60) return '不足1分钟';
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m}分钟`;
  return m === 0 ? `${h}小时` : `${h}小时${m}分钟`;
}

export function learnedCountText(watched: number, total: number): string {
  return `已学 ${watched}/${total} 节`;
}
