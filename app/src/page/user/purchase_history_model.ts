import { RollApi } from '../../api/roll';
import type { Order } from '../../model/roll';
import { ChangeNotifier } from '../../state/change_notifier';

/** The account's payment orders. */
export class PurchaseHistoryModel extends ChangeNotifier {
  loading = true;
  orders: readonly (Order | undefined)[] = [];

  /** A refusal throws with the service's message (empty for a failed call), which the page shows. */
  async load(): Promise<void> {
    const answer = await RollApi.getMyOrder();
    if (answer.status !== 200) throw new Error(answer.message);
    this.loading = false;
    this.orders = answer.data ?? [];
    this.notifyListeners();
  }
}

export { PurchaseHistoryModel as _Model };
