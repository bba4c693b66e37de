export interface BuildSettings {
  apiHost: string;
  webHost: string;
  staticHost: string;
  clientSalt: string;
  wechatAppId: string;
  universalLink: string;
  umengAndroidKey: string;
  umengIosKey: string;
  /** Scheme, host and port that replace the production API origin (local runs). */
  apiOrigin: string;
  /** Scheme, host and port that replace the production web origin (local runs). */
  webOrigin: string;
  /** "ios" makes the web build sell through the sandbox store, as an iPhone would; otherwise empty. */
  sandboxPlatform: '' | 'ios';
}

export const localOrigin: string;
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
/** Every environment variable readBuildSettings reads. */
export const buildSettingNames: readonly string[];
/** The build settings as one text, for staleness stamps and cache keys. */
export function buildSettingsKey(env: Record<string, string | undefined>): string;
/** The origins a local run derives from the service's address, for the settings the user did not set. */
export function serviceBuildSettings(env: Record<string, string | undefined>): Record<string, string>;
/** Whether the config is being read for a phone build (prebuild, run, native export, the native build itself). */
export function isPhoneBuild(argv: readonly string[], env: Record<string, string | undefined>): boolean;
/**
 * Throws a clear message when a phone build names neither the production hosts nor explicit local origins,
 * or when one for the production service keeps a placeholder WeChat, universal-link or analytics setting.
 */
export function checkPhoneBuildSettings(env: Record<string, string | undefined>): void;
