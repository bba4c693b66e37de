/*
 * Plays sound in the background through one expo-audio player per instance, created empty and
 * given its source later. The owner must call release, since a player made by createAudioPlayer is
 * not freed automatically.
 */
import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioApi, BackgroundAudioPlayer } from './types';

class ExpoBackgroundAudioPlayer implements BackgroundAudioPlayer {
  private readonly player: AudioPlayer = createAudioPlayer(null);
  /**
   * Set by setSource and left set by stop, so a stopped player still reports its position.
   */
  private loaded = false;

  async setSource(url: string): Promise<void> {
    this.player.replace({ uri: url });
    this.loaded = true;
  }

  async play(): Promise<void> {
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
    });
    // Android ends background playback after a few minutes unless the lock screen owns the player.
    this.player.setActiveForLockScreen(true);
    this.player.play();
  }

  async seekTo(positionMs: number): Promise<void> {
    // expo-audio counts in seconds: 1500 ms becomes 1.5.
    await this.player.seekTo(positionMs / 1000);
  }

  async getPosition(): Promise<number | undefined> {
    return this.loaded ? Math.round(this.player.currentTime * 1000) : undefined;
  }

  async stop(): Promise<void> {
    // Pausing keeps the source and position, so a later play continues from there.
    this.player.pause();
    this.player.setActiveForLockScreen(false);
  }

  onComplete(listener: () => void) {
    const sub = this.player.addListener('playbackStatusUpdate', (status) => {
      // Status updates also arrive during playback; only the one marking the end reaches the
      // listener.
      if (status.didJustFinish) listener();
    });
    return { cancel: () => sub.remove() };
  }

  release(): void {
    this.player.setActiveForLockScreen(false);
    this.player.remove();
  }
}

export const api = {
  createBackgroundAudioPlayer: (): BackgroundAudioPlayer => new ExpoBackgroundAudioPlayer(),
} satisfies AudioApi;

export const { createBackgroundAudioPlayer } = api;
export type { BackgroundAudioPlayer } from './types';
