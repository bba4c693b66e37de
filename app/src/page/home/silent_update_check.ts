import { checkAppUpdate, updateCheck } from '../../business_widget/update/check_app_update';
import { log } from '../../common/log';

/** The home page's silent update check: only while no check has run yet in this run of the program. */
export function startSilentUpdateCheck(): void {
  if (updateCheck.flag !== 1) return;
  checkAppUpdate({ silent: true }).catch((error: unknown) => log.error('异常', '检查更新', error));
}
