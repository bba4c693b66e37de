// The native side of page statistics; absent where the module is not linked (Expo Go, the web).
import { type NativeModule, requireOptionalNativeModule } from 'expo';

export declare class OrvaAnalyticsModule extends NativeModule {
  /** Starts the SDK with the running platform's app key and the channel name. */
  start(appKey: string, channel: string): Promise<void>;
  setPageCollectionManual(): Promise<void>;
  pageStart(name: string): void;
  pageEnd(name: string): void;
}

export const OrvaAnalytics = requireOptionalNativeModule<OrvaAnalyticsModule>('OrvaAnalytics');
