import { type KeyObject, X509Certificate, createPrivateKey, createPublicKey } from 'node:crypto';

import type { Config } from '../config';
import { loadSandboxPaymentKeys, sandboxWechatSerial } from '../sandbox/payment_parties';
import { type PaymentSandbox, paymentSandbox } from '../sandbox/payment_sandbox';
import type { AlipayMerchant } from './alipay';
import { type AppStore, appStoreVerifier } from './app_store';
import { httpWechatGateway, type WechatGateway, type WechatMerchant } from './wechat';

/** Each channel the service can take payments through; null where its settings are missing. */
export interface Payments {
  alipay: AlipayMerchant | null;
  wechat: { merchant: WechatMerchant; gateway: WechatGateway } | null;
  appStore: AppStore | null;
  /** The stand-ins for the platforms; only with the sandbox on. */
  sandbox: PaymentSandbox | null;
}

export const noPayments: Payments = { alipay: null, wechat: null, appStore: null, sandbox: null };

/**
 * The channels from the settings. With the sandbox on, whatever is missing is played by the
 * sandbox with its own keys (and merchant keys made for this data folder); with it off, a channel
 * without its settings stays closed.
 */
export async function loadPayments(
  config: Pick<Config, 'payment' | 'sandbox' | 'dataDir'>,
  clock: () => number,
): Promise<Payments> {
  const p = config.payment;
  const keys = config.sandbox ? await loadSandboxPaymentKeys(config.dataDir) : null;
  const sandboxIds = {
    alipayAppId: 'sandbox-alipay-app',
    wechatMchId: '1900000001',
    bundleId: 'com.orva.sandbox',
    appAppleId: 1000000001,
  };

  let alipay: AlipayMerchant | null = null;
  const alipayKey = p.alipay.privateKey ?? keys?.alipayMerchantKey;
  const alipayPlatform = p.alipay.platformPublicKey ?? keys?.alipayPlatformKey;
  const alipayAppId = p.alipay.appId ?? (keys ? sandboxIds.alipayAppId : null);
  if (alipayKey && alipayPlatform && alipayAppId) {
    alipay = {
      appId: alipayAppId,
      privateKey: createPrivateKey(alipayKey),
      platformPublicKey: createPublicKey(alipayPlatform),
    };
  }

  let wechatMerchant: WechatMerchant | null = null;
  const w = p.wechat;
  const wechatKey = w.privateKey ?? keys?.wechatMerchantKey;
  // The platform's keys from the settings; in a local run without them, the sandbox platform's.
  const platformKeys = new Map<string, KeyObject>(
    w.platformKeys.length > 0
      ? w.platformKeys.map((k) => [k.serial, createPublicKey(k.pem)])
      : keys
        ? [[sandboxWechatSerial(keys), createPublicKey(keys.wechatPlatformKey)]]
        : [],
  );
  const apiV3Key = w.apiV3Key ?? keys?.wechatApiV3Key;
  const mchId = w.mchId ?? (keys ? sandboxIds.wechatMchId : null);
  // The app's own WeChat AppID (a build setting of the app) when set; the sandbox does not check it.
  const wechatAppId = w.appId ?? (keys ? 'wx0000000000000000' : null);
  const certSerial = w.certSerial ?? (keys ? 'SANDBOX' : null);
  if (wechatKey && platformKeys.size > 0 && apiV3Key && mchId && wechatAppId && certSerial) {
    wechatMerchant = {
      appId: wechatAppId,
      mchId,
      privateKey: createPrivateKey(wechatKey),
      certSerial,
      apiV3Key,
      platformKeys,
    };
  }

  let appStore: AppStore | null = null;
  const a = p.apple;
  const root = a.rootCert ?? keys?.storeRootCert;
  const bundleId = a.bundleId ?? (keys ? sandboxIds.bundleId : null);
  // The sandbox store's purchases are Sandbox ones, as a test device's are.
  const environments =
    keys && !a.environments.includes('Sandbox') ? [...a.environments, 'Sandbox' as const] : a.environments;
  if (root && bundleId) {
    appStore = appStoreVerifier({
      bundleId,
      appAppleId: a.appAppleId ?? (keys ? sandboxIds.appAppleId : null),
      rootCert: new X509Certificate(root),
      environments,
    });
  }

  if (!keys) {
    return {
      ...noPayments,
      alipay,
      wechat: wechatMerchant
        ? { merchant: wechatMerchant, gateway: httpWechatGateway(wechatMerchant, w.apiBase, clock) }
        : null,
      appStore,
    };
  }
  const sandbox = paymentSandbox(keys, { alipay, wechat: wechatMerchant, appStore }, clock);
  // A merchant with real settings talks to the real platform even in a local run.
  const realWechat = w.privateKey !== null && w.platformKeys.length > 0;
  return {
    alipay,
    wechat: wechatMerchant
      ? {
          merchant: wechatMerchant,
          gateway: realWechat ? httpWechatGateway(wechatMerchant, w.apiBase, clock) : sandbox.wechatGateway,
        }
      : null,
    appStore,
    sandbox,
  };
}
