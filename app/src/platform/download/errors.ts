/** The download was stopped by `cancel`. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelledError';
  }
}

/** This platform cannot download files to the device (the web build). */
export class DownloadNotAvailableError extends Error {
  constructor() {
    super('downloading files is not available here');
    this.name = 'DownloadNotAvailableError';
  }
}
