import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the player reports; times in milliseconds, 0 while not yet known. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
}

/** One network video: load it, drive it, and hear every change of its value. */
export interface VideoController {
  readonly url: string;
  readonly value: VideoValue;
  /** Resolves once the length is known; rejects when the address cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops loading and frees the player; the controller is unusable afterwards. */
  dispose(): void;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
  /** An accessible name for the player. */
  label?: string;
  /** Called when the first frame of the controller's video is on screen (again after a new source). */
  onFirstFrame?: () => void;
}

export interface VideoApi {
  createVideoController(url: string): VideoController;
  /** The platform's player with its standard controls (play and pause, progress, full screen). */
  VideoSurface: ComponentType<VideoSurfaceProps>;
}
