import type { VideoController } from '../../platform/video';
import { ChangeNotifier } from '../../state/change_notifier';

/** The player's 420-high box on the 750-wide design. */
export const playerAspectRatio = 1.7857142857142858;
export const speedChoices = [2.0, 1.75, 1.5, 1.25, 1.0] as const;

export interface LessonPlayerOptions {
  aspectRatio: number;
  autoPlay: boolean;
  looping: boolean;
  speed: number;
  onSpeedChanged: (speed: number) => void;
  /** Drawn as a moving watermark when not empty. */
  watermark: string;
}

/** The player shown on the page: the video with the page's speed choice and watermark. */
export class LessonPlayerController extends ChangeNotifier {
  speed: number;

  constructor(
    readonly video: VideoController,
    readonly options: LessonPlayerOptions,
  ) {
    super();
    this.speed = options.speed;
  }

  play(): Promise<void> {
    return this.video.play();
  }

  pause(): Promise<void> {
    return this.video.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    return this.video.seekTo(positionMs);
  }

  /** A choice from the speed column: applied at once and kept for the next videos. */
  async chooseSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.notifyListeners();
    this.options.onSpeedChanged(speed);
    await this.video.setPlaybackSpeed(speed);
  }
}

/** Shared by the video lists; the list on screen attaches how it scrolls. */
export class ListScrollController {
  private target: ((offset: number, durationMs: number) => void) | undefined;

  attach(scroll: ((offset: number, durationMs: number) => void) | undefined): void {
    this.target = scroll;
  }

  animateTo(offset: number, durationMs: number): void {
    this.target?.(offset, durationMs);
  }

  dispose(): void {
    this.target = undefined;
  }
}
