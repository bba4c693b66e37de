import {
  ErrorCode,
  fetchProducts,
  finishTransaction as finishStoreTransaction,
  getPendingTransactionsIOS,
  initConnection,
  type Purchase,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
} from 'expo-iap';

// Through the app's path, so tests that set the platform reach this copy too.
import { isIOS } from '../../platform/os';
import type { ProductQueryResult, StoreApi, StorePurchase, StoreSandboxHostComponent, StoreTransaction } from './types';
import { StorePlatformError } from './types';

// Store transactions by id, so that finishing one hands StoreKit its own object back.
const transactions = new Map<string, Purchase>();

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

function toPurchase(p: Purchase): StorePurchase {
  transactions.set(p.id, p);
  const status = p.purchaseState === 'purchased' ? 'purchased' : 'pending';
  return {
    productId: p.productId,
    transactionId: p.id,
    status,
    // StoreKit 2's signed transaction (JWS) is what the service verifies.
    verificationData: p.purchaseToken ?? '',
    pendingCompletePurchase: status === 'purchased',
  };
}

/** StoreKit wants a UUID as the account token: the 32 hex digits of the digest in UUID form. */
function accountToken(hex: string): string | undefined {
  if (!/^[0-9a-f]{32}$/.test(hex)) return undefined;
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const sellsThroughStore = (() => isIOS()) satisfies StoreApi['sellsThroughStore'];

export const isAvailable = (async () => {
  try {
    return await initConnection();
  } catch (error) {
    throw new StorePlatformError(codeOf(error), message(error));
  }
}) satisfies StoreApi['isAvailable'];

export const queryProducts = (async (ids): Promise<ProductQueryResult> => {
  // StoreKit refuses an empty request; nothing asked, nothing found.
  if (ids.length === 0) return { products: [], notFoundIds: [] };
  try {
    const found = ((await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? []) as {
      id: string;
      title: string;
      description: string;
      displayPrice: string;
    }[];
    const products = found.map((p) => ({
      id: p.id,
      title: p.title,
      description: p.description,
      price: p.displayPrice,
    }));
    return { products, notFoundIds: ids.filter((id) => !products.some((p) => p.id === id)) };
  } catch (error) {
    return { products: [], notFoundIds: [...ids], error: { code: codeOf(error), message: message(error) } };
  }
}) satisfies StoreApi['queryProducts'];

export const subscribePurchases = ((handlers) => {
  const updated = purchaseUpdatedListener((purchase) => {
    try {
      handlers.onUpdate([toPurchase(purchase)]);
    } catch (error) {
      handlers.onError(error);
    }
  });
  const failed = purchaseErrorListener((error) => {
    const cancelled = error.code === ErrorCode.UserCancelled;
    handlers.onUpdate([
      {
        productId: error.productId ?? '',
        transactionId: '',
        status: cancelled ? 'cancelled' : 'error',
        verificationData: '',
        // A user who closes the sheet chose to; only real failures carry an error.
        error: cancelled ? undefined : { code: String(error.code), message: error.message },
        pendingCompletePurchase: false,
      },
    ]);
  });
  return () => {
    updated.remove();
    failed.remove();
  };
}) satisfies StoreApi['subscribePurchases'];

export const pendingTransactions = (async (): Promise<StoreTransaction[]> => {
  const pending = await getPendingTransactionsIOS();
  return pending.map((p) => {
    transactions.set(p.id, p);
    return { transactionId: p.id, productId: p.productId };
  });
}) satisfies StoreApi['pendingTransactions'];

async function finish(transactionId: string): Promise<void> {
  const purchase = transactions.get(transactionId);
  if (!purchase) return;
  await finishStoreTransaction({ purchase, isConsumable: true });
  transactions.delete(transactionId);
}

export const finishTransaction = ((transaction) =>
  finish(transaction.transactionId)) satisfies StoreApi['finishTransaction'];

export const buyConsumable = (async (product, applicationUserName) => {
  // Settles once StoreKit has answered the request; the purchase itself arrives on the listeners.
  try {
    await requestPurchase({
      request: { apple: { sku: product.id, appAccountToken: accountToken(applicationUserName) } },
      type: 'in-app',
    });
    return true;
  } catch (error) {
    // Closing the sheet is the user's choice, not a failure; its update says so too.
    if (codeOf(error) === ErrorCode.UserCancelled) return false;
    throw new StorePlatformError(codeOf(error), message(error));
  }
}) satisfies StoreApi['buyConsumable'];

export const completePurchase = ((purchase) => finish(purchase.transactionId)) satisfies StoreApi['completePurchase'];

export const StoreSandboxHost = (() => null) satisfies StoreSandboxHostComponent;
