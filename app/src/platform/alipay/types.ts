import type { ReactNode } from 'react';

export type AlipayEnv = 'production' | 'sandbox';

export interface AlipayApi {
  /** Hands the signed order string to Alipay; answers Alipay's result map ("resultStatus", "memo", "result"). */
  pay(orderString: string, env: AlipayEnv): Promise<Record<string, unknown>>;
}

/** Draws the simulated Alipay app where there is none (the web build); nothing on phones. */
export type AlipaySandboxHostComponent = () => ReactNode;
