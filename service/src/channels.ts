import type { Config } from './config';
import type { Payments } from './payment';

/** The settings a channel takes, each with whether it is set. */
function paymentSettings(p: Config['payment']): Record<'alipay' | 'wechat' | 'apple', [string, boolean][]> {
  return {
    alipay: [
      ['ORVA_ALIPAY_APP_ID', p.alipay.appId !== null],
      ['ORVA_ALIPAY_PRIVATE_KEY', p.alipay.privateKey !== null],
      ['ORVA_ALIPAY_PUBLIC_KEY', p.alipay.platformPublicKey !== null],
    ],
    wechat: [
      ['ORVA_WECHAT_APP_ID', p.wechat.appId !== null],
      ['ORVA_WECHAT_MCH_ID', p.wechat.mchId !== null],
      ['ORVA_WECHAT_PRIVATE_KEY', p.wechat.privateKey !== null],
      ['ORVA_WECHAT_CERT_SERIAL', p.wechat.certSerial !== null],
      ['ORVA_WECHAT_API_V3_KEY', p.wechat.apiV3Key !== null],
      ['ORVA_WECHAT_PLATFORM_PUBLIC_KEY or ORVA_WECHAT_PLATFORM_KEYS_DIR', p.wechat.platformKeys.length > 0],
    ],
    apple: [
      ['ORVA_APPLE_BUNDLE_ID', p.apple.bundleId !== null],
      ['ORVA_APPLE_ROOT_CERT', p.apple.rootCert !== null],
    ],
  };
}

function state(open: boolean, settings: [string, boolean][], standIn: string): string {
  const missing = settings.filter(([, set]) => !set).map(([name]) => name);
  if (open) return missing.length === 0 ? 'on' : `on (${standIn})`;
  if (missing.length === settings.length) return 'off, answers 503 (not configured)';
  // Half a configuration is kept closed rather than guessed at; the operator sees what is missing.
  return `off, answers 503 (missing ${missing.join(', ')})`;
}

/** One line per outside channel for the start's console: which are open, and why the others are not. */
export function channelLines(config: Pick<Config, 'payment' | 'sandbox' | 'sms'>, payments: Payments): string[] {
  const settings = paymentSettings(config.payment);
  const sms = config.sms
    ? 'Tencent Cloud SMS'
    : config.sandbox
      ? "the sandbox's outbox"
      : 'off, code requests answer 503 (no provider configured)';
  return [
    `  Alipay: ${state(payments.alipay !== null, settings.alipay, "the sandbox's Alipay")}`,
    `  WeChat Pay: ${state(payments.wechat !== null, settings.wechat, "the sandbox's WeChat Pay")}`,
    `  App Store: ${state(payments.appStore !== null, settings.apple, "the sandbox's store")}`,
    `  SMS: ${sms}`,
  ];
}
