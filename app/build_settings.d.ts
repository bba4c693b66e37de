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
}

export const localOrigin: string;
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
