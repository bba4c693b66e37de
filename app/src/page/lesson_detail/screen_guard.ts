import { log } from '../../common/log';
import { ValueNotifier } from '../../state/change_notifier';
import { PlatformScreenDetector, reportsRecording, ScreenDetector } from '../../util/screen_detector_manager';
import { IosRecordingDialog } from '../../widget/ios_recording_dialog';

/** Keeps a lesson's screen protected while it is open, and covers it while the screen is recorded. */
export class ScreenGuard {
  /** A screen recording is running. */
  recording = false;
  /** Mirrors `recording` for the recording notice. */
  readonly recordingListenable = new ValueNotifier(false);
  private subscription: { cancel(): void } | undefined;
  private closed = false;

  async setSecretScreen(secure = true): Promise<void> {
    await this.setSecureScreen(secure);
    if (reportsRecording() && secure && (await ScreenDetector.instance.isRecording()))
      this.handleSecureScreen('startRecording');
  }

  async setSecureScreen(secure: boolean): Promise<void> {
    await PlatformScreenDetector.instance.setSecureScreen(secure);
    if (!reportsRecording()) return;
    this.subscription?.cancel();
    this.subscription = undefined;
    // A late answer after the page closed must not listen again.
    if (secure && !this.closed) {
      this.subscription = ScreenDetector.instance.secureScreenEvent.listen((event) => this.handleSecureScreen(event));
    }
  }

  handleSecureScreen(event: string): void {
    switch (event) {
      case 'screenshot':
        log.info('screenshot===');
        break;
      case 'startRecording':
        if (this.recording) return;
        this.recording = true;
        this.recordingListenable.value = true;
        void IosRecordingDialog.showIfNeed(this.recordingListenable);
        break;
      case 'stopRecording':
        this.recording = false;
        this.recordingListenable.value = false;
        break;
    }
  }

  /** Turns the guard on for an opened page. */
  open(): void {
    void this.setSecretScreen(true).catch((error: unknown) => log.error('异常', '开启屏幕保护', error));
  }

  /** Stops listening and turns the guard off; the page has closed. */
  close(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    void this.setSecretScreen(false).catch((error: unknown) => log.error('异常', '关闭屏幕保护', error));
  }
}
