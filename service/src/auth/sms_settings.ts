import { SMS_PURPOSES, type SmsPurpose } from './sms_code';

/** Tencent Cloud SMS, spoken through its Node SDK. */
export interface TencentSmsSettings {
  provider: 'tencent';
  secretId: string;
  secretKey: string;
  /** The SMS application's SdkAppId (digits). */
  sdkAppId: string;
  /** The approved signature put in front of every message. */
  signName: string;
  /** Approved template per purpose; each takes two parameters, the code and its minutes. */
  templates: Record<SmsPurpose, string>;
  region: string;
  /** host[:port] of the API; null: the SDK's own. */
  endpoint: string | null;
  protocol: 'https://' | 'http://';
  /** Longer than this and the user is told to try again; well inside the app's own wait. */
  timeoutMs: number;
}

export type SmsSettings = TencentSmsSettings;

export class SmsSettingError extends Error {
  override name = 'SmsSettingError';
}

const PROVIDERS = ['tencent'];
const PREFIX = 'ORVA_TENCENT_SMS_';
const TEMPLATE_SETTING: Record<SmsPurpose, string> = {
  login: `${PREFIX}TEMPLATE_LOGIN`,
  register: `${PREFIX}TEMPLATE_REGISTER`,
  reset: `${PREFIX}TEMPLATE_RESET`,
};
const DEFAULT_REGION = 'ap-guangzhou';
const DEFAULT_TIMEOUT_MS = 5000;
const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|\[::1\]|localhost)$/i;

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parseEndpoint(raw: string | undefined, Failure: new (message: string) => Error) {
  if (raw === undefined) return { endpoint: null, protocol: 'https://' as const };
  const name = `${PREFIX}ENDPOINT`;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : `https://${raw}`);
  } catch {
    throw new Failure(`${name} must be a host[:port] or an https:// origin, got "${raw}"`);
  }
  if (
    !/^https?:$/.test(url.protocol) ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  ) {
    throw new Failure(`${name} must be a host[:port] or an https:// origin, got "${raw}"`);
  }
  // The request carries the code and the number: plain HTTP only where it never leaves the machine.
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new Failure(`${name} may use http:// only on this machine (127.0.0.1, ::1, localhost), got "${raw}"`);
  }
  return { endpoint: url.host, protocol: url.protocol === 'http:' ? ('http://' as const) : ('https://' as const) };
}

/**
 * The SMS provider's settings, or null when none is configured. A provider named with settings
 * missing, or provider settings without a provider, is an error naming what to set: a service
 * must not start believing it can send codes when it cannot.
 */
export function loadSmsSettings(
  env: NodeJS.ProcessEnv,
  Failure: new (message: string) => Error = SmsSettingError,
): SmsSettings | null {
  const provider = text(env, 'ORVA_SMS_PROVIDER');
  const given = Object.keys(env)
    .filter((key) => key.startsWith(PREFIX) && text(env, key) !== undefined)
    .sort();
  if (provider === undefined) {
    if (given.length === 0) return null;
    throw new Failure(
      `${given.join(', ')} set without ORVA_SMS_PROVIDER: set ORVA_SMS_PROVIDER=tencent, or unset them`,
    );
  }
  if (!PROVIDERS.includes(provider)) {
    throw new Failure(`ORVA_SMS_PROVIDER must be one of ${PROVIDERS.join(', ')}, got "${provider}"`);
  }

  const required = [
    `${PREFIX}SECRET_ID`,
    `${PREFIX}SECRET_KEY`,
    `${PREFIX}SDK_APP_ID`,
    `${PREFIX}SIGN_NAME`,
    ...SMS_PURPOSES.map((purpose) => TEMPLATE_SETTING[purpose]),
  ];
  const missing = required.filter((name) => text(env, name) === undefined);
  if (missing.length > 0) {
    throw new Failure(`ORVA_SMS_PROVIDER=${provider} needs these settings: ${missing.join(', ')}`);
  }
  const value = (name: string) => text(env, name) as string;
  const digits = (name: string) => {
    const v = value(name);
    if (!/^\d{1,20}$/.test(v)) throw new Failure(`${name} must be the numeric id the SMS console shows, got "${v}"`);
    return v;
  };

  const region = text(env, `${PREFIX}REGION`) ?? DEFAULT_REGION;
  if (!/^[a-z]{2,}(?:-[a-z0-9]+)+$/.test(region)) {
    throw new Failure(`${PREFIX}REGION must be a region name like ${DEFAULT_REGION}, got "${region}"`);
  }
  return {
    provider: 'tencent',
    secretId: value(`${PREFIX}SECRET_ID`),
    secretKey: value(`${PREFIX}SECRET_KEY`),
    sdkAppId: digits(`${PREFIX}SDK_APP_ID`),
    signName: value(`${PREFIX}SIGN_NAME`),
    templates: {
      login: digits(TEMPLATE_SETTING.login),
      register: digits(TEMPLATE_SETTING.register),
      reset: digits(TEMPLATE_SETTING.reset),
    },
    region,
    ...parseEndpoint(text(env, `${PREFIX}ENDPOINT`), Failure),
    timeoutMs: DEFAULT_TIMEOUT_MS,
  };
}
