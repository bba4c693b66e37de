import type { ReactNode } from 'react';

export type AlipayEnv = 'production' | 'sandbox';

export interface AlipayApi {
  /** Hands the signed order string to Alipay; answers Alipay's result map ("resultStatus", "memo", "result"). */
  pay(orderString: string, env: AlipayEnv): Promise<Record<string, unknown>>;
  /**
   * Alipay's answers that found no payment waiting for them (iOS: one that came after its payment
   * settled as unknown, or after the system had ended the app); returns the cancel function.
   */
  onLateResult(listener: (result: Record<string, unknown>) => void): () => void;
}

/** Draws the simulated Alipay app where there is none (the web build); nothing on phones. */
export type AlipaySandboxHostComponent = () => ReactNode;
