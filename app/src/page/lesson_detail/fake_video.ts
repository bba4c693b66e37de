import type { VideoController, VideoValue } from '../../platform/video';

/** For the lesson tests: a player driven by the test; it plays and seeks when told and reports what the test sets. */
export class FakeVideo implements VideoController {
  value: VideoValue = { isInitialized: false, isPlaying: false, position: 0, duration: 0 };
  speeds: number[] = [];
  seeks: number[] = [];
  disposed = false;
  private listeners = new Set<() => void>();
  constructor(
    readonly url: string,
    /** The length it reports once initialised, in milliseconds. */
    private readonly length = 60_000,
  ) {}
  get listenerCount() {
    return this.listeners.size;
  }
  set(next: Partial<VideoValue>) {
    this.value = { ...this.value, ...next };
    for (const l of [...this.listeners]) l();
  }
  async initialize() {
    this.value = { ...this.value, isInitialized: true, duration: this.length };
  }
  async play() {
    this.set({ isPlaying: true });
  }
  async pause() {
    this.set({ isPlaying: false });
  }
  async seekTo(ms: number) {
    this.seeks.push(ms);
    this.set({ position: ms });
  }
  async setPlaybackSpeed(speed: number) {
    this.speeds.push(speed);
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  dispose() {
    this.disposed = true;
    this.listeners.clear();
  }
}
