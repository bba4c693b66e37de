/*
 * Stands in for a background player without making a sound. It remembers the source only so that
 * getPosition can tell a loaded player (0) from an empty one (undefined).
 */
import type { AudioApi, BackgroundAudioPlayer } from './types';

/** The web (and iOS-like) default: there is no background handover, so nothing plays. */
class SilentAudioPlayer implements BackgroundAudioPlayer {
  private source: string | undefined;
  async setSource(url: string) {
    this.source = url;
  }
  async play() {}
  async seekTo() {}
  async getPosition() {
    return this.source === undefined ? undefined : 0;
  }
  async stop() {}
  onComplete() {
    // The listener is dropped: nothing plays, so nothing ends.
    return { cancel: () => undefined };
  }
  release() {
    this.source = undefined;
  }
}

export const api = {
  createBackgroundAudioPlayer: (): BackgroundAudioPlayer => new SilentAudioPlayer(),
} satisfies AudioApi;

export const { createBackgroundAudioPlayer } = api;
export type { BackgroundAudioPlayer } from './types';
