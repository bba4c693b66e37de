/*
 * Fetches the account's plans and tells listeners when they arrive, or reports why they did not.
 */
import { RollApi } from '../../api/roll';
import { log } from '../../common/log';
import type { Roll } from '../../model/roll';
import { ChangeNotifier } from '../../state/change_notifier';
import { showToast } from '../../widget/toast_host';

export const studentStatusTitle = '线下学习';

/** The plans the account holds; loaded once and never shown. */
export class StudentStatusModel extends ChangeNotifier {
  rolls: readonly (Roll | undefined)[] = [];

  async load(): Promise<void> {
    try {
      const answer = await RollApi.getMyRollList();
      if (answer.status === 200) {
        this.rolls = answer.data ?? [];
        this.notifyListeners();
      } else {
        // A refusal carries a message for the user, while a thrown error is only logged. Either
        // way rolls keeps its previous value and nobody is notified.
        showToast(answer.message);
      }
    } catch (error) {
      log.error('异常', '加载学籍', error);
    }
  }
}

export { StudentStatusModel as _Model };
