/*
 * Drives a browser video element behind the shared controller interface. The element holds the
 * real playback state; its events run sync, which copies that state into the listener store in
 * milliseconds, and callers read it back through value. The constructor only prepares the element,
 * and loading starts in initialize.
 */
import { secondsToMs, VideoListeners } from './controller_base';
import type { VideoController } from './types';

/** The web player: one HTML video element per controller, with the browser's own controls. */
export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private readonly state = new VideoListeners();
  /**
   * An arrow property, so it can be added as an event listener directly and still see this
   * controller.
   */
  private readonly sync = () =>
    this.state.update({
      isPlaying: !this.element.paused && !this.element.ended,
      position: secondsToMs(this.element.currentTime),
      duration: secondsToMs(this.element.duration),
    });

  constructor(readonly url: string) {
    const el = document.createElement('video');
    // The page is opened to watch: fetch enough for the first frame at once.
    el.preload = 'auto';
    el.controls = true;
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.setAttribute('controlsList', 'nodownload');
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.backgroundColor = '#000';
    for (const event of ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'seeked']) {
      el.addEventListener(event, this.sync);
    }
    this.element = el;
  }

  get value() {
    return this.state.value;
  }

  initialize(): Promise<void> {
    const el = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        // Both updates come before resolve, so the caller finds the duration already in value.
        this.state.update({ isInitialized: true });
        this.sync();
        resolve();
      };
      const failed = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        reject(new Error(`video failed to load (${el.error?.code ?? 'unknown'})`));
      };
      // Listen before setting the source, so neither outcome can be missed; whichever comes first
      // removes both listeners.
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', failed);
      el.src = this.url;
      el.load();
    });
  }

  async play(): Promise<void> {
    // The browser may refuse playback without a user gesture; that rejection reaches the caller.
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  addListener(listener: () => void): void {
    this.state.add(listener);
  }

  removeListener(listener: () => void): void {
    this.state.remove(listener);
  }

  dispose(): void {
    // Listeners go first, so events caused by the teardown below reach nobody.
    this.state.clear();
    const el = this.element;
    el.pause();
    // Dropping the source stops the download; the element then holds no media.
    el.removeAttribute('src');
    // Removing the attribute alone leaves the current media loaded; load() makes the element let
    // go of it.
    el.load();
    el.remove();
  }
}
