import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkPhoneBuildSettings, isPhoneBuild, readBuildSettings } from './build_settings';

// The Alipay app returns to us through this URL scheme on iOS.
const alipayScheme = 'orvaalipay';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Refuses a phone build that would ship pointed at the local default service.
  if (isPhoneBuild(process.argv, process.env)) checkPhoneBuildSettings(process.env);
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
      // The dialler is offered only when something can take the number (WeChat and Alipay: their plugins).
      infoPlist: { LSApplicationQueriesSchemes: ['tel'] },
    },
    android: {
      package: 'com.orva.app',
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'ORVA',
      lang: 'zh-CN',
      favicon: './asset/img/launcher_icon.png',
    },
    plugins: [
      ...(config.plugins ?? []),
      './plugins/with_dial_query',
      ['./plugins/with_wechat', { appId: settings.wechatAppId, universalLink: settings.universalLink }],
      ['./plugins/with_alipay', { scheme: alipayScheme }],
      ['./plugins/with_analytics', { androidKey: settings.umengAndroidKey }],
      './plugins/with_portrait',
      './plugins/with_no_cleartext',
      'expo-iap',
      // The avatar comes from the camera or the photo library; the contact page saves a QR picture.
      [
        'expo-image-picker',
        {
          cameraPermission: '允许 ORVA 使用相机，以便拍摄头像',
          photosPermission: '允许 ORVA 访问照片，以便选择头像',
          microphonePermission: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: '允许 ORVA 访问照片，以便选择头像',
          savePhotosPermission: '允许 ORVA 将班主任微信二维码保存到相册',
          granularPermissions: ['photo'],
        },
      ],
    ],
    extra: { orva: settings },
  };
};
