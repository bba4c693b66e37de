// The native side of the screen guard; absent where the module is not linked (Expo Go, the web).
import { type NativeModule, requireOptionalNativeModule } from 'expo';

export type OrvaScreenDetectorEvents = {
  screenshot(): void;
  startRecording(): void;
  stopRecording(): void;
};

export declare class OrvaScreenDetectorModule extends NativeModule<OrvaScreenDetectorEvents> {
  /**
   * Keeps the app's window out of screenshots and recordings: the secure window flag on Android, a
   * secure layer on iOS (the user still sees the screen, captures show it blank).
   */
  setSecureScreen(secure: boolean): Promise<void>;
  /** iOS: the screen is recorded or mirrored; Android cannot tell and answers false. */
  isRecording(): Promise<boolean>;
}

export const OrvaScreenDetector = requireOptionalNativeModule<OrvaScreenDetectorModule>('OrvaScreenDetector');
