import * as ScreenCapture from 'expo-screen-capture';

import { OrvaScreenDetector } from '../../../modules/orva-screen-detector';
import type { ScreenDetectorApi, ScreenEvent } from './types';

const KEY = 'lesson';
const events = ['screenshot', 'startRecording', 'stopRecording'] as const;

// Our module: the secure window flag on Android, the captured-state and screenshot notifications on
// iOS. Where it is not linked (Expo Go), expo-screen-capture gives the Android flag and screenshots.
export const api = {
  async setSecureScreen(flag: boolean) {
    if (OrvaScreenDetector) return OrvaScreenDetector.setSecureScreen(flag);
    if (flag) await ScreenCapture.preventScreenCaptureAsync(KEY);
    else await ScreenCapture.allowScreenCaptureAsync(KEY);
  },
  async isRecording() {
    return OrvaScreenDetector ? OrvaScreenDetector.isRecording() : false;
  },
  addEventListener(listener: (event: ScreenEvent) => void) {
    const module = OrvaScreenDetector;
    if (!module) {
      const sub = ScreenCapture.addScreenshotListener(() => listener('screenshot'));
      return { remove: () => sub.remove() };
    }
    const subs = events.map((name) => module.addListener(name, () => listener(name)));
    return { remove: () => subs.forEach((s) => s.remove()) };
  },
  simulated: false,
} satisfies ScreenDetectorApi;

export function raiseScreenEvent(_event: ScreenEvent): void {}
export function screenGuardState() {
  return { secure: false, recording: false, listeners: 0 };
}
export function resetScreenDetectorForTest(): void {}

export type { ScreenEvent } from './types';
