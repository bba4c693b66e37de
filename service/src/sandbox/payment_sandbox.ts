import {
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  randomBytes,
  randomInt,
  sign,
  X509Certificate,
} from 'node:crypto';

import {
  alipayAmountFen,
  alipayNotifyText,
  alipayRequestText,
  alipayTime,
  rsaSha256,
  rsaSha256Holds,
  sealWechatResource,
  wechatAppSignatureHolds,
  wechatPlatformHeaders,
  wechatSerialOf,
} from './payment_rules';
import type { SandboxPaymentKeys } from './payment_parties';

export interface AlipaySandboxOrder {
  outTradeNo: string;
  subject: string;
  totalAmount: string;
  notifyUrl: string;
  appId: string;
}

/** How the sandbox's platforms deliver notifications: failures to simulate, and the retry pace. */
export interface DeliverySettings {
  /** The next this many delivery attempts fail before reaching the service. */
  failDeliveries: number;
  /** Delay before a failed delivery is tried again, in milliseconds. */
  retryMs: number;
  /** Each notification is delivered this many more times after it succeeded, as platforms may. */
  extraDeliveries: number;
}

export const defaultDeliverySettings: DeliverySettings = { failDeliveries: 0, retryMs: 2000, extraDeliveries: 0 };

export interface Notification {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What the platforms know of the merchant: its ids and its keys (only the public half is used). */
export interface SandboxMerchants {
  alipay: { appId: string; privateKey: KeyObject | string } | null;
  wechat: { privateKey: KeyObject | string; apiV3Key: string } | null;
  appStore: { bundleId: string } | null;
}

/** A prepayment as the merchant asks for one at the platform's order API. */
export interface WechatPrepayOrder {
  appid: string;
  mchid: string;
  description: string;
  out_trade_no: string;
  notify_url: string;
  amount: { total: number; currency: 'CNY' };
}

/** The parameters an app hands to WeChat for a payment. */
export interface WechatAppParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  timestamp: number;
  noncestr: string;
  package?: string;
  sign: string;
}

export interface PaymentSandbox {
  wechatGateway: { prepay(order: WechatPrepayOrder): Promise<string> };
  /** The serial the sandbox's WeChat Pay names its platform key by. */
  wechatSerial: string;
  delivery: DeliverySettings;
  /** The order an Alipay order string describes, when the merchant's signature over it holds. */
  alipayOrder(orderString: string): AlipaySandboxOrder | null;
  alipayNotification(order: AlipaySandboxOrder): Notification;
  /** The prepayment named by app payment parameters, when the merchant's signature over them holds. */
  wechatOrder(params: WechatAppParams): WechatPrepayOrder | null;
  /** A fresh notification each call: new nonce, new time stamp, as a platform's redelivery. */
  wechatNotification(prepayId: string, tradeState: 'SUCCESS'): Notification | null;
  /** A purchase of a consumable, signed as the store signs transactions; price in yuan when known. */
  storeTransaction(productId: string, price?: number): { transactionId: string; signedTransaction: string } | null;
}

/** The store's signing key and its x5c chain (leaf, intermediate, root), as PEM. */
export interface StoreSigner {
  leafKey: string;
  chain: [string, string, string];
}

/**
 * A JWS as the store's signed transactions are: ES256 over base64url header and payload, the
 * header naming the chain as base64 DER certificates, the signature in its raw r||s form.
 */
export function signStoreTransaction(signer: StoreSigner, payload: object): string {
  const x5c = signer.chain.map((pem) => new X509Certificate(pem).raw.toString('base64'));
  const encode = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64url');
  const signed = `${encode({ alg: 'ES256', x5c })}.${encode(payload)}`;
  const signature = sign('sha256', Buffer.from(signed), {
    key: createPrivateKey(signer.leafKey),
    dsaEncoding: 'ieee-p1363',
  });
  return `${signed}.${signature.toString('base64url')}`;
}

function digits(n: number): string {
  let out = String(randomInt(1, 10));
  while (out.length < n) out += String(randomInt(0, 10));
  return out;
}

export function paymentSandbox(
  keys: SandboxPaymentKeys,
  merchants: SandboxMerchants,
  clock: () => number,
): PaymentSandbox {
  const alipayPlatform = createPrivateKey(keys.alipayPlatformKey);
  const wechatPlatform = createPrivateKey(keys.wechatPlatformKey);
  const wechatSerial = wechatSerialOf(wechatPlatform);
  const store: StoreSigner = {
    leafKey: keys.storeLeafKey,
    chain: [keys.storeLeafCert, keys.storeIntermediateCert, keys.storeRootCert],
  };
  // What the platforms know of the merchant: the public half of its key.
  const publicOf = (key: KeyObject | string) => createPublicKey(key);
  const prepays = new Map<string, WechatPrepayOrder & { transactionId: string }>();
  // Trade numbers stay the same across redeliveries of one payment.
  const alipayTrades = new Map<string, string>();

  return {
    delivery: { ...defaultDeliverySettings },
    wechatSerial,
    wechatGateway: {
      async prepay(order) {
        const prepayId = `wx${digits(30)}`;
        prepays.set(prepayId, { ...order, transactionId: digits(28) });
        // A prepayment lapses after two hours, as the platform's do.
        setTimeout(() => prepays.delete(prepayId), 2 * 3600 * 1000).unref();
        return prepayId;
      },
    },
    alipayOrder(orderString) {
      if (!merchants.alipay) return null;
      const params = Object.fromEntries(new URLSearchParams(orderString));
      // Alipay checks a request over everything but the signature, sign_type included.
      if (!params.sign || params.sign_type !== 'RSA2') return null;
      if (!rsaSha256Holds(alipayRequestText(params), params.sign, publicOf(merchants.alipay.privateKey))) return null;
      if (params.app_id !== merchants.alipay.appId || params.method !== 'alipay.trade.app.pay') return null;
      let biz: { out_trade_no?: unknown; subject?: unknown; total_amount?: unknown };
      try {
        biz = JSON.parse(params.biz_content ?? '') as typeof biz;
      } catch {
        return null;
      }
      if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null;
      if (alipayAmountFen(biz.total_amount) === null || !params.notify_url) return null;
      return {
        outTradeNo: biz.out_trade_no,
        subject: typeof biz.subject === 'string' ? biz.subject : '',
        totalAmount: biz.total_amount,
        notifyUrl: params.notify_url,
        appId: params.app_id,
      };
    },
    alipayNotification(order) {
      const now = clock();
      let tradeNo = alipayTrades.get(order.outTradeNo);
      if (!tradeNo) {
        tradeNo = `${alipayTime(now).replace(/\D/g, '').slice(0, 8)}2200${digits(16)}`;
        alipayTrades.set(order.outTradeNo, tradeNo);
      }
      const params: Record<string, string> = {
        notify_time: alipayTime(now),
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(16).toString('hex'),
        app_id: order.appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: tradeNo,
        out_trade_no: order.outTradeNo,
        trade_status: 'TRADE_SUCCESS',
        total_amount: order.totalAmount,
        receipt_amount: order.totalAmount,
        subject: order.subject,
        gmt_payment: alipayTime(now),
      };
      params.sign = rsaSha256(alipayNotifyText(params), alipayPlatform);
      return {
        url: order.notifyUrl,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(params).toString(),
      };
    },
    wechatOrder(params) {
      if (!merchants.wechat || !wechatAppSignatureHolds(params, publicOf(merchants.wechat.privateKey))) return null;
      const prepay = prepays.get(params.prepayid);
      if (!prepay || prepay.appid !== params.appid || prepay.mchid !== params.partnerid) return null;
      return prepay;
    },
    wechatNotification(prepayId, tradeState) {
      const prepay = prepays.get(prepayId);
      if (!prepay || !merchants.wechat) return null;
      const now = clock();
      const transaction = {
        appid: prepay.appid,
        mchid: prepay.mchid,
        out_trade_no: prepay.out_trade_no,
        transaction_id: prepay.transactionId,
        trade_type: 'APP',
        trade_state: tradeState,
        trade_state_desc: '支付成功',
        success_time: new Date(now * 1000).toISOString(),
        payer: { openid: 'sandbox-payer' },
        amount: {
          total: prepay.amount.total,
          payer_total: prepay.amount.total,
          currency: 'CNY',
          payer_currency: 'CNY',
        },
      };
      const body = JSON.stringify({
        id: randomBytes(16).toString('hex'),
        create_time: new Date(now * 1000).toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          ...sealWechatResource(JSON.stringify(transaction), merchants.wechat.apiV3Key),
        },
      });
      return {
        url: prepay.notify_url,
        headers: {
          'content-type': 'application/json',
          ...wechatPlatformHeaders(body, wechatPlatform, wechatSerial, now),
        },
        body,
      };
    },
    storeTransaction(productId, price) {
      if (!merchants.appStore) return null;
      const transactionId = digits(16);
      const purchased = clock() * 1000;
      const payload = {
        transactionId,
        originalTransactionId: transactionId,
        bundleId: merchants.appStore.bundleId,
        productId,
        purchaseDate: purchased,
        originalPurchaseDate: purchased,
        quantity: 1,
        type: 'Consumable',
        inAppOwnershipType: 'PURCHASED',
        signedDate: Date.now(),
        // Purchases on test devices and in TestFlight come from the store's sandbox.
        environment: 'Sandbox',
        transactionReason: 'PURCHASE',
        storefront: 'CHN',
        storefrontId: '143465',
        ...(price === undefined ? {} : { price: Math.round(price * 1000), currency: 'CNY' }),
      };
      return { transactionId, signedTransaction: signStoreTransaction(store, payload) };
    },
  };
}
