// The payment platforms' side of a purchase, written from their public documentation alone: Alipay's
// app payment and asynchronous notification, WeChat Pay's API v3 (app order, answer signatures,
// sealed notifications) and the App Store's signed transactions. Nothing here calls the service's
// signing or verifying code, so a mistake there shows up as a disagreement here.
import {
  createCipheriv,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  randomInt,
  sign,
  webcrypto,
  X509Certificate,
} from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import * as x509 from '@peculiar/x509';

import { type Answer, httpsRequest } from './helpers';

export interface KeyPair {
  privatePem: string;
  publicPem: string;
}

export function rsaKeyPair(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }) as string,
  };
}

/** SHA256withRSA in base64: Alipay's RSA2, and what WeChat Pay API v3 signs with. */
const rsa2 = (text: string, key: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

function rsa2Holds(text: string, signature: string, key: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

const unixNow = () => Math.floor(Date.now() / 1000);

/** "2030-03-18 10:20:01", China time, as Alipay writes times. */
const chinaTime = (seconds: number) =>
  new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');

/** A refusal as the platform would give it; the test sees which rule failed. */
export class VendorRefusal extends Error {
  override name = 'VendorRefusal';
}

export interface AlipayStandIn {
  keys: KeyPair;
  /**
   * What the Alipay app and Alipay's gateway do with an order string: check it by the request rule
   * with the merchant's public key, take the payment, and post the signed notification to its
   * notify_url. Answers the order's business content and the service's answer to the notification.
   */
  pay(orderString: string): Promise<{ biz: Record<string, string>; delivered: Answer }>;
}

export function alipayStandIn(o: { appId: string; merchantPublicPem: string; serviceCa: string }): AlipayStandIn {
  const keys = rsaKeyPair();
  return {
    keys,
    async pay(orderString) {
      const params = Object.fromEntries(new URLSearchParams(orderString));
      if (params.app_id !== o.appId) throw new VendorRefusal(`Alipay: unknown app_id ${params.app_id}`);
      if (params.method !== 'alipay.trade.app.pay') throw new VendorRefusal(`Alipay: method ${params.method}`);
      if (params.sign_type !== 'RSA2' || params.charset !== 'utf-8') {
        throw new VendorRefusal('Alipay: sign_type must be RSA2, charset utf-8');
      }
      // A request is signed over every parameter but sign (sign_type included) that has a value.
      const text = Object.keys(params)
        .filter((k) => k !== 'sign' && params[k] !== '')
        .sort()
        .map((k) => `${k}=${params[k]}`)
        .join('&');
      if (!rsa2Holds(text, params.sign ?? '', o.merchantPublicPem))
        throw new VendorRefusal('Alipay: invalid-signature');
      const biz = JSON.parse(params.biz_content) as Record<string, string>;
      if (biz.product_code !== 'QUICK_MSECURITY_PAY') throw new VendorRefusal(`Alipay: product ${biz.product_code}`);

      const now = unixNow();
      const notice: Record<string, string> = {
        notify_time: chinaTime(now),
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(16).toString('hex'),
        app_id: o.appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: `${chinaTime(now).replace(/\D/g, '').slice(0, 8)}22001${randomBytes(8).toString('hex')}`,
        out_trade_no: biz.out_trade_no,
        trade_status: 'TRADE_SUCCESS',
        total_amount: biz.total_amount,
        receipt_amount: biz.total_amount,
        buyer_pay_amount: biz.total_amount,
        subject: biz.subject,
        gmt_create: chinaTime(now - 2),
        gmt_payment: chinaTime(now - 1),
        fund_bill_list: JSON.stringify([{ amount: biz.total_amount, fundChannel: 'ALIPAYACCOUNT' }]),
      };
      // A notification is signed over every parameter but sign and sign_type.
      const signed = Object.keys(notice)
        .filter((k) => k !== 'sign_type')
        .sort()
        .map((k) => `${k}=${notice[k]}`)
        .join('&');
      const body = new URLSearchParams({ ...notice, sign: rsa2(signed, keys.privatePem) }).toString();
      const delivered = await httpsRequest(params.notify_url, {
        ca: o.serviceCa,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
      });
      return { biz, delivered };
    },
  };
}

export interface WechatAppParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  timestamp: number;
  noncestr: string;
  package: string;
  sign: string;
}

export interface WechatPayStandIn {
  /** https://127.0.0.1:<port>, for the API base setting. */
  apiBase: string;
  /** The platform's keys by serial, as the merchant downloads them: two while one is rotated out. */
  platformKeys: { serial: string; keys: KeyPair }[];
  /** The serial whose key signs the API's answers. */
  answerSerial: string;
  /** Requests the API refused, and why. */
  refusals: string[];
  /**
   * What WeChat does with the app parameters: check their signature with the merchant's key, take
   * the payment, and post the notification (the transaction sealed with the API v3 key, the body
   * signed with the key of the given serial) to the order's notify_url.
   */
  pay(params: WechatAppParams, serial: string): Promise<Answer>;
  close(): Promise<void>;
}

interface WechatOrder {
  appid: string;
  mchid: string;
  description: string;
  out_trade_no: string;
  notify_url: string;
  amount: { total: number; currency?: string };
}

/** Authorization: WECHATPAY2-SHA256-RSA2048 mchid="..",nonce_str="..",signature="..",timestamp="..",serial_no=".." */
function authorizationFields(header: string | undefined): Record<string, string> | null {
  const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header ?? '');
  if (!match) return null;
  return Object.fromEntries([...match[1].matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

const lines = (...parts: string[]) => parts.map((p) => `${p}\n`).join('');

export async function wechatPayStandIn(o: {
  appId: string;
  mchId: string;
  merchantPublicPem: string;
  merchantSerial: string;
  apiV3Key: string;
  /** The stand-in's own HTTPS certificate; the service must be told to trust it. */
  tls: { cert: string; key: string };
  serviceCa: string;
}): Promise<WechatPayStandIn> {
  const platformKeys = [
    { serial: '3775B6A45ACD588826D15E583A95F5DD00000001', keys: rsaKeyPair() },
    { serial: 'PUB_KEY_ID_0114232134912410000000000000', keys: rsaKeyPair() },
  ];
  const keyOf = (serial: string) => platformKeys.find((k) => k.serial === serial)?.keys;
  const orders = new Map<string, WechatOrder>();
  const refusals: string[] = [];

  /** The platform's signature headers over an answer or a notification body. */
  function signatureHeaders(serial: string, body: string): Record<string, string> {
    const timestamp = String(unixNow());
    const nonce = randomBytes(16).toString('hex').toUpperCase();
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': serial,
      'wechatpay-signature': rsa2(lines(timestamp, nonce, body), keyOf(serial)!.privatePem),
    };
  }

  /** Why the platform would refuse this app order; null when it takes it. */
  function refusalOf(method: string, url: string, authorization: string | undefined, body: string): string | null {
    if (method !== 'POST' || url !== '/v3/pay/transactions/app') return `no such API: ${method} ${url}`;
    const auth = authorizationFields(authorization);
    if (!auth) return 'SIGN_ERROR: no WECHATPAY2-SHA256-RSA2048 authorization';
    if (auth.mchid !== o.mchId || auth.serial_no !== o.merchantSerial) return 'SIGN_ERROR: another merchant';
    if (!/^\d+$/.test(auth.timestamp ?? '') || Math.abs(unixNow() - Number(auth.timestamp)) > 300) {
      return 'SIGN_ERROR: stale timestamp';
    }
    const text = lines(method, url, auth.timestamp, auth.nonce_str ?? '', body);
    if (!rsa2Holds(text, auth.signature ?? '', o.merchantPublicPem)) return 'SIGN_ERROR: signature does not hold';
    let order: WechatOrder;
    try {
      order = JSON.parse(body) as WechatOrder;
    } catch {
      return 'PARAM_ERROR: body is not JSON';
    }
    if (order.appid !== o.appId || order.mchid !== o.mchId) return 'PARAM_ERROR: appid and mchid do not match';
    if (!Number.isInteger(order.amount?.total) || order.amount.total <= 0) return 'PARAM_ERROR: amount';
    if (!/^https:\/\//.test(order.notify_url ?? '')) return 'PARAM_ERROR: notify_url must be https';
    return null;
  }

  const server = https.createServer({ cert: o.tls.cert, key: o.tls.key }, (req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const refusal = refusalOf(req.method ?? '', req.url ?? '', req.headers.authorization, body);
      if (refusal) {
        refusals.push(refusal);
        const [code, message] = refusal.split(': ');
        res.writeHead(code === 'SIGN_ERROR' ? 401 : 400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code, message }));
        return;
      }
      const prepayId = `wx${chinaTime(unixNow()).replace(/\D/g, '')}${randomBytes(10).toString('hex')}`;
      orders.set(prepayId, JSON.parse(body) as WechatOrder);
      const answer = JSON.stringify({ prepay_id: prepayId });
      res.writeHead(200, {
        'content-type': 'application/json',
        'request-id': randomBytes(16).toString('hex'),
        ...signatureHeaders(standIn.answerSerial, answer),
      });
      res.end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  const standIn: WechatPayStandIn = {
    apiBase: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    platformKeys,
    answerSerial: platformKeys[0].serial,
    refusals,
    async pay(p, serial) {
      const order = orders.get(p.prepayid);
      if (!order) throw new VendorRefusal(`WeChat: unknown prepayid ${p.prepayid}`);
      if (p.appid !== o.appId || p.partnerid !== o.mchId || p.package !== 'Sign=WXPay') {
        throw new VendorRefusal('WeChat: app parameters of another merchant');
      }
      // The app's payment request: appid, timestamp, noncestr and prepayid, signed by the merchant.
      if (!rsa2Holds(lines(p.appid, String(p.timestamp), p.noncestr, p.prepayid), p.sign, o.merchantPublicPem)) {
        throw new VendorRefusal('WeChat: app parameters signature does not hold');
      }
      const transaction = {
        appid: order.appid,
        mchid: order.mchid,
        out_trade_no: order.out_trade_no,
        transaction_id: `4200002${randomBytes(11).toString('hex').slice(0, 21)}`,
        trade_type: 'APP',
        trade_state: 'SUCCESS',
        trade_state_desc: '支付成功',
        bank_type: 'OTHERS',
        success_time: new Date().toISOString().replace(/\.\d{3}Z$/, '+00:00'),
        payer: { openid: `o${randomBytes(13).toString('base64url')}` },
        amount: { total: order.amount.total, payer_total: order.amount.total, currency: 'CNY', payer_currency: 'CNY' },
      };
      // AEAD_AES_256_GCM with the API v3 key; the ciphertext ends in the 16-byte tag.
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(o.apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
      cipher.setAAD(Buffer.from('transaction', 'utf8'));
      const sealed = Buffer.concat([
        cipher.update(JSON.stringify(transaction), 'utf8'),
        cipher.final(),
        cipher.getAuthTag(),
      ]);
      const body = JSON.stringify({
        id: randomBytes(16).toString('hex'),
        create_time: transaction.success_time,
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: 'transaction',
          nonce,
        },
      });
      return httpsRequest(order.notify_url, {
        ca: o.serviceCa,
        method: 'POST',
        headers: { 'content-type': 'application/json', ...signatureHeaders(serial, body) },
        body,
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standIn;
}

export interface AppStoreStandIn {
  /** The root the store's chain ends in, for the service to trust. */
  rootPem: string;
  /** A signed transaction (JWS) as StoreKit hands one to the app after a purchase. */
  transaction(fields: { bundleId: string; productId: string; environment: 'Production' | 'Sandbox'; price?: number }): {
    transactionId: string;
    jws: string;
  };
}

// The marker extensions Apple's intermediate and signing certificates carry (an ASN.1 NULL each).
const APPLE_WWDR_MARKER = '1.2.840.113635.100.6.2.1';
const APPLE_RECEIPT_SIGNING_MARKER = '1.2.840.113635.100.6.11.1';
const EC = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

/** A store with a chain of its own, shaped like Apple's: a root, an intermediate and a signing leaf. */
export async function appStoreStandIn(): Promise<AppStoreStandIn> {
  x509.cryptoProvider.set(webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[1]);
  const generate = () => webcrypto.subtle.generateKey(EC, true, ['sign', 'verify']);
  const [rootKeys, midKeys, leafKeys] = await Promise.all([generate(), generate(), generate()]);
  const notBefore = new Date(Date.now() - 86_400_000);
  const notAfter = new Date(Date.now() + 365 * 86_400_000);
  const serialNumber = () => randomBytes(8).toString('hex');
  const marker = (oid: string) => new x509.Extension(oid, false, new Uint8Array([0x05, 0x00]));
  const caUsage = new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true);
  const root = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: 'CN=Stand-in Store Root CA, O=Stand-in Store',
    notBefore,
    notAfter,
    keys: rootKeys,
    signingAlgorithm: EC,
    extensions: [new x509.BasicConstraintsExtension(true, undefined, true), caUsage],
  });
  const mid = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: 'CN=Stand-in Store Worldwide Developer Relations, O=Stand-in Store',
    issuer: root.subject,
    notBefore,
    notAfter,
    signingKey: rootKeys.privateKey,
    publicKey: midKeys.publicKey,
    signingAlgorithm: EC,
    extensions: [new x509.BasicConstraintsExtension(true, 0, true), caUsage, marker(APPLE_WWDR_MARKER)],
  });
  const leaf = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: 'CN=Stand-in Store Receipt Signing, O=Stand-in Store',
    issuer: mid.subject,
    notBefore,
    notAfter,
    signingKey: midKeys.privateKey,
    publicKey: leafKeys.publicKey,
    signingAlgorithm: EC,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      marker(APPLE_RECEIPT_SIGNING_MARKER),
    ],
  });
  const leafKey = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', leafKeys.privateKey));
  const signingKey = {
    key: leafKey,
    format: 'der' as const,
    type: 'pkcs8' as const,
    dsaEncoding: 'ieee-p1363' as const,
  };
  // x5c: base64 DER, the leaf first.
  const x5c = [leaf, mid, root].map((c) => new X509Certificate(c.toString('pem')).raw.toString('base64'));
  const encode = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64url');

  return {
    rootPem: root.toString('pem'),
    transaction(f) {
      const transactionId = `2000000${String(randomInt(1e9)).padStart(9, '0')}`;
      const now = Date.now();
      const payload = {
        transactionId,
        originalTransactionId: transactionId,
        bundleId: f.bundleId,
        productId: f.productId,
        purchaseDate: now,
        originalPurchaseDate: now,
        quantity: 1,
        type: 'Consumable',
        inAppOwnershipType: 'PURCHASED',
        signedDate: now,
        environment: f.environment,
        transactionReason: 'PURCHASE',
        storefront: 'CHN',
        storefrontId: '143465',
        ...(f.price === undefined ? {} : { price: f.price * 1000, currency: 'CNY' }),
      };
      // ES256 over base64url header and payload; the signature in its raw r||s form.
      const signed = `${encode({ alg: 'ES256', x5c })}.${encode(payload)}`;
      const signature = sign('sha256', Buffer.from(signed, 'utf8'), signingKey).toString('base64url');
      return { transactionId, jws: `${signed}.${signature}` };
    },
  };
}
