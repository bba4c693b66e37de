import type { ResponseModel } from '../../net/api_response';
import { ValueNotifier } from '../../state/change_notifier';

/** Whether the service keeps learning progress: true until one of its routes answers 404. */
export const progressAvailable = new ValueNotifier(true);

/**
 * Runs a progress call unless the feature is off; a 404 turns it off for the rest of the run and, like
 * a call not made, gives undefined. Nothing is shown: a service without these routes is no fault.
 */
export async function progressCall<T>(run: () => Promise<ResponseModel<T>>): Promise<ResponseModel<T> | undefined> {
  if (!progressAvailable.value) return undefined;
  const answer = await run();
  if (answer.status !== 404) return answer;
  progressAvailable.value = false;
  return undefined;
}

/** Test-only: as on a new run. */
export function resetProgressFeatureForTest(): void {
  progressAvailable.value = true;
}
