import { log } from '../../common/log';
import { whenNavigatorReady } from '../../common/navigation';
import { whenRestCodeLoaded } from '../../rest_code';

/**
 * The home page's silent update check: only while no check has run yet in this run of the program.
 * Its code (and its dialogs) come with the second part of the web build, loaded once the page drew.
 */
export function startSilentUpdateCheck(): void {
  void whenRestCodeLoaded().then(({ updateCheck, checkAppUpdate }) =>
    // Its dialog opens over the navigator's main page; in a task of its own, not in the commit that
    // mounted the navigator.
    whenNavigatorReady(() =>
      setTimeout(() => {
        if (updateCheck.flag !== 1) return;
        checkAppUpdate({ silent: true }).catch((error: unknown) => log.error('异常', error));
      }, 0),
    ),
  );
}
