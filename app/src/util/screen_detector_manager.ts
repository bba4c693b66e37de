import { log } from '../common/log';
import { isIOS } from '../platform/os';
import { api as detector, type ScreenEvent } from '../platform/screen_detector';

type EventListener = (event: ScreenEvent) => void;

/** A broadcast stream of the guard's events: one platform subscription shared by all listeners. */
class ScreenEventStream {
  private listeners = new Set<EventListener>();
  private platform: { remove(): void } | undefined;

  listen(listener: EventListener): { cancel(): void } {
    this.listeners.add(listener);
    this.platform ??= detector.addEventListener((event) => {
      for (const l of [...this.listeners]) l(String(event));
    });
    return {
      cancel: () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0) {
          this.platform?.remove();
          this.platform = undefined;
        }
      },
    };
  }
}

let detectorInstance: ScreenDetector | undefined;

/** The bridge to the platform's screen protection and capture events. */
export class ScreenDetector {
  private stream: ScreenEventStream | undefined;
  private printing: { cancel(): void } | undefined;

  static get instance(): ScreenDetector {
    return (detectorInstance ??= new ScreenDetector());
  }

  async setSecureScreen(secure: boolean): Promise<void> {
    await detector.setSecureScreen(secure);
    if (secure) this.printing ??= this.secureScreenEvent.listen((event) => log.info(`screen event: ${event}`));
    else {
      this.printing?.cancel();
      this.printing = undefined;
    }
  }

  async isRecording(): Promise<boolean> {
    const answer: unknown = await detector.isRecording();
    if (typeof answer !== 'boolean') throw new TypeError('isRecording answered no boolean');
    return answer;
  }

  /** The same stream on every access. */
  get secureScreenEvent(): ScreenEventStream {
    return (this.stream ??= new ScreenEventStream());
  }

  static resetForTest(): void {
    detectorInstance?.printing?.cancel();
    detectorInstance = undefined;
  }
}

/** iOS reports recordings; so does the browser sandbox, which stands in for a phone. */
export function reportsRecording(): boolean {
  return isIOS() || detector.simulated;
}

export abstract class ScreenDetectorManager {
  setSecureScreen(secure: boolean): Promise<void> {
    return ScreenDetector.instance.setSecureScreen(secure);
  }
}

export class ScreenDetectorIOSManager extends ScreenDetectorManager {}
export class ScreenDetectorAndroidManager extends ScreenDetectorManager {}

let managerInstance: ScreenDetectorManager | undefined;

export const PlatformScreenDetector = {
  /** Chosen once: the iOS manager on iOS, the Android one everywhere else. */
  get instance(): ScreenDetectorManager {
    return (managerInstance ??= isIOS() ? new ScreenDetectorIOSManager() : new ScreenDetectorAndroidManager());
  },
  resetForTest(): void {
    managerInstance = undefined;
    ScreenDetector.resetForTest();
  },
};
