import { buildSettings } from './config';

export enum Env {
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

export const envPrefix: Readonly<Record<Env, string>> = {
  [Env.dev]: 'test-',
  [Env.test]: 'beta-',
  [Env.prod]: '',
};

let instance: AppConfig | undefined;

export class AppConfig {
  env: Env = Env.prod;

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  /** A shipped build always talks to production. */
  static setConfig(): void {
    new AppConfig().env = Env.prod;
  }

  static get env(): Env {
    return new AppConfig().env;
  }
}

/** The API base: https + environment prefix + host + "/api", or the local origin + "/api". */
export function apiBaseUrl(): string {
  if (buildSettings.apiOrigin) return `${buildSettings.apiOrigin}/api`;
  return `https://${envPrefix[AppConfig.env]}${buildSettings.apiHost}/api`;
}

/** Origin of the service's web pages (privacy, terms, live rooms, share pages). */
export function webOrigin(): string {
  if (buildSettings.webOrigin) return buildSettings.webOrigin;
  return `https://${buildSettings.webHost}`;
}

/** Origin of static files (default share thumbnail and the like). */
export function staticOrigin(): string {
  const host = buildSettings.staticHost;
  return /^\w+:\/\//.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
}
