import * as download from '../../platform/download';

describe('the download facility on the web and in tests', () => {
  it.each([
    ['asking for the storage permission', () => download.requestStoragePermission()],
    ['asking for the download folder', () => download.downloadFolder()],
    ['starting a download', async () => download.startDownload('https://x.example/a.apk', '/tmp/a.apk', () => {})],
  ])('refuses %s with a named "not available" error', async (_what, run) => {
    const failure = await run().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(download.DownloadNotAvailableError);
    expect((failure as Error).name).toBe('DownloadNotAvailableError');
  });
});
