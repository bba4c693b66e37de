import { createElement } from 'react';

import { AppApi } from '../../api/app';
import { log } from '../../common/log';
import { navigatorKey } from '../../common/navigator';
import { isIOS } from '../../platform/os';
import * as runState from '../../platform/run_state';
import { NormalDialog } from '../../widget/dialog/normal_dialog';
import { showDialog } from '../../widget/dialog/dialog_host';
import { showToast } from '../../widget/toast_host';
import type { DownloadResult } from './android_tool';
import { InstallApp } from './install_app';
import { InstallAppModel } from './install_app_model';

export const upToDateText = '已是最新版本';

const checkedMark = 'updateChecked';
let flag: number | undefined;

/**
 * The update-check flag: 1 lets the home page run its one silent check of this run;
 * every check sets it to 2 when it starts. A run is the process on a phone and the tab's
 * session on the web, so a reload or a deep link does not ask again.
 */
export const updateCheck = {
  get flag(): number {
    return flag ?? (runState.has(checkedMark) ? 2 : 1);
  },
  set flag(value: number) {
    flag = value;
    if (value === 2) runState.mark(checkedMark);
  },
};

export interface CheckAppUpdateOptions {
  /** Asked for by the user (the settings page): reports when there is no update. */
  isTrigger?: boolean;
  /** The home page's check: the opposite of `isTrigger`, and only while the flag holds 1. */
  silent?: boolean;
}

/** Asks the service whether a newer version exists and shows the update dialog when it does. */
export async function checkAppUpdate({ isTrigger, silent }: CheckAppUpdateOptions = {}): Promise<void> {
  const explicit = isTrigger ?? silent === false;
  if (!explicit && updateCheck.flag !== 1) return;
  updateCheck.flag = 2;
  let response;
  try {
    response = await AppApi.checkUpdate();
  } catch (error) {
    // No answer at all: the check ends without a word, asked for or not.
    log.error('异常', '检查更新', error);
    return;
  }
  if (response.status !== 200) {
    if (explicit) showToast(upToDateText);
    return;
  }
  if (!navigatorKey.isReady()) return;
  const data = response.data ?? {};
  const url = (isIOS() ? data.iosUrl : data.andrionUrl) ?? '';
  const imageUrl = data.imageUrl ?? '';
  const model = new InstallAppModel();
  void showDialog<void>(
    (close) => {
      const onResult = (result?: DownloadResult) => {
        if (result !== undefined && result.status !== 1) showToast(result.message);
        close();
      };
      return createElement(NormalDialog, null, createElement(InstallApp, { url, imageUrl, model, onResult }));
    },
    { dismissible: false, label: '版本更新' },
  ).then(() => model.dispose());
}

/** Forgets the run's checks (tests). */
export function resetUpdateCheckForTest(): void {
  flag = undefined;
  runState.resetRunStateForTest();
}
