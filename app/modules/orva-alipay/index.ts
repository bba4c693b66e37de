// The native side of Alipay payment; absent where the module is not linked (Expo Go, the web).
import { type NativeModule, requireOptionalNativeModule } from 'expo';

/** Alipay's result map, every value as text: "resultStatus", "memo", "result" and what else it adds. */
export type NativeAlipayResult = Record<string, string>;

type Events = {
  /**
   * iOS: an answer that found no payment waiting (it came after the payment settled as unknown, or
   * after the system had ended the app); the last one is held until a listener attaches.
   */
  onLateResult: (result: NativeAlipayResult) => void;
};

export declare class OrvaAlipayModule extends NativeModule<Events> {
  /**
   * Hands the signed order string to Alipay and settles once Alipay has answered. On iOS a payment
   * whose app comes back to the front without an answer settles a few seconds later with
   * "resultStatus" 6004 (unknown). The sandbox exists on Android only: iOS refuses it rather than
   * paying for real.
   */
  pay(orderString: string, sandbox: boolean): Promise<NativeAlipayResult>;
}

export const OrvaAlipay = requireOptionalNativeModule<OrvaAlipayModule>('OrvaAlipay');
