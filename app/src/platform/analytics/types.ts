export interface AnalyticsKeys {
  androidKey: string;
  iosKey: string;
  /** "Android" on Android, "iOS" on iOS. */
  channel: string;
}

export interface AnalyticsApi {
  /** Initialises the SDK with both app keys and the channel. */
  start(keys: AnalyticsKeys): Promise<void>;
  /** Page events then come only from pageStart/pageEnd, never from the SDK's own tracking. */
  setPageCollectionManual(): Promise<void>;
  pageStart(name: string): void;
  pageEnd(name: string): void;
  /** Sends the page events still waiting (the SDKs send their own batches). */
  flush(): void;
}

export type AnalyticsCall =
  | { kind: 'start'; keys: AnalyticsKeys }
  | { kind: 'setPageCollectionManual' }
  | { kind: 'pageStart' | 'pageEnd'; name: string };
