/*
 * Drives an expo-video player behind the shared controller interface and draws it with the native
 * video view. Player events are copied into the listener store in milliseconds, and callers read
 * them back through value. The player starts without a source; initialize supplies it, and dispose
 * must be called to free the native player.
 */
import { createVideoPlayer, type VideoPlayer, VideoView, type VideoViewProps } from 'expo-video';
import { type ComponentType, createElement } from 'react';

import { secondsToMs, VideoListeners } from './controller_base';
import type { VideoApi, VideoController, VideoSurfaceProps } from './types';

class ExpoVideoController implements VideoController {
  readonly player: VideoPlayer;
  private readonly state = new VideoListeners();
  private readonly subscriptions: { remove(): void }[] = [];

  constructor(readonly url: string) {
    // A player made this way is not released with a component, unlike one from the library's hook;
    // dispose does it.
    const player = createVideoPlayer(null);
    player.loop = false;
    // In seconds: position updates arrive about twice a second during playback.
    player.timeUpdateEventInterval = 0.5;
    const sync = () =>
      this.state.update({
        isPlaying: player.playing,
        position: secondsToMs(player.currentTime),
        duration: secondsToMs(player.duration),
      });
    // The last time update can fall short of the end, so playToEnd sets position to the known
    // duration: a 10000 ms video ends at 10000, not at 9700.
    this.subscriptions.push(
      player.addListener('playingChange', sync),
      player.addListener('timeUpdate', sync),
      player.addListener('sourceLoad', sync),
      player.addListener('playToEnd', () =>
        this.state.update({ isPlaying: false, position: this.state.value.duration }),
      ),
    );
    this.player = player;
  }

  get value() {
    return this.state.value;
  }

  initialize(): Promise<void> {
    const player = this.player;
    return new Promise((resolve, reject) => {
      // Subscribed before replace, so the status changes of the new source are heard. Other
      // statuses, such as loading, leave the promise waiting.
      const sub = player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          sub.remove();
          // One update carries both fields, so listeners never see the video initialized with the
          // duration still to be copied.
          this.state.update({ isInitialized: true, duration: secondsToMs(player.duration) });
          resolve();
        } else if (status === 'error') {
          sub.remove();
          reject(new Error(`video failed to load: ${error?.message ?? 'unknown'}`));
        }
      });
      player.replace(this.url);
    });
  }

  async play(): Promise<void> {
    this.player.play();
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    // The player counts in seconds: 1500 ms becomes 1.5.
    this.player.currentTime = positionMs / 1000;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.player.playbackRate = speed;
  }

  addListener(listener: () => void): void {
    this.state.add(listener);
  }

  removeListener(listener: () => void): void {
    this.state.remove(listener);
  }

  dispose(): void {
    this.state.clear();
    // splice(0) empties the list as it hands the entries over, and the subscriptions end before
    // the player they belong to is released.
    for (const s of this.subscriptions.splice(0)) s.remove();
    this.player.release();
  }
}

// The web check of this file sees the web view's props; on phones they are these.
const PhoneVideoView = VideoView as unknown as ComponentType<VideoViewProps>;

/**
 * Works only with controllers created here, since it reads their player field through a cast.
 */
function VideoSurface({ controller, style, label, onFirstFrame }: VideoSurfaceProps) {
  return createElement(PhoneVideoView, {
    onFirstFrameRender: onFirstFrame,
    player: (controller as ExpoVideoController).player,
    style,
    nativeControls: true,
    fullscreenOptions: { enable: true },
    contentFit: 'contain',
    accessibilityLabel: label,
  });
}

export const api = {
  createVideoController: (url: string): VideoController => new ExpoVideoController(url),
  VideoSurface,
} satisfies VideoApi;

export const { createVideoController } = api;
export { VideoSurface };
export type { VideoController, VideoValue } from './types';
