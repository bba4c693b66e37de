/** The capture events of the screen guard, as texts. */
export type ScreenEvent = 'screenshot' | 'startRecording' | 'stopRecording' | (string & {});

export interface ScreenDetectorApi {
  /** Keeps the app's screen out of screenshots and recordings where the platform can (true), or stops (false). */
  setSecureScreen(secure: boolean): Promise<void>;
  /** Whether the screen is being recorded or mirrored right now. */
  isRecording(): Promise<boolean>;
  addEventListener(listener: (event: ScreenEvent) => void): { remove(): void };
  /** The recording events come from a stand-in (the browser sandbox), not from the device. */
  readonly simulated: boolean;
}
