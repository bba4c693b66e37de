/*
 * Downloads an installation package and turns each way it can end into a status with a message.
 * `executeUpdate` asks for the storage permission, then finds the folder, derives the file name
 * and runs the download. Failures caught along the way come back as results, so the caller
 * branches on `status`. `cancel` may be called at any time, because a flag covers the steps before
 * a download exists.
 */
import { log } from '../../common/log';
import type { ResponseModel } from '../../net/api_response';
import * as download from '../../platform/download';

/**
 * `done` must stay 1: the update check compares the status with that number directly to decide
 * whether to show a message.
 */
export enum DownloadStatus {
  done = 1,
  cancelled = 2,
  failed = 3,
  noPermission = 4,
  noFile = 5,
}

/**
 * The `Record` type makes a status without a text a compile error. The text for `done` is empty
 * because success shows no toast.
 */
export const downloadMessages: Readonly<Record<DownloadStatus, string>> = {
  [DownloadStatus.done]: '',
  [DownloadStatus.cancelled]: '已取消下载',
  [DownloadStatus.failed]: '下载安装包失败',
  [DownloadStatus.noPermission]: '无法获取存储权限',
  [DownloadStatus.noFile]: '读取安装包失败',
};

export type DownloadResult = ResponseModel<download.DownloadedFile>;

/**
 * Without a file the `data` key is left out altogether.
 */
function result(status: DownloadStatus, file?: download.DownloadedFile): DownloadResult {
  return file === undefined
    ? { status, message: downloadMessages[status] }
    : { status, message: downloadMessages[status], data: file };
}

/**
 * The package's file name: the last segment of the address's path. Undefined for names that
 * would not stay inside the download folder, and for addresses that are not web addresses.
 */
export function packageFileName(url: string): string | undefined {
  const match = /^https?:\/\/[^/?#]+([^?#]*)/i.exec(url);
  if (!match) return undefined;
  const path = match[1] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..') return undefined;
  return name;
}

/** Downloads the installation package into the program's own folder; never starts an installer. */
export class AndroidTool {
  private running: download.RunningDownload | undefined;
  private cancelled = false;

  constructor(
    readonly url: string,
    private readonly onProgress: download.DownloadProgress,
  ) {}

  async executeUpdate(): Promise<DownloadResult> {
    let granted: boolean;
    try {
      granted = await download.requestStoragePermission();
    } catch (error) {
      log.error('异常', '申请存储权限', error);
      return result(DownloadStatus.failed);
    }
    if (!granted) return result(DownloadStatus.noPermission);
    const outcome = await this.download();
    if (outcome.status !== DownloadStatus.done) return outcome;
    // A download that finished but reports no path is of no use to the caller, so it counts as an
    // unreadable file.
    if (!outcome.data?.path) return result(DownloadStatus.noFile);
    return outcome;
  }

  /** Stops the running download; one that has not started yet will not start. */
  cancel(): void {
    this.cancelled = true;
    this.running?.cancel();
  }

  private async download(): Promise<DownloadResult> {
    try {
      const folder = await download.downloadFolder();
      if (!folder) return result(DownloadStatus.failed);
      const name = packageFileName(this.url);
      if (name === undefined) {
        log.error('异常', '取安装包文件名', this.url);
        return result(DownloadStatus.failed);
      }
      // No `await` stands between this check and the assignment to `running`, so a cancel either
      // sets the flag in time or finds a download to stop.
      if (this.cancelled) return result(DownloadStatus.cancelled);
      this.running = download.startDownload(this.url, `${folder}/${name}`, this.onProgress);
      const file = await this.running.done;
      return result(DownloadStatus.done, file);
    } catch (error) {
      // A cancel arrives as a rejection of `done`; it is an expected ending and is not logged.
      if (error instanceof download.DownloadCancelledError) return result(DownloadStatus.cancelled);
      log.error('异常', '下载安装包', error);
      return result(DownloadStatus.failed);
    }
  }
}

export { AndroidTool as _AndroidTool };
