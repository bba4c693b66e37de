// A store without StoreKit: the web build's sandbox sheet and the tests play its other side.
import type {
  ProductQueryResult,
  PurchaseStreamHandlers,
  StoreError,
  StoreProduct,
  StorePurchase,
  StoreTransaction,
} from './types';
import { StorePlatformError } from './types';

export type StoreCall =
  | { kind: 'isAvailable' }
  | { kind: 'queryProducts'; ids: string[] }
  | { kind: 'pendingTransactions' }
  | { kind: 'finishTransaction'; transactionId: string }
  | { kind: 'buyConsumable'; productId: string; applicationUserName: string }
  | { kind: 'completePurchase'; transactionId: string };

/** A purchase request the sandbox sheet answers. */
export interface SandboxPurchaseRequest {
  product: StoreProduct;
  applicationUserName: string;
}

interface SandboxState {
  available: boolean;
  /** Answers every product query when set. */
  queryError?: StoreError;
  /** Makes the bridge itself fail, as a broken StoreKit connection does. */
  platformError?: StorePlatformError;
  /** Absent: every queried id is a product. */
  products?: StoreProduct[];
  /** Where the web build's sandbox looks products up; wins over `products`. */
  catalogue?: (ids: string[]) => Promise<StoreProduct[]>;
  buyAccepted: boolean;
}

const fresh = (): SandboxState => ({ available: true, buyAccepted: true });

let state = fresh();
let queue: StoreTransaction[] = [];
let nextTransaction = 1;
const subscribers = new Set<PurchaseStreamHandlers>();
let presenter: ((request: SandboxPurchaseRequest) => void) | undefined;

export const calls: StoreCall[] = [];

function failIfBroken(): void {
  if (state.platformError) throw state.platformError;
}

function productFor(id: string): StoreProduct {
  return { id, title: 'ORVA会员', description: '沙盒商品', price: '' };
}

export const sandboxStore = {
  async isAvailable(): Promise<boolean> {
    calls.push({ kind: 'isAvailable' });
    failIfBroken();
    return state.available;
  },

  async queryProducts(ids: readonly string[]): Promise<ProductQueryResult> {
    calls.push({ kind: 'queryProducts', ids: [...ids] });
    failIfBroken();
    const known = state.catalogue ? await state.catalogue([...ids]) : (state.products ?? ids.map(productFor));
    const products = known.filter((p) => ids.includes(p.id));
    const notFoundIds = ids.filter((id) => !products.some((p) => p.id === id));
    return state.queryError ? { products, notFoundIds, error: state.queryError } : { products, notFoundIds };
  },

  subscribePurchases(handlers: PurchaseStreamHandlers): () => void {
    subscribers.add(handlers);
    return () => {
      subscribers.delete(handlers);
    };
  },

  async pendingTransactions(): Promise<StoreTransaction[]> {
    calls.push({ kind: 'pendingTransactions' });
    return [...queue];
  },

  async finishTransaction(transaction: StoreTransaction): Promise<void> {
    calls.push({ kind: 'finishTransaction', transactionId: transaction.transactionId });
    queue = queue.filter((t) => t.transactionId !== transaction.transactionId);
  },

  async buyConsumable(product: StoreProduct, applicationUserName: string): Promise<boolean> {
    calls.push({ kind: 'buyConsumable', productId: product.id, applicationUserName });
    failIfBroken();
    if (!state.buyAccepted) throw new StorePlatformError('purchase-failed', 'the store refused the request');
    presenter?.({ product, applicationUserName });
    return true;
  },

  async completePurchase(purchase: StorePurchase): Promise<void> {
    calls.push({ kind: 'completePurchase', transactionId: purchase.transactionId });
    queue = queue.filter((t) => t.transactionId !== purchase.transactionId);
  },
};

/** The other side of the store: what the sandbox sheet and the tests do. */
export const storeSandbox = {
  configure(next: Partial<SandboxState>): void {
    state = { ...state, ...next };
  },

  /** A purchase as the store would report it; a purchased one waits in the queue until completed. */
  purchase(
    productId: string,
    status: StorePurchase['status'],
    extra: Partial<Omit<StorePurchase, 'productId' | 'status'>> = {},
  ): StorePurchase {
    const transactionId = extra.transactionId ?? `sandbox-${nextTransaction++}`;
    const pending = status === 'purchased' || status === 'restored';
    const purchase: StorePurchase = {
      productId,
      transactionId,
      status,
      verificationData: '',
      pendingCompletePurchase: pending,
      ...extra,
    };
    if (purchase.pendingCompletePurchase && !queue.some((t) => t.transactionId === transactionId)) {
      queue.push({ transactionId, productId });
    }
    return purchase;
  },

  /** Delivers one update to every subscriber. */
  emit(purchases: StorePurchase[]): void {
    for (const s of [...subscribers]) s.onUpdate(purchases);
  },

  failStream(error: unknown): void {
    for (const s of [...subscribers]) s.onError(error);
  },

  endStream(): void {
    for (const s of [...subscribers]) s.onDone();
  },

  queue(): StoreTransaction[] {
    return [...queue];
  },

  subscriberCount(): number {
    return subscribers.size;
  },

  /** The sandbox sheet registers here to be shown each purchase request. */
  present(show: ((request: SandboxPurchaseRequest) => void) | undefined): void {
    presenter = show;
  },

  reset(): void {
    state = fresh();
    queue = [];
    calls.length = 0;
    subscribers.clear();
  },
};
