import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './build_settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'ORVA',
    slug: 'orva',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'orva',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.orva.app',
      supportsTablet: false,
      associatedDomains: [`applinks:${hostOf(settings.universalLink)}`],
      // Links to the WeChat and Alipay apps are opened only when those apps can take them.
      infoPlist: { LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI', 'alipay'] },
    },
    android: {
      package: 'com.orva.app',
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'ORVA',
      lang: 'zh-CN',
    },
    extra: { orva: settings },
  };
};

function hostOf(url: string): string {
  return url.replace(/^\w+:\/\//, '').split('/')[0] ?? '';
}
