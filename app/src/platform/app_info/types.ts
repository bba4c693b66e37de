export interface AppInfoApi {
  /** The package's version text, e.g. "1.2.3". */
  version(): Promise<string>;
}
