import { UserApi } from '../../api/user';
import { Global } from '../../common/global';
import type { UserDetailKey } from '../../model/user';

export type DetailUpdate = [UserDetailKey, string];

/** A region picked as "province/city/area", as the three fields it is stored in. */
export function regionUpdates(region: string): DetailUpdate[] {
  const [province = '', city = '', area = ''] = region.split('/');
  return [
    ['province', province],
    ['city', city],
    ['area', area],
  ];
}

/**
 * Saves the fields one after another and stops at the first refusal, showing its message, so a
 * region is never left half-saved. True when all were stored; a lost connection throws.
 */
export async function saveDetails(updates: DetailUpdate[]): Promise<boolean> {
  for (const [key, value] of updates) {
    const answer = await UserApi.updateUserDetail(key, value);
    if (answer.status !== 200) {
      Global.showAppToast(answer);
      return false;
    }
  }
  return true;
}
