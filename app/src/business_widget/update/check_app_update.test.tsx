/*
 * Exercises the update check from the server's answer to the closed dialog, with the API and the
 * download platform mocked and toast texts collected in an array. The first group decides whether
 * a check runs and what it shows: a toast, a dialog or nothing. The second presses the dialog's
 * buttons on each platform and follows the Android download through progress, finish, cancel and
 * refusal. Most tests share one order: set the platform, show the home page, prepare the answer,
 * check, press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderNavigator } from '../../../test/navigation_harness';
import { AppApi } from '../../api/app';
import type { ResponseModel } from '../../net/api_response';
import type { CheckUpdate } from '../../model/check_update';
import * as download from '../../platform/download';
import { setOsForTest } from '../../platform/os';
import { closeAllOverlays, DialogHost, openOverlayCount } from '../../widget/dialog/dialog_host';
import * as toast from '../../widget/toast_host';
import { checkAppUpdate, resetUpdateCheckForTest, updateCheck } from './check_app_update';

jest.mock('../../api/app', () => ({ AppApi: { checkUpdate: jest.fn() } }));
// The error classes stay real so that a cancellation raised in holdDownload is the class the
// download code tests for with instanceof.
jest.mock('../../platform/download', () => ({
  ...jest.requireActual('../../platform/download/errors'),
  requestStoragePermission: jest.fn(),
  downloadFolder: jest.fn(),
  startDownload: jest.fn(),
  saveWithBrowser: jest.fn(),
}));

const checkUpdate = jest.mocked(AppApi.checkUpdate);
const mockedDownload = jest.mocked(download);
let toasts: string[];

/**
 * Carries an address for each platform; the web and Android tests both expect andrionUrl to be the
 * one used.
 */
const update: ResponseModel<CheckUpdate> = {
  status: 200,
  message: 'ok',
  data: {
    imageUrl: 'https://static.example.com/update.png',
    andrionUrl: 'https://dl.example.com/pkg/app-release.apk',
    iosUrl: 'https://apps.example.com/app/orva',
  },
};

/**
 * Puts the dialog host around the navigated page; without a host an opened dialog would have
 * nowhere to be drawn.
 */
function Hosts({ children }: { children?: ReactNode }) {
  return <DialogHost>{children}</DialogHost>;
}

async function showHome() {
  await renderNavigator(['index#_'], Hosts);
}

/**
 * The callback returns the check's promise, so act waits for it and for the updates it causes
 * before a test looks at the screen. The options type is derived from the function and follows it
 * when it changes.
 */
async function check(options?: Parameters<typeof checkAppUpdate>[0]) {
  await act(async () => checkAppUpdate(options));
}

/**
 * A string name has to match in full, so the progress label with a percentage behind it is a
 * different button from the plain one.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

/** A download that reports progress and settles when the test says so. */
function holdDownload() {
  // Placeholders that do nothing until startDownload is called. A test therefore has to press the
  // upgrade button before it reports progress or finishes the download.
  const control = {
    progress: (_received: number, _total: number) => {},
    finish: (_path: string) => {},
  };
  mockedDownload.startDownload.mockImplementation((_url, _path, onProgress) => {
    let cancelled!: (error: unknown) => void;
    const done = new Promise<download.DownloadedFile>((resolve, reject) => {
      control.finish = (path) => resolve({ path });
      cancelled = reject;
    });
    // Keeps the callback the code under test passed in, so that a test can report bytes at a
    // moment of its choosing.
    control.progress = onProgress;
    // Rejecting done is what ends the wait; AndroidTool maps this error class to its cancelled
    // status and message.
    return { done, cancel: () => cancelled(new download.DownloadCancelledError()) };
  });
  return control;
}

beforeEach(() => {
  checkUpdate.mockReset();
  mockedDownload.startDownload.mockReset();
  mockedDownload.saveWithBrowser.mockReset();
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  // Replaces the toast with a recorder, so the tests need no toast host and can compare texts and
  // their order.
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Forgets that an earlier test has checked already; otherwise the silent checks below would be
  // skipped and their dialogs would not open.
  resetUpdateCheckForTest();
  mockedDownload.requestStoragePermission.mockResolvedValue(true);
  mockedDownload.downloadFolder.mockResolvedValue('file:///data/orva/files');
});

afterEach(() => {
  act(() => closeAllOverlays());
  // Runs after the overlays are closed and before the real timers return, so that closing work
  // left on the fake clock still gets done.
  act(() => void jest.runOnlyPendingTimers());
  // Undefined removes the override; the tests treat that state as the web build.
  setOsForTest(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('checkAppUpdate', () => {
  // The same 304 answer is used throughout, so only the options decide whether the user is told.
  // Passing no options at all counts as silent.
  it.each([
    ['asked for on the settings page', { isTrigger: true }, ['已是最新版本']],
    ['asked for with silent false', { silent: false }, ['已是最新版本']],
    ['run silently', undefined, []],
  ])('without an update, %s, says %p', async (_how, options, said) => {
    await showHome();
    checkUpdate.mockResolvedValue({ status: 304, message: 'no update' });
    await check(options);
    expect(toasts).toEqual(said);
    expect(openOverlayCount()).toBe(0);
  });

  it('checks silently at most once per run, and not after an explicit check', async () => {
    await showHome();
    checkUpdate.mockResolvedValue({ status: 304, message: '' });
    // The flag reads 1 while no check has been made and 2 afterwards; of the three silent calls
    // below just the first reaches the API.
    expect(updateCheck.flag).toBe(1);
    await check({ silent: true });
    await check({ silent: true });
    await check();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(updateCheck.flag).toBe(2);

    resetUpdateCheckForTest();
    await check({ isTrigger: true });
    await check();
    // The count runs on across the reset: one call from before it and one from the explicit check,
    // while the silent check that follows adds none.
    expect(checkUpdate).toHaveBeenCalledTimes(2);
  });

  it('on the web counts a reload or a deep link in the same tab as the same run', async () => {
    const stored = new Map<string, string>();
    const sessionStorage = {
      // Gives null for an unknown key, as the browser's storage does, where a bare Map would give
      // undefined.
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    // Kept so that the finally block can put it back even when an expectation fails, and later
    // tests do not see this fake session.
    const own = (globalThis as { sessionStorage?: unknown }).sessionStorage;
    Object.assign(globalThis, { sessionStorage });
    try {
      await showHome();
      checkUpdate.mockResolvedValue({ status: 304, message: '' });
      await check({ silent: true });
      // The page starts again: a fresh bundle, the same session.
      let reloaded!: typeof import('./check_app_update');
      // Loads the module into a fresh registry, so its own variables start over as after a page
      // load while the stored map survives.
      jest.isolateModules(() => {
        reloaded = jest.requireActual('./check_app_update');
      });
      // Read before the reloaded module has checked anything, so the 2 can only come from the
      // session storage.
      expect(reloaded.updateCheck.flag).toBe(2);
      await act(async () => reloaded.checkAppUpdate({ silent: true }));
      expect(checkUpdate).toHaveBeenCalledTimes(1);
      // Another tab is another session.
      stored.clear();
      jest.isolateModules(() => {
        reloaded = jest.requireActual('./check_app_update');
      });
      expect(reloaded.updateCheck.flag).toBe(1);
    } finally {
      Object.assign(globalThis, { sessionStorage: own });
    }
  });

  it('ends silently when the check gets no answer at all, even when asked for', async () => {
    await showHome();
    // A rejected call differs from a 304 answer: the explicit check would show a toast for the
    // latter, but says nothing when there was no answer.
    checkUpdate.mockRejectedValue(new Error('offline'));
    await check({ isTrigger: true });
    expect(toasts).toEqual([]);
    expect(openOverlayCount()).toBe(0);
  });

  it('shows the dialog, which a tap outside does not close', async () => {
    await showHome();
    checkUpdate.mockResolvedValue(update);
    await check();
    expect(screen.getByTestId('update-image').props.source).toEqual([{ uri: update.data?.imageUrl }]);
    expect(screen.getByRole('button', { name: '以后再说' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
    // The barrier is found by the prefix of its test id, whatever follows it; the count of 1
    // proves that the dialog ignored the tap.
    await act(async () => fireEvent.press(screen.getByTestId(/^overlay-barrier-/)));
    expect(openOverlayCount()).toBe(1);
  });

  it('opens the dialog without picture or address when the data is not a map', async () => {
    setOsForTest('android');
    await showHome();
    // Status 200 opens the dialog even with both fields absent. The upgrade press then ends in the
    // failure message without reaching startDownload.
    checkUpdate.mockResolvedValue({ status: 200, message: '', data: {} });
    await check();
    expect(screen.queryByTestId('update-image')).toBeNull();
    await press('立即升级');
    expect(mockedDownload.startDownload).not.toHaveBeenCalled();
    expect(toasts).toEqual(['下载安装包失败']);
    expect(openOverlayCount()).toBe(0);
  });

  it('shows nothing before the navigator exists', async () => {
    // showHome is left out here: an update is on offer, but there is no navigator to open a dialog
    // over.
    checkUpdate.mockResolvedValue(update);
    await check();
    expect(openOverlayCount()).toBe(0);
  });
});

describe('the update dialog', () => {
  it.each([
    ['iOS', 'ios', '立即升级'],
    ['iOS', 'ios', '以后再说'],
    ['the web build', undefined, '以后再说'],
    ['Android', 'android', '以后再说'],
  ] as const)('on %s "%s" just closes it', async (_name, os, label) => {
    setOsForTest(os);
    await showHome();
    checkUpdate.mockResolvedValue(update);
    await check();
    await press(label);
    expect(openOverlayCount()).toBe(0);
    expect(toasts).toEqual([]);
    // Checked along with the closed dialog, because closing alone would not show that no download
    // was started and nothing was handed to the browser.
    expect(mockedDownload.startDownload).not.toHaveBeenCalled();
    expect(mockedDownload.saveWithBrowser).not.toHaveBeenCalled();
  });

  it('on the web "立即升级" hands the package address to the browser and closes', async () => {
    await showHome();
    checkUpdate.mockResolvedValue(update);
    await check();
    await press('立即升级');
    // The browser takes over the download, so the dialog closes at once and neither progress nor a
    // message follows.
    expect(mockedDownload.saveWithBrowser).toHaveBeenCalledWith('https://dl.example.com/pkg/app-release.apk');
    expect(mockedDownload.startDownload).not.toHaveBeenCalled();
    expect(openOverlayCount()).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('on the web says "下载安装包失败" when the browser cannot take the address', async () => {
    // Throws synchronously, as for an address that is not a web one; the dialog has to turn that
    // into a toast and still close.
    mockedDownload.saveWithBrowser.mockImplementation(() => {
      throw new Error('not a web address: javascript:');
    });
    await showHome();
    checkUpdate.mockResolvedValue({ status: 200, message: '', data: { andrionUrl: 'javascript:alert(1)' } });
    await check();
    await press('立即升级');
    expect(toasts).toEqual(['下载安装包失败']);
    expect(openOverlayCount()).toBe(0);
  });

  it('on Android downloads the package with progress, then closes without a message', async () => {
    setOsForTest('android');
    // Prepared before the press, since the press is what calls startDownload.
    const held = holdDownload();
    await showHome();
    checkUpdate.mockResolvedValue(update);
    await check();
    await press('立即升级');
    // The target is the folder set in beforeEach joined with the last path segment of the address.
    expect(mockedDownload.startDownload).toHaveBeenCalledWith(
      'https://dl.example.com/pkg/app-release.apk',
      'file:///data/orva/files/app-release.apk',
      expect.any(Function),
    );
    // While the download runs, the upgrade button is gone and the remaining button carries the
    // progress text, without a number until the first report.
    expect(screen.queryByRole('button', { name: '立即升级' })).toBeNull();
    expect(screen.getByRole('button', { name: '下载中，请稍后...' })).toBeOnTheScreen();

    // 512 of 2048 bytes is a quarter: the label shows it with two decimals as 25.00%, the bar as a
    // width of 25%.
    await act(async () => held.progress(512, 2048));
    expect(screen.getByRole('button', { name: '下载中，请稍后...25.00%' })).toBeOnTheScreen();
    expect(screen.getByTestId('update-progress')).toHaveStyle({ width: '25%' });

    await act(async () => held.progress(512, -1));
    expect(screen.getByRole('button', { name: '下载中，请稍后...-51200.00%' })).toBeOnTheScreen();
    expect(screen.getByTestId('update-progress')).toHaveStyle({ width: '0%' });

    // A path that is not empty completes the download with status done, whose message is empty, so
    // there is nothing to show in a toast.
    await act(async () => held.finish('file:///data/orva/files/app-release.apk'));
    expect(openOverlayCount()).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('cancels a running download with the left button: "已取消下载", dialog closed', async () => {
    setOsForTest('android');
    holdDownload();
    await showHome();
    checkUpdate.mockResolvedValue(update);
    await check();
    await press('立即升级');
    // The button with the progress text is also the one that cancels. Its press rejects the held
    // promise, and the cancelled message comes out as the toast.
    await press('下载中，请稍后...');
    expect(toasts).toEqual(['已取消下载']);
    expect(openOverlayCount()).toBe(0);
  });

  it('on Android with the storage permission refused says "无法获取存储权限" and closes', async () => {
    setOsForTest('android');
    // Overrides the default from beforeEach. No download is held here because the refusal ends the
    // run before startDownload.
    mockedDownload.requestStoragePermission.mockResolvedValue(false);
    await showHome();
    checkUpdate.mockResolvedValue(update);
    await check();
    await press('立即升级');
    expect(toasts).toEqual(['无法获取存储权限']);
    expect(openOverlayCount()).toBe(0);
  });
});
