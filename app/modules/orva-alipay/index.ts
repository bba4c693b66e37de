// The native side of Alipay payment; absent where the module is not linked (Expo Go, the web).
import { type NativeModule, requireOptionalNativeModule } from 'expo';

/** Alipay's result map, every value as text: "resultStatus", "memo", "result" and what else it adds. */
export type NativeAlipayResult = Record<string, string>;

export declare class OrvaAlipayModule extends NativeModule {
  /**
   * Hands the signed order string to Alipay and settles once Alipay has answered. The sandbox exists
   * on Android only: iOS refuses it rather than paying for real.
   */
  pay(orderString: string, sandbox: boolean): Promise<NativeAlipayResult>;
}

export const OrvaAlipay = requireOptionalNativeModule<OrvaAlipayModule>('OrvaAlipay');
