/** A player for a video's sound while the app is in the background (Android). */
export interface BackgroundAudioPlayer {
  /** Sets what plays next; resolves once the source is set. */
  setSource(url: string): Promise<void>;
  play(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** The position in milliseconds, or undefined when nothing is loaded. */
  getPosition(): Promise<number | undefined>;
  stop(): Promise<void>;
  /** Each time a source has played to its end (the player stops; it does not loop). */
  onComplete(listener: () => void): { cancel(): void };
  release(): void;
}

export interface AudioApi {
  createBackgroundAudioPlayer(): BackgroundAudioPlayer;
}
