import * as wechat from '../platform/wechat';
import { buildSettings } from './config';
import { log } from './log';

let instance: AppFluwx | undefined;

/** The only way to WeChat. */
export class AppFluwx {
  constructor() {
    if (instance) return instance;
    instance = this;
  }

  async init(): Promise<void> {
    try {
      await wechat.register(buildSettings.wechatAppId, buildSettings.universalLink);
    } catch (error) {
      log.error('异常', error);
    }
  }
}
