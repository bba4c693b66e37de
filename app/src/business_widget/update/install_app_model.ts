import { log } from '../../common/log';
import * as download from '../../platform/download';
import { isAndroid, isIOS, os } from '../../platform/os';
import { ChangeNotifier } from '../../state/change_notifier';
import { AndroidTool, type DownloadResult, downloadMessages, DownloadStatus } from './android_tool';

/** Received ÷ total as a percentage with two decimals, e.g. "25.00%"; undefined when there is no number. */
export function progressText(received: number, total: number): string | undefined {
  const percent = (received / total) * 100;
  return Number.isFinite(percent) ? `${percent.toFixed(2)}%` : undefined;
}

/** The bar's value read back from the progress text: 0 to 1, empty when there is no usable number. */
export function progressValue(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = Number.parseFloat(text.slice(0, -1)) / 100;
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export type UpdateResultCallback = (result?: DownloadResult) => void;

/** One update dialog's state: whether a download runs, how far it got, and its tool. */
export class InstallAppModel extends ChangeNotifier {
  downloading = false;
  progressText: string | undefined;
  tool: AndroidTool | undefined;

  onProgress = (received: number, total: number): void => {
    const text = progressText(received, total);
    // A size of 0 gives no number; the last one stays.
    if (text === undefined) return;
    this.progressText = text;
    this.notifyListeners();
  };

  /** "以后再说", or the running download's cancel button. */
  later(onResult: UpdateResultCallback): void {
    if (!isIOS() && this.tool !== undefined) {
      this.tool.cancel();
      return;
    }
    onResult();
  }

  /** "立即升级": a download on Android, the browser's own download on the web; on iOS the dialog just closes. */
  async upgrade(url: string, onResult: UpdateResultCallback): Promise<void> {
    if (os() === 'web') {
      onResult(saveWithBrowser(url));
      return;
    }
    if (!isAndroid()) {
      onResult();
      return;
    }
    // A second tap before the button disappears must not start a second download.
    if (this.downloading) return;
    const tool = new AndroidTool(url, this.onProgress);
    this.tool = tool;
    this.downloading = true;
    this.notifyListeners();
    const result = await tool.executeUpdate();
    this.downloading = false;
    this.notifyListeners();
    onResult(result);
  }
}

/** The web build has no installer: the browser saves the package like any file; undefined when handed over. */
function saveWithBrowser(url: string): DownloadResult | undefined {
  try {
    download.saveWithBrowser(url);
    return undefined;
  } catch (error) {
    log.error('异常', '交给浏览器下载安装包', error);
    return { status: DownloadStatus.failed, message: downloadMessages[DownloadStatus.failed] };
  }
}

export { InstallAppModel as _Model };
