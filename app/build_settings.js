// Build settings: read from the environment when the app is built and handed to
// the code through expo-constants. The defaults point at the local service.
const localOrigin = 'https://127.0.0.1:8443';

// Stand-ins for the vendor registrations, good for the web build and for local test builds only.
const placeholders = {
  ORVA_WECHAT_APP_ID: 'wx0000000000000000',
  ORVA_UNIVERSAL_LINK: 'https://m.orva.example/app/',
  ORVA_UMENG_ANDROID_KEY: 'orva-android-local',
  ORVA_UMENG_IOS_KEY: 'orva-ios-local',
};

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
    wechatAppId: get('ORVA_WECHAT_APP_ID', placeholders.ORVA_WECHAT_APP_ID),
    universalLink: get('ORVA_UNIVERSAL_LINK', placeholders.ORVA_UNIVERSAL_LINK),
    umengAndroidKey: get('ORVA_UMENG_ANDROID_KEY', placeholders.ORVA_UMENG_ANDROID_KEY),
    umengIosKey: get('ORVA_UMENG_IOS_KEY', placeholders.ORVA_UMENG_IOS_KEY),
    apiOrigin: stripSlash(get('ORVA_API_ORIGIN', apiOriginDefault)),
    webOrigin: stripSlash(get('ORVA_WEB_ORIGIN', webOriginDefault)),
    // Local runs only: the web build shows the iOS purchase path against the sandbox store.
    sandboxPlatform: get('ORVA_SANDBOX_PLATFORM', '') === 'ios' ? 'ios' : '',
  };
}

/** Every environment variable readBuildSettings reads: with the sources, all that makes a build differ. */
const buildSettingNames = [
  'ORVA_API_HOST',
  'ORVA_WEB_HOST',
  'ORVA_STATIC_HOST',
  'ORVA_CLIENT_SALT',
  'ORVA_WECHAT_APP_ID',
  'ORVA_UNIVERSAL_LINK',
  'ORVA_UMENG_ANDROID_KEY',
  'ORVA_UMENG_IOS_KEY',
  'ORVA_API_ORIGIN',
  'ORVA_WEB_ORIGIN',
  'ORVA_SANDBOX_PLATFORM',
];

/** The build settings as one text, for staleness stamps and cache keys; unset ones are left out. */
function buildSettingsKey(env) {
  return buildSettingNames
    .filter((name) => env[name] !== undefined)
    .map((name) => `${name}=${env[name]}\0`)
    .join('');
}

/**
 * The settings a local run derives from the service's address (ORVA_PUBLIC_ORIGIN, else ORVA_HOST and
 * ORVA_PORT as the service reads them), for those the user did not set, so the web build calls the
 * service it is served by. A named production host keeps its own origin.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function serviceBuildSettings(env) {
  const set = (name) => env[name] !== undefined && env[name] !== '';
  const wanted = [];
  if (!set('ORVA_API_HOST') && !set('ORVA_API_ORIGIN')) wanted.push('ORVA_API_ORIGIN');
  if (!set('ORVA_WEB_HOST') && !set('ORVA_WEB_ORIGIN')) wanted.push('ORVA_WEB_ORIGIN');
  if (!set('ORVA_API_HOST') && !set('ORVA_STATIC_HOST')) wanted.push('ORVA_STATIC_HOST');
  if (wanted.length === 0) return {};
  const origin = serviceOrigin(env);
  const derived = {};
  for (const name of wanted) derived[name] = name === 'ORVA_STATIC_HOST' ? new URL(origin).host : origin;
  return derived;
}

function serviceOrigin(env) {
  const configured = env.ORVA_PUBLIC_ORIGIN?.trim();
  if (configured) return stripSlash(configured);
  const rawPort = env.ORVA_PORT?.trim() || '8443';
  if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
    throw new Error(`ORVA_PORT must be a port number (0-65535), got "${rawPort}"`);
  }
  if (Number(rawPort) === 0) {
    throw new Error('ORVA_PORT=0 lets the system pick a port the web build cannot know: name a port');
  }
  const host = env.ORVA_HOST?.trim() || '127.0.0.1';
  // A wildcard address listens everywhere and is reached on loopback.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `https://${reachable.includes(':') ? `[${reachable}]` : reachable}:${Number(rawPort)}`;
}

const phoneCommands = new Set(['prebuild', 'run:android', 'run:ios', 'export:embed']);
const phonePlatforms = new Set(['android', 'ios', 'all']);

/**
 * Whether the config is read for a phone build: prebuild, run, the embedded bundle, an export for phones,
 * an EAS build, or the native project's own read of the config (expo-constants) while Gradle or Xcode
 * compiles it, which is the copy a shipped app carries. The web export, `expo start` and tests are not.
 * @param {readonly string[]} argv
 * @param {Record<string, string | undefined>} env
 */
function isPhoneBuild(argv, env) {
  if (phonePlatforms.has(env.EAS_BUILD_PLATFORM ?? '')) return true;
  if (/expo-constants[\\/]scripts[\\/](build[\\/])?getAppConfig\.js$/.test(argv[1] ?? '')) return true;
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command && phoneCommands.has(command)) return true;
  if (command !== 'export') return false;
  const platforms = [];
  args.forEach((arg, i) => {
    if (arg === '-p' || arg === '--platform') platforms.push(args[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  // Without a platform, export builds every platform the config names, phones included.
  return platforms.length === 0 || platforms.some((platform) => phonePlatforms.has(platform));
}

/**
 * A phone build must name the production hosts, or a local origin explicitly: otherwise the app
 * would ship pointed at the loopback default. One for the production service (not both origins
 * forced to a test service) must also name its own WeChat and analytics registrations.
 * @param {Record<string, string | undefined>} env
 */
function checkPhoneBuildSettings(env) {
  const set = (name) => (env[name] ?? '').trim() !== '';
  const missing = [
    ['ORVA_API_HOST', 'ORVA_API_ORIGIN'],
    ['ORVA_WEB_HOST', 'ORVA_WEB_ORIGIN'],
  ].filter(([host, origin]) => !set(host) && !set(origin));
  if (missing.length > 0) {
    throw new Error(
      `A phone build needs the production hosts: set ${missing.map(([host]) => host).join(' and ')} ` +
        '(in the environment of prebuild and of the Gradle or Xcode build alike). ' +
        `For a test build against a local service, set ${missing.map(([, origin]) => origin).join(' and ')} explicitly.`,
    );
  }
  if (set('ORVA_API_ORIGIN') && set('ORVA_WEB_ORIGIN')) return;
  const standIns = Object.entries(placeholders)
    .filter(([name, placeholder]) => !set(name) || env[name].trim() === placeholder)
    .map(([name]) => name);
  if (standIns.length === 0) return;
  throw new Error(
    `A phone build for the production service needs its own registrations: ${standIns.join(', ')} ` +
      `${standIns.length === 1 ? 'is' : 'are'} unset or the local placeholder. Set ` +
      `${standIns.length === 1 ? 'it' : 'each'} to the value the vendor issued for this app ` +
      '(in the environment of prebuild and of the Gradle or Xcode build alike).',
  );
}

module.exports = {
  localOrigin,
  readBuildSettings,
  buildSettingNames,
  buildSettingsKey,
  serviceBuildSettings,
  isPhoneBuild,
  checkPhoneBuildSettings,
};
