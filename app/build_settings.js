// Build settings: read from the environment when the app is built and handed to
// the code through expo-constants. The defaults point at the local service.
const localOrigin = 'https://127.0.0.1:8443';

function stripSlash(origin) {
  return origin.replace(/\/+$/, '');
}

/** @param {Record<string, string | undefined>} env */
function readBuildSettings(env) {
  const get = (name, fallback) => env[name] ?? fallback;
  // A build that names a production host talks to it unless an origin is forced.
  const apiOriginDefault = env.ORVA_API_HOST ? '' : localOrigin;
  const webOriginDefault = env.ORVA_WEB_HOST ? '' : localOrigin;
  return {
    apiHost: get('ORVA_API_HOST', 'api.orva.example'),
    webHost: get('ORVA_WEB_HOST', 'm.orva.example'),
    staticHost: get('ORVA_STATIC_HOST', env.ORVA_API_HOST ? 'static.orva.example' : '127.0.0.1:8443'),
    clientSalt: get('ORVA_CLIENT_SALT', 'molars'),
    wechatAppId: get('ORVA_WECHAT_APP_ID', 'wx0000000000000000'),
    universalLink: get('ORVA_UNIVERSAL_LINK', 'https://m.orva.example/app/'),
    umengAndroidKey: get('ORVA_UMENG_ANDROID_KEY', 'orva-android-local'),
    umengIosKey: get('ORVA_UMENG_IOS_KEY', 'orva-ios-local'),
    apiOrigin: stripSlash(get('ORVA_API_ORIGIN', apiOriginDefault)),
    webOrigin: stripSlash(get('ORVA_WEB_ORIGIN', webOriginDefault)),
  };
}

module.exports = { localOrigin, readBuildSettings };
