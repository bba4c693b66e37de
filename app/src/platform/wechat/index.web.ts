import { restComponent } from '../../rest_code';
import type { WechatSandboxHostComponent } from './types';

export * from './web_api';

/**
 * Mount once above the navigator; it shows what WeChat would and answers on the stream. Its sheets come
 * with the second part of the web build, where the navigator it is mounted beside comes from.
 */
export const WechatSandboxHost = restComponent((code) => code.WechatSandboxUi) satisfies WechatSandboxHostComponent;
