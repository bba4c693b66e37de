// No StoreKit in a browser or in Jest: the sandbox store answers, and on the web its sheet plays the store.
import { buildSettings } from '../../common/config';
// Through the app's path, so tests that set the platform reach this copy too.
import { isIOS } from '../../platform/os';
import { sandboxStore } from './sandbox_store';
import { StoreSandboxHost as SandboxHost } from './sandbox';
import type { StoreApi, StoreSandboxHostComponent } from './types';

export { calls, storeSandbox, type StoreCall } from './sandbox_store';

export const sellsThroughStore = (() =>
  isIOS() || buildSettings.sandboxPlatform === 'ios') satisfies StoreApi['sellsThroughStore'];
export const isAvailable = sandboxStore.isAvailable satisfies StoreApi['isAvailable'];
export const queryProducts = sandboxStore.queryProducts satisfies StoreApi['queryProducts'];
export const subscribePurchases = sandboxStore.subscribePurchases satisfies StoreApi['subscribePurchases'];
export const pendingTransactions = sandboxStore.pendingTransactions satisfies StoreApi['pendingTransactions'];
export const finishTransaction = sandboxStore.finishTransaction satisfies StoreApi['finishTransaction'];
export const buyConsumable = sandboxStore.buyConsumable satisfies StoreApi['buyConsumable'];
export const completePurchase = sandboxStore.completePurchase satisfies StoreApi['completePurchase'];

/** Mount once above the navigator; it shows the simulated App Store's purchase sheet. */
export const StoreSandboxHost = SandboxHost satisfies StoreSandboxHostComponent;
