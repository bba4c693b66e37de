/*
 * Plays the App Store's side of a purchase in the web build. While mounted, the host registers
 * itself with storeSandbox as presenter and as product catalogue, so a purchase request made
 * through the store API lands in its queue and shows as a sheet. The button pressed decides the
 * outcome, which goes back as updates on the purchase stream, not as a return value. Only the buy
 * button contacts the sandbox service, which supplies the signed transaction.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../common/log';
import { sandboxGet, sandboxPost } from '../../common/sandbox_api';
import { AppText } from '../../widget/app_text';
import { SandboxBackdrop, SheetButton } from '../../widget/sandbox_sheet';
import { type SandboxPurchaseRequest, storeSandbox } from './sandbox_store';
import type { StoreProduct } from './types';

interface Entry {
  id: number;
  request: SandboxPurchaseRequest;
}
/**
 * A counter, because the same product can be requested twice and each request needs its own entry.
 */
let nextId = 1;

/** The sandbox store sells the service's plans by their product ids. */
async function catalogue(ids: string[]): Promise<StoreProduct[]> {
  // No ids means no request; otherwise each id becomes its own parameter, so 'a' and 'b c' give
  // product_id=a&product_id=b%20c.
  if (ids.length === 0) return [];
  const query = ids.map((id) => `product_id=${encodeURIComponent(id)}`).join('&');
  const rows = ((await sandboxGet(`/store/products?${query}`)) ?? []) as {
    product_id?: unknown;
    title?: unknown;
    display_price?: unknown;
  }[];
  // Missing fields become empty strings. The store's queryProducts then drops rows whose id was
  // not asked for and lists unanswered ids as not found.
  return rows.map((r) => ({
    id: String(r.product_id ?? ''),
    title: String(r.title ?? ''),
    description: '',
    price: String(r.display_price ?? ''),
  }));
}

/** A purchase the sandbox signs, as the store would, reported on the purchase stream. */
async function buy({ product }: SandboxPurchaseRequest): Promise<void> {
  // The pending update stays out of the transaction queue and gets a generated sandbox id, so it
  // need not share its transactionId with the result that follows.
  const probe = storeSandbox.purchase(product.id, 'pending', { pendingCompletePurchase: false });
  storeSandbox.emit([probe]);
  try {
    const data = (await sandboxPost('/store/purchase', { product_id: product.id })) as {
      transaction_id?: unknown;
      signed_transaction?: unknown;
    };
    // Without a signature there is nothing to verify, so this takes the same error path as a
    // failed request.
    if (typeof data?.signed_transaction !== 'string') throw new Error('no signed transaction');
    const transactionId = typeof data.transaction_id === 'string' ? data.transaction_id : undefined;
    // With status 'purchased' the transaction also enters the store's queue and stays there until
    // completed or finished.
    storeSandbox.emit([
      storeSandbox.purchase(product.id, 'purchased', { transactionId, verificationData: data.signed_transaction }),
    ]);
  } catch (error) {
    log.error('模拟商店异常', error);
    storeSandbox.emit([
      storeSandbox.purchase(product.id, 'error', { error: { code: 'sandbox', message: '模拟商店不可用' } }),
    ]);
  }
}

/** The simulated App Store purchase sheet of the web build; mount it once at the root. */
export function StoreSandboxHost() {
  const [queue, setQueue] = useState<Entry[]>([]);

  useEffect(() => {
    storeSandbox.present((request) => setQueue((list) => [...list, { id: nextId++, request }]));
    storeSandbox.configure({ catalogue });
    return () => {
      // Unregister both, so requests no longer reach an unmounted sheet and product queries fall
      // back to the configured or default products.
      storeSandbox.present(undefined);
      storeSandbox.configure({ catalogue: undefined });
    };
  }, []);

  // One request shows at a time, oldest first; later ones wait behind it.
  const current = queue[0];
  if (!current) return null;
  const { product } = current.request;
  // Removes by id, not by position, so a repeated call cannot drop the next request.
  const close = () => setQueue((list) => list.filter((entry) => entry.id !== current.id));

  return (
    <SandboxBackdrop>
      <View role="dialog" aria-modal aria-label="模拟 App Store" style={styles.panel}>
        <AppText style={styles.caption}>模拟 App Store（沙盒）</AppText>
        <AppText style={styles.title}>{product.title}</AppText>
        {product.price !== '' && <AppText style={styles.price}>{product.price}</AppText>}
        <AppText style={styles.detail}>商品 ID：{product.id}</AppText>
        <View style={styles.actions}>
          <SheetButton
            {...storeButton}
            label="购买"
            primary
            onPress={() => {
              // Closing first lets the next queued request show while this purchase is still
              // running.
              close();
              void buy(current.request);
            }}
          />
          <SheetButton
            {...storeButton}
            label="取消"
            onPress={() => {
              close();
              storeSandbox.emit([storeSandbox.purchase(product.id, 'cancelled', { pendingCompletePurchase: false })]);
            }}
          />
          <SheetButton
            {...storeButton}
            label="失败"
            onPress={() => {
              close();
              storeSandbox.emit([
                storeSandbox.purchase(product.id, 'error', { error: { code: 'sandbox', message: '购买失败' } }),
              ]);
            }}
          />
        </View>
      </View>
    </SandboxBackdrop>
  );
}

// The store's blue and its rounder buttons.
const storeButton = { accent: '#0060DF', radius: 10 };

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#F2F2F7',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 16,
  },
  caption: { fontSize: 12, lineHeight: 17, color: '#555555', textAlign: 'center' },
  title: { fontSize: 18, lineHeight: 25, fontWeight: '600', color: '#111111', marginTop: 8, textAlign: 'center' },
  price: { fontSize: 22, lineHeight: 30, fontWeight: '600', color: '#111111', marginTop: 4, textAlign: 'center' },
  detail: { fontSize: 13, lineHeight: 18, color: '#333333', marginTop: 4, textAlign: 'center' },
  actions: { paddingTop: 16, gap: 10 },
});
