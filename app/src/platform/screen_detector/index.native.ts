import * as ScreenCapture from 'expo-screen-capture';

import { OrvaScreenDetector } from '../../../modules/orva-screen-detector';
import type { ScreenDetectorApi, ScreenEvent } from './types';

const KEY = 'lesson';
const events = ['screenshot', 'startRecording', 'stopRecording'] as const;

// Our module keeps the screen out of captures on both systems (the secure window flag on Android, a
// secure layer on iOS) and reports recordings and screenshots on iOS. expo-screen-capture's iOS
// protection would also black out the screen while a recording runs, hiding the recording notice, so
// it serves only where our module is not linked (Expo Go).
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
