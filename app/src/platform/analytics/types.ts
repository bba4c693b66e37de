export interface AnalyticsKeys {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface AnalyticsApi {
  start(keys: AnalyticsKeys): Promise<void>;
  pageStart(name: string): void;
  pageEnd(name: string): void;
}

export type AnalyticsCall = { kind: 'start'; keys: AnalyticsKeys } | { kind: 'pageStart' | 'pageEnd'; name: string };
