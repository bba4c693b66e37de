import type { VideoValue } from './types';

export const emptyVideoValue: VideoValue = { isInitialized: false, isPlaying: false, position: 0, duration: 0 };

/** The listener list and value every variant keeps the same way. */
export class VideoListeners {
  private listeners = new Set<() => void>();
  value: VideoValue = emptyVideoValue;

  add(listener: () => void): void {
    this.listeners.add(listener);
  }

  remove(listener: () => void): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }

  /** Stores the new value and tells every listener, when something changed. */
  update(next: Partial<VideoValue>): void {
    const merged = { ...this.value, ...next };
    const v = this.value;
    if (
      merged.isInitialized === v.isInitialized &&
      merged.isPlaying === v.isPlaying &&
      merged.position === v.position &&
      merged.duration === v.duration
    ) {
      return;
    }
    this.value = merged;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Seconds as reported by players (NaN or Infinity while unknown) in whole milliseconds. */
export function secondsToMs(seconds: number | undefined): number {
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}
