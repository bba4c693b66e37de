import { log } from '../../common/log';
import type { BackgroundAudioPlayer } from '../../platform/audio';
import { ValueNotifier } from '../../state/change_notifier';
import type { LessonPlayerController } from './lesson_player_controller';

/** What the hand-over needs of the lesson it plays. */
export interface AudioHandoverLesson {
  /** Whether every video may be watched; the hand-over runs only then. */
  watchesAll(): boolean;
  /** The address of the video at `index`, empty when there is none. */
  urlAt(index: number): string;
  playIndex(): number;
  player(): LessonPlayerController | undefined;
  /** The video player's position in milliseconds. */
  videoPosition(): number;
  /** Switches the player to another video, starting at a position. */
  switchTo(index: number, startAtMs: number): Promise<void>;
}

/**
 * Android's background playback: the sound of the current video plays on in an audio player while the
 * app is in the background, from video to video, and the video player catches up on return.
 */
export class AudioHandover {
  /** The video whose sound plays. */
  readonly audioIndex = new ValueNotifier(0);
  readonly audioActive = new ValueNotifier(false);
  audioPlayer: BackgroundAudioPlayer | undefined;
  private completion: { cancel(): void } | undefined;

  constructor(private readonly lesson: AudioHandoverLesson) {}

  /** Takes the page's player; each time a source ends, the next video's sound follows. */
  attach(audioPlayer: BackgroundAudioPlayer): void {
    this.audioPlayer = audioPlayer;
    this.completion = audioPlayer.onComplete(() => {
      this.playNext().catch((error: unknown) => log.error('异常', '播放下一节音频', error));
    });
  }

  /** Prepares the player for the video now on screen (not waited for). */
  prepare(url: string): void {
    void this.audioPlayer?.setSource(url).catch(() => undefined);
  }

  /** The app went to the background while playing. */
  async play(audioPlayer: BackgroundAudioPlayer): Promise<void> {
    if (!this.lesson.watchesAll()) return;
    this.audioPlayer ??= audioPlayer;
    this.audioActive.value = true;
    await this.lesson.player()?.pause();
    const position = this.lesson.videoPosition();
    const url = this.lesson.urlAt(this.audioIndex.value);
    if (!url) {
      log.info('没数据');
      return;
    }
    await this.audioPlayer.setSource(url);
    await this.audioPlayer.seekTo(position);
    await this.audioPlayer.play();
  }

  /** The app came back while the sound played. */
  async stop(audioPlayer: BackgroundAudioPlayer): Promise<void> {
    if (!this.lesson.watchesAll()) return;
    this.audioPlayer ??= audioPlayer;
    this.audioActive.value = false;
    const position = await this.audioPlayer.getPosition();
    await this.audioPlayer.stop();
    if (position === undefined) return;
    if (this.audioIndex.value === this.lesson.playIndex()) {
      await this.lesson.player()?.seekTo(position);
      await this.lesson.player()?.play();
    } else {
      await this.lesson.switchTo(this.audioIndex.value, position);
    }
  }

  private async playNext(): Promise<void> {
    if (!this.lesson.watchesAll() || !this.audioPlayer) return;
    this.audioIndex.value += 1;
    const url = this.lesson.urlAt(this.audioIndex.value);
    if (!url) return;
    await this.audioPlayer.setSource(url);
    await this.audioPlayer.play();
  }

  dispose(): void {
    this.audioPlayer?.release();
    this.completion?.cancel();
    this.completion = undefined;
  }
}
