// The WeChat SDK is linked later as a native module of our own; until then the phone only records.
import type { WechatSandboxHostComponent } from './types';

export * from './recorder';

// The real WeChat app stands in for the sandbox here.
export const WechatSandboxHost = (() => null) satisfies WechatSandboxHostComponent;
