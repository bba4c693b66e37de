import { checkAppUpdate } from '../../business_widget/update/check_app_update';
import { log } from '../../common/log';

let startedThisRun = false;

/** The home page asks for an update silently at most once per run, however often it is built. */
export function startSilentUpdateCheck(): void {
  if (startedThisRun) return;
  startedThisRun = true;
  Promise.resolve()
    .then(() => checkAppUpdate({ silent: true }))
    .catch((error: unknown) => log.error('异常', error));
}

export function resetSilentUpdateCheckForTest(): void {
  startedThisRun = false;
}
