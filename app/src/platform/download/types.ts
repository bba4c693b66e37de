/** Bytes written so far and the expected size; the size is -1 when the server does not say. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadedFile {
  /** Where the bytes were written; empty when the platform could not tell. */
  readonly path: string;
}

export interface RunningDownload {
  /** Settles once: the written file, or a `DownloadCancelledError` after `cancel`, or the failure. */
  readonly done: Promise<DownloadedFile>;
  cancel(): void;
}

export interface DownloadApi {
  /** Whether the program may write to its download folder, asking the user first where that is needed. */
  requestStoragePermission(): Promise<boolean>;
  /** The program's own folder for downloaded packages; undefined when the device has none. */
  downloadFolder(): Promise<string | undefined>;
  /** Fetches the address as given into the file, replacing what it held; no headers of the service's client. */
  startDownload(url: string, filePath: string, onProgress: DownloadProgress): RunningDownload;
  /**
   * Hands a web address to the browser, which saves it like any file it downloads (the web build,
   * which has no folder of its own). Throws for an address that is not http(s) and where there is no browser.
   */
  saveWithBrowser(url: string): void;
}
