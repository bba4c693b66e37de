import { WechatSandboxHost as SandboxHost } from './sandbox';
import type { WechatSandboxHostComponent } from './types';

export * from './web_api';

/** Mount once above the navigator; it shows what WeChat would and answers on the stream. */
export const WechatSandboxHost = SandboxHost satisfies WechatSandboxHostComponent;
