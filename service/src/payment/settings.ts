import { X509Certificate, createPrivateKey, createPublicKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { STORE_ENVIRONMENTS, type StoreEnvironment } from './app_store';

/** A payment setting that cannot be used; the configuration reports it as its own error. */
export class PaymentSettingError extends Error {
  override name = 'PaymentSettingError';
}

/** Merchant settings and platform keys as the environment gives them; anything absent is null. */
export interface PaymentConfig {
  alipay: { appId: string | null; privateKey: string | null; platformPublicKey: string | null };
  wechat: {
    appId: string | null;
    mchId: string | null;
    privateKey: string | null;
    /** Serial number of the merchant's API certificate, named in signed requests. */
    certSerial: string | null;
    /** The 32-byte key notifications' resources are encrypted with. */
    apiV3Key: string | null;
    /** The platform's public keys (or certificates) by the serial Wechatpay-Serial names them with. */
    platformKeys: WechatPlatformKey[];
    apiBase: string;
  };
  apple: {
    bundleId: string | null;
    /** The app's numeric Apple ID (appAppleId). */
    appAppleId: number | null;
    rootCert: string | null;
    /** Where transactions may come from; the sandbox adds its own Sandbox. */
    environments: StoreEnvironment[];
  };
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

/** A PEM setting: the text itself in NAME, or a file named by NAME_FILE. */
function pem(env: NodeJS.ProcessEnv, name: string, kind: 'private' | 'public' | 'cert'): string | null {
  const inline = text(env, name);
  const file = text(env, `${name}_FILE`);
  if (inline && file) throw new PaymentSettingError(`set ${name} or ${name}_FILE, not both`);
  let value: string | null = inline;
  if (file) {
    try {
      value = fs.readFileSync(file, 'utf8');
    } catch {
      throw new PaymentSettingError(`${name}_FILE names a file that cannot be read: ${file}`);
    }
  }
  if (value === null) return null;
  try {
    if (kind === 'private') createPrivateKey(value);
    else if (kind === 'public') createPublicKey(value);
    else new X509Certificate(value);
  } catch {
    throw new PaymentSettingError(`${name} does not hold a PEM ${kind === 'cert' ? 'certificate' : `${kind} key`}`);
  }
  return value;
}

function storeEnvironments(env: NodeJS.ProcessEnv): StoreEnvironment[] {
  const raw = text(env, 'ORVA_APPLE_ENVIRONMENT');
  if (raw === null) return ['Production'];
  const listed = raw.split(',').map((v) => v.trim());
  const known = STORE_ENVIRONMENTS as readonly string[];
  for (const v of listed) {
    if (!known.includes(v)) {
      throw new PaymentSettingError(`ORVA_APPLE_ENVIRONMENT lists ${STORE_ENVIRONMENTS.join(' or ')}, got "${v}"`);
    }
  }
  return [...new Set(listed as StoreEnvironment[])];
}

function appleSettings(env: NodeJS.ProcessEnv): PaymentConfig['apple'] {
  const rawAppId = text(env, 'ORVA_APPLE_APP_ID');
  if (rawAppId !== null && !/^[1-9][0-9]{0,14}$/.test(rawAppId)) {
    throw new PaymentSettingError("ORVA_APPLE_APP_ID must be the app's numeric Apple ID");
  }
  const apple = {
    bundleId: text(env, 'ORVA_APPLE_BUNDLE_ID'),
    appAppleId: rawAppId === null ? null : Number(rawAppId),
    rootCert: pem(env, 'ORVA_APPLE_ROOT_CERT', 'cert'),
    environments: storeEnvironments(env),
  };
  // Apple's verifier takes no Production transaction without the app's Apple ID; a store channel
  // that would refuse every real purchase must not start.
  if (apple.rootCert !== null && apple.environments.includes('Production') && apple.appAppleId === null) {
    throw new PaymentSettingError('ORVA_APPLE_APP_ID is needed to accept Production App Store transactions');
  }
  return apple;
}

export interface WechatPlatformKey {
  /** Upper case, as the platform writes it. */
  serial: string;
  pem: string;
}

// A certificate's serial in hex, or the id of a platform public key ("PUB_KEY_ID_...").
const WECHAT_SERIAL = /^[0-9A-Za-z_-]{1,64}$/;

function readWechatKey(pemText: string, source: string): { certSerial: string | null } {
  try {
    return { certSerial: new X509Certificate(pemText).serialNumber.toUpperCase() };
  } catch {
    // Not a certificate: then a public key.
  }
  try {
    createPublicKey(pemText);
  } catch {
    throw new PaymentSettingError(`${source} does not hold a PEM public key or certificate`);
  }
  return { certSerial: null };
}

/**
 * The platform keys: ORVA_WECHAT_PLATFORM_PUBLIC_KEY (or _FILE) with ORVA_WECHAT_PLATFORM_SERIAL, and
 * each <serial>.pem in the folder ORVA_WECHAT_PLATFORM_KEYS_DIR. A certificate names its own serial.
 */
function wechatPlatformKeys(env: NodeJS.ProcessEnv): WechatPlatformKey[] {
  const keys = new Map<string, string>();
  const add = (givenSerial: string | null, pemText: string, source: string) => {
    const { certSerial } = readWechatKey(pemText, source);
    const serial = (givenSerial ?? certSerial)?.toUpperCase();
    if (!serial) {
      throw new PaymentSettingError(
        'ORVA_WECHAT_PLATFORM_SERIAL is needed with a platform public key: the serial WeChat Pay names it by',
      );
    }
    if (!WECHAT_SERIAL.test(serial)) throw new PaymentSettingError(`${source}: "${serial}" is not a platform serial`);
    if (certSerial !== null && certSerial !== serial) {
      throw new PaymentSettingError(`${source} holds the certificate of serial ${certSerial}, not ${serial}`);
    }
    const held = keys.get(serial);
    if (held !== undefined && held.trim() !== pemText.trim()) {
      throw new PaymentSettingError(`two different platform keys for serial ${serial}`);
    }
    keys.set(serial, pemText);
  };

  const inline = text(env, 'ORVA_WECHAT_PLATFORM_PUBLIC_KEY');
  const file = text(env, 'ORVA_WECHAT_PLATFORM_PUBLIC_KEY_FILE');
  const serial = text(env, 'ORVA_WECHAT_PLATFORM_SERIAL');
  if (inline || file) {
    add(serial, pem(env, 'ORVA_WECHAT_PLATFORM_PUBLIC_KEY', 'public') ?? '', 'ORVA_WECHAT_PLATFORM_PUBLIC_KEY');
  } else if (serial) {
    throw new PaymentSettingError('ORVA_WECHAT_PLATFORM_SERIAL is set without ORVA_WECHAT_PLATFORM_PUBLIC_KEY');
  }

  const dir = text(env, 'ORVA_WECHAT_PLATFORM_KEYS_DIR');
  if (dir) {
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      throw new PaymentSettingError(`ORVA_WECHAT_PLATFORM_KEYS_DIR names a folder that cannot be read: ${dir}`);
    }
    // Dotted entries are left alone: mounted secret volumes keep their own bookkeeping there.
    const files = names.filter((n) => !n.startsWith('.') && n.endsWith('.pem')).sort();
    if (files.length === 0) {
      throw new PaymentSettingError(`ORVA_WECHAT_PLATFORM_KEYS_DIR holds no <serial>.pem file: ${dir}`);
    }
    for (const name of files) {
      const source = path.join(dir, name);
      let pemText: string;
      try {
        pemText = fs.readFileSync(source, 'utf8');
      } catch {
        throw new PaymentSettingError(`${source} cannot be read`);
      }
      add(name.slice(0, -'.pem'.length), pemText, source);
    }
  }
  return [...keys].map(([s, p]) => ({ serial: s, pem: p }));
}

/** The WeChat Pay API's origin: HTTPS, since signed orders travel to it; plain HTTP only on loopback. */
function apiBase(raw: string | null): string {
  if (raw === null) return 'https://api.mch.weixin.qq.com';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new PaymentSettingError(
      `ORVA_WECHAT_API_BASE must be an address like https://api.mch.weixin.qq.com, got "${raw}"`,
    );
  }
  const loopback = /^(?:127(?:\.\d{1,3}){3}|\[::1\]|localhost)$/i.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new PaymentSettingError('ORVA_WECHAT_API_BASE must be https (plain http only on this machine)');
  }
  return raw.replace(/\/+$/, '');
}

export function loadPaymentConfig(env: NodeJS.ProcessEnv): PaymentConfig {
  const apiV3Key = text(env, 'ORVA_WECHAT_API_V3_KEY');
  if (apiV3Key !== null && Buffer.byteLength(apiV3Key, 'utf8') !== 32) {
    throw new PaymentSettingError('ORVA_WECHAT_API_V3_KEY must be 32 characters');
  }
  return {
    alipay: {
      appId: text(env, 'ORVA_ALIPAY_APP_ID'),
      privateKey: pem(env, 'ORVA_ALIPAY_PRIVATE_KEY', 'private'),
      platformPublicKey: pem(env, 'ORVA_ALIPAY_PUBLIC_KEY', 'public'),
    },
    wechat: {
      appId: text(env, 'ORVA_WECHAT_APP_ID'),
      mchId: text(env, 'ORVA_WECHAT_MCH_ID'),
      privateKey: pem(env, 'ORVA_WECHAT_PRIVATE_KEY', 'private'),
      certSerial: text(env, 'ORVA_WECHAT_CERT_SERIAL'),
      apiV3Key,
      platformKeys: wechatPlatformKeys(env),
      apiBase: apiBase(text(env, 'ORVA_WECHAT_API_BASE')),
    },
    apple: appleSettings(env),
  };
}
