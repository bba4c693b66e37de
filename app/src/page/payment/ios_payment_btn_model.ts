/*
 * Runs one plan's App Store purchase along two paths that share the button's flags. A tap asks the
 * store for the product if that has not been done, finishes leftover transactions and starts the
 * purchase. The outcome arrives separately through the stream opened by listen(), which must be
 * running for a receipt to be handled. A purchased update goes to the service first, is completed
 * with the store only after a 200 answer, and then leads to the success page.
 */
import { UserApi } from '../../api/user';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import { persistence } from '../../common/persistence';
import type { Roll } from '../../model/roll';
import * as store from '../../platform/store';
import { StorePlatformError, type StoreProduct, type StorePurchase } from '../../platform/store/types';
import { ChangeNotifier } from '../../state/change_notifier';
import { Coder } from '../../util/coder';
import { showToast } from '../../widget/toast_host';

export const storeUnavailableText = '无法连接到 iTunes Store';
export const purchaseFailedText = '购买失败';
export const purchaseStartFailedText = '购买失败,请重试';
export const purchaseStartedText = '正在处理，请稍候...';
export const noProductText = '暂无可购买的商品';

export const buttonTexts = { loading: '请稍候', pending: '支付处理中，请稍候', idle: '立即支付' } as const;

/** `_IOSPaymentBtn`'s state: the plan's product in the store, the purchase stream and the receipt check. */
export class IOSPaymentBtnModel extends ChangeNotifier {
  /** Sent with every purchase, so the store can tell accounts apart without the number itself. */
  readonly applicationUserName = Coder.generateMD5(persistence.loginMobile ?? '');
  products: StoreProduct[] = [];
  purchases: StorePurchase[] = [];
  /**
   * Undefined means the store has not been asked. buy() loads only in that state, and no later
   * step sets it back, so one answer serves the model's lifetime.
   */
  available: boolean | undefined;
  purchasePending = false;
  loading = false;
  /**
   * Read by buy() and not drawn on the button, so it is assigned without notifying listeners.
   */
  queryProductError: string | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly roll: Roll) {
    super();
  }

  get productIds(): string[] {
    return this.roll.productId === undefined ? [] : [this.roll.productId];
  }

  get text(): string {
    if (this.loading) return buttonTexts.loading;
    return this.purchasePending ? buttonTexts.pending : buttonTexts.idle;
  }

  get enabled(): boolean {
    return !this.loading && !this.purchasePending;
  }

  /** When the button is first shown. */
  listen(): void {
    // A second subscription would handle each purchase twice, and one opened after dispose would
    // have nothing left to end it.
    if (this.unsubscribe || this.disposed) return;
    this.unsubscribe = store.subscribePurchases({
      onUpdate: (purchases) => {
        // Not awaited, so a slow receipt check does not hold up the other purchases of the same
        // update.
        for (const purchase of purchases) void this.handlePurchase(purchase);
      },
      onError: (error) => log.error('异常', '接收内购结果', error),
      onDone: () => this.stopListening(),
    });
  }

  private stopListening(): void {
    this.unsubscribe?.();
    // Clearing the field lets listen() subscribe anew and makes a second stop harmless, as when
    // the page closes after the stream has ended.
    this.unsubscribe = undefined;
  }

  /**
   * Applies the fields together and notifies once, so listeners do not see a half-made change.
   */
  private set(change: Partial<Pick<this, 'available' | 'products' | 'purchases' | 'purchasePending' | 'loading'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }

  async initStoreInfo(): Promise<void> {
    // Availability is already false while loading; the disabled button keeps taps from reading
    // that as the store's answer.
    this.set({ loading: true, available: false, products: [], purchases: [], purchasePending: false });
    this.queryProductError = undefined;
    try {
      const available = await store.isAvailable();
      if (!available) {
        this.set({ available: false, products: [], purchases: [], purchasePending: false, loading: false });
        return;
      }
      const answer = await store.queryProducts(this.productIds);
      if (answer.error) {
        // When products come with the error, the message survives the steps below, and buy() shows
        // it instead of starting a purchase.
        this.queryProductError = answer.error.message;
        this.set({ available: true, products: answer.products, purchases: [], purchasePending: false, loading: false });
      }
      if (answer.products.length === 0) {
        this.queryProductError = undefined;
        this.set({ available: true, products: [], purchases: [], purchasePending: false, loading: false });
        return;
      }
      this.set({ available: true, products: answer.products, purchasePending: false, loading: false });
    } catch (error) {
      if (!(error instanceof StorePlatformError)) throw error;
      if (error.message !== '') showToast(error.message);
      this.set({ available: false, products: [], purchases: [], purchasePending: false, loading: false });
    }
  }

  /** A tap on "立即支付". */
  async buy(): Promise<void> {
    if (this.available === undefined) await this.initStoreInfo();
    if (!this.available) {
      showToast(storeUnavailableText);
      return;
    }
    if (this.queryProductError !== undefined) {
      showToast(this.queryProductError);
      return;
    }
    // At most one id is queried, so the first product is the plan's.
    const product = this.products[0];
    // The store knows no product for the plan (and said nothing else): there is nothing to buy.
    if (!product) {
      showToast(noProductText);
      return;
    }
    // An earlier attempt's transaction (one the service refused, say) would block the new purchase.
    for (const transaction of await store.pendingTransactions()) void store.finishTransaction(transaction);
    let accepted: boolean;
    try {
      // True means only that the purchase has started; its receipt comes later through
      // handlePurchase.
      accepted = await store.buyConsumable(product, this.applicationUserName);
    } catch (error) {
      log.error('异常', '发起内购', error);
      showToast(purchaseStartFailedText);
      return;
    }
    // A sheet the user closed is no failure; the store's cancel update says nothing either.
    if (accepted) showToast(purchaseStartedText);
  }

  async handlePurchase(purchase: StorePurchase): Promise<void> {
    switch (purchase.status) {
      case 'pending':
        this.set({ purchasePending: true });
        return;
      case 'error':
        this.failed();
        return;
      case 'purchased':
        if (await this.verify(purchase)) {
          this.set({ purchases: [...this.purchases, purchase], purchasePending: false });
          // Completion follows the service's acceptance, so a refused receipt stays in the store's
          // queue until a later tap finishes it.
          await store.completePurchase(purchase);
          // The page may have closed during the awaits; the purchase is still completed, but no
          // page is opened.
          if (!this.disposed) AppNavigator.open('payment#success');
        } else {
          showToast(purchaseFailedText);
          this.set({ purchasePending: false });
        }
        return;
      default:
        // Cancelled and restored updates arrive here. Completion and the failure toast are decided
        // separately, so a cancel that carries an error can cause both.
        if (purchase.pendingCompletePurchase) void store.completePurchase(purchase);
        if (purchase.error) this.failed();
    }
  }

  private failed(): void {
    this.set({ purchasePending: false });
    showToast(purchaseFailedText);
  }

  /**
   * The login token picks the endpoint: with one, a refusal shows the service's message before the
   * caller adds its own; without one, only the caller's text appears.
   */
  private async verify(purchase: StorePurchase): Promise<boolean> {
    const receipt = purchase.verificationData;
    const rollId = this.roll.id ?? 0;
    const token = persistence.loginToken;
    if (token !== undefined && token !== '') {
      const answer = await UserApi.validateAppleIAP(receipt, rollId);
      if (answer.status === 200) return true;
      showToast(answer.message);
      return false;
    }
    const answer = await UserApi.validateAnonymousAppleIAP(receipt, rollId);
    return answer.status === 200;
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
