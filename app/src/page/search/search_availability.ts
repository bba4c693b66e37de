import { useEffect } from 'react';

import { SearchApi } from '../../api/search';
import { log } from '../../common/log';
import type { ResponseModel } from '../../net/api_response';
import { ValueNotifier } from '../../state/change_notifier';
import { useValue } from '../../state/hooks';
import { whenIdle } from '../../util/when_idle';

/** Whether the search entries show: false until the service has answered that it offers search. */
export const searchAvailable = new ValueNotifier(false);

let asked: Promise<void> | undefined;

/**
 * Asks the service once per run, through the hot-words route, whether it has search. Only a 404 hides the
 * entries: a lost connection or a failing service is no proof that the routes are missing.
 */
export function askSearchAvailability(hot: () => Promise<ResponseModel<unknown>> = SearchApi.hot): Promise<void> {
  asked ??= hot().then(
    (answer) => {
      searchAvailable.value = answer.status !== 404;
    },
    (error: unknown) => {
      log.error('异常', '查询搜索服务', error);
      searchAvailable.value = true;
    },
  );
  return asked;
}

/** For an entry: asks once the first screens are up (the entry stays hidden until then) and follows the answer. */
export function useSearchAvailable(): boolean {
  useEffect(() => whenIdle(() => void askSearchAvailability()), []);
  return useValue(searchAvailable);
}

/** Test-only: as on a new run. */
export function resetSearchAvailabilityForTest(): void {
  asked = undefined;
  searchAvailable.value = false;
}
