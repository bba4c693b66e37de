import { X509Certificate, createPrivateKey, createPublicKey } from 'node:crypto';
import fs from 'node:fs';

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
    platformPublicKey: string | null;
    apiBase: string;
  };
  apple: { bundleId: string | null; rootCert: string | null };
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
      platformPublicKey: pem(env, 'ORVA_WECHAT_PLATFORM_PUBLIC_KEY', 'public'),
      apiBase: text(env, 'ORVA_WECHAT_API_BASE') ?? 'https://api.mch.weixin.qq.com',
    },
    apple: {
      bundleId: text(env, 'ORVA_APPLE_BUNDLE_ID'),
      rootCert: pem(env, 'ORVA_APPLE_ROOT_CERT', 'cert'),
    },
  };
}
