import type { ReactNode } from 'react';

export type StorePurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'cancelled';

export interface StoreError {
  code: string;
  message: string;
}

export interface StoreProduct {
  id: string;
  title: string;
  description: string;
  /** The store's own price text, in the buyer's currency. */
  price: string;
}

export interface StorePurchase {
  productId: string;
  transactionId: string;
  status: StorePurchaseStatus;
  /** What the service verifies: the store's signed transaction. */
  verificationData: string;
  error?: StoreError;
  /** The transaction stays in the store's queue until it is completed. */
  pendingCompletePurchase: boolean;
}

export interface ProductQueryResult {
  products: StoreProduct[];
  notFoundIds: string[];
  error?: StoreError;
}

/** A transaction still in the store's payment queue. */
export interface StoreTransaction {
  transactionId: string;
  productId: string;
}

/** The store bridge itself failed (as opposed to the store answering with an error). */
export class StorePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorePlatformError';
  }
}

export interface PurchaseStreamHandlers {
  onUpdate(purchases: StorePurchase[]): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface StoreApi {
  /** Whether this build sells through the store (iOS), instead of the payment apps. */
  sellsThroughStore(): boolean;
  isAvailable(): Promise<boolean>;
  queryProducts(ids: readonly string[]): Promise<ProductQueryResult>;
  /** Subscribes to purchase updates; returns the cancel function. */
  subscribePurchases(handlers: PurchaseStreamHandlers): () => void;
  pendingTransactions(): Promise<StoreTransaction[]>;
  finishTransaction(transaction: StoreTransaction): Promise<void>;
  /**
   * Settles when the store has answered the request: true when it took it, false when the user closed
   * the sheet; a refused request fails with a StorePlatformError. The purchase arrives as updates.
   */
  buyConsumable(product: StoreProduct, applicationUserName: string): Promise<boolean>;
  completePurchase(purchase: StorePurchase): Promise<void>;
}

/** Draws the simulated store where there is none (the web build); nothing on phones. */
export type StoreSandboxHostComponent = () => ReactNode;
