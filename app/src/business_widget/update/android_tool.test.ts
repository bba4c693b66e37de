/*
 * Runs the package download against a mocked platform module and checks the status and message for
 * the ways it can end, along with the file name taken from the address. Defaults set before each
 * test let the permission and the folder succeed, so a case overrides just the step that should
 * fail. The cancellation tests hold a promise open by hand, one for the download and one for the
 * permission.
 */
import * as download from '../../platform/download';
import { AndroidTool, packageFileName } from './android_tool';

jest.mock('../../platform/download', () => {
  // The real error classes are kept because AndroidTool recognises a cancellation with instanceof;
  // the class thrown here must be the very one it imports.
  const errors = jest.requireActual('../../platform/download/errors');
  return {
    ...errors,
    requestStoragePermission: jest.fn(),
    downloadFolder: jest.fn(),
    startDownload: jest.fn(),
  };
});

const mocked = jest.mocked(download);

/** A download that settles when the test says so. */
function pendingDownload() {
  // The promise executor runs at once, so both functions are assigned before the return; the
  // exclamation mark tells TypeScript so.
  let finish!: (file: download.DownloadedFile) => void;
  let fail!: (error: unknown) => void;
  const done = new Promise<download.DownloadedFile>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // Cancelling has to reject done. The tool's own cancel settles nothing by itself, so without
  // this the awaited result would hang.
  const cancel = jest.fn(() => fail(new download.DownloadCancelledError()));
  return { running: { done, cancel }, finish, fail, cancel };
}

beforeEach(() => {
  mocked.startDownload.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mocked.requestStoragePermission.mockResolvedValue(true);
  mocked.downloadFolder.mockResolvedValue('file:///data/user/0/orva/files');
});

afterEach(() => jest.restoreAllMocks());

describe('packageFileName', () => {
  // The query is cut off before the last slash is looked for: app.apk?sign=1/2#part gives app.apk,
  // not 2. Dot names are refused because, joined to a folder, they mean that folder or its parent.
  it.each([
    ['https://dl.example.com/pkg/app-release.apk', 'app-release.apk'],
    ['http://dl.example.com/app.apk?sign=1/2#part', 'app.apk'],
    ['https://dl.example.com/pkg/', undefined],
    ['https://dl.example.com', undefined],
    ['https://dl.example.com/pkg/..', undefined],
    ['https://dl.example.com/.', undefined],
    ['', undefined],
    ['file:///sdcard/app.apk', undefined],
  ])('%p gives %p', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});

describe('AndroidTool.executeUpdate', () => {
  it('writes the package under its own name into the download folder and reports progress', async () => {
    const progress = jest.fn();
    mocked.startDownload.mockImplementation((_url, path, onProgress) => {
      // Reports before the download settles, through the callback the tool passed on.
      onProgress(512, 2048);
      return { done: Promise.resolve({ path }), cancel: jest.fn() };
    });
    const result = await new AndroidTool('https://dl.example.com/pkg/app-release.apk', progress).executeUpdate();
    expect(mocked.startDownload).toHaveBeenCalledWith(
      'https://dl.example.com/pkg/app-release.apk',
      'file:///data/user/0/orva/files/app-release.apk',
      progress,
    );
    expect(progress).toHaveBeenCalledWith(512, 2048);
    expect(result).toEqual({
      status: 1,
      message: '',
      data: { path: 'file:///data/user/0/orva/files/app-release.apk' },
    });
  });

  it.each([
    [
      'the storage permission is refused',
      4,
      '无法获取存储权限',
      () => mocked.requestStoragePermission.mockResolvedValue(false),
    ],
    [
      'the device has no download folder',
      3,
      '下载安装包失败',
      () => mocked.downloadFolder.mockResolvedValue(undefined),
    ],
    [
      'the download fails (a redirect or a lost connection)',
      3,
      '下载安装包失败',
      () => mocked.startDownload.mockReturnValue({ done: Promise.reject(new Error('HTTP 302')), cancel: jest.fn() }),
    ],
    [
      'the written file has no path',
      5,
      '读取安装包失败',
      () => mocked.startDownload.mockReturnValue({ done: Promise.resolve({ path: '' }), cancel: jest.fn() }),
    ],
  ])('when %s it answers %p "%s"', async (_when, status, message, arrange) => {
    // Runs here rather than while the table is built, because beforeEach would overwrite the
    // permission and folder answers set that early.
    arrange();
    const result = await new AndroidTool('https://dl.example.com/app.apk', jest.fn()).executeUpdate();
    expect(result).toEqual({ status, message });
  });

  it('starts nothing for an address without a file name', async () => {
    const result = await new AndroidTool('', jest.fn()).executeUpdate();
    // Permission and folder both succeed by default, so the missing file name is what leads to
    // status 3.
    expect(result.status).toBe(3);
    expect(mocked.startDownload).not.toHaveBeenCalled();
  });

  it('answers "已取消下载" once a running download is cancelled', async () => {
    const pending = pendingDownload();
    mocked.startDownload.mockReturnValue(pending.running);
    const tool = new AndroidTool('https://dl.example.com/app.apk', jest.fn());
    const result = tool.executeUpdate();
    // One turn for the awaited permission and one for the folder, after which startDownload has
    // run. Cancelling earlier would give the same result, but pending.cancel would not be called.
    await Promise.resolve();
    await Promise.resolve();
    tool.cancel();
    await expect(result).resolves.toEqual({ status: 2, message: '已取消下载' });
    expect(pending.cancel).toHaveBeenCalled();
  });

  it('does not start a download cancelled while the permission was being asked for', async () => {
    let grant!: (granted: boolean) => void;
    mocked.requestStoragePermission.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const tool = new AndroidTool('https://dl.example.com/app.apk', jest.fn());
    const result = tool.executeUpdate();
    // Nothing is running yet, so this only sets the flag; once granted, the flow goes on to the
    // check just before startDownload and stops there.
    tool.cancel();
    grant(true);
    await expect(result).resolves.toEqual({ status: 2, message: '已取消下载' });
    expect(mocked.startDownload).not.toHaveBeenCalled();
  });
});
