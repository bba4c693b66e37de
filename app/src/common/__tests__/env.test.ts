/*
 * Checks how environment variables become build settings, how the API address follows from them,
 * and when a phone build is refused. The settings functions take their variables and arguments as
 * parameters, so most tests pass plain objects and leave the process environment alone. Only the
 * address tests need a fresh copy of the `env` module, because it reads its settings from
 * `config`.
 */
import { checkPhoneBuildSettings, isPhoneBuild, readBuildSettings } from '../../../build_settings';

describe('build settings', () => {
  it('point at the local service by default', () => {
    const settings = readBuildSettings({});
    expect([settings.apiOrigin, settings.webOrigin, settings.clientSalt]).toEqual([
      'https://127.0.0.1:8443',
      'https://127.0.0.1:8443',
      'molars',
    ]);
  });

  it('drop the local origins once production hosts are named, unless an origin is forced', () => {
    // Naming a host empties the local origin. An explicit origin wins over the host, and its
    // trailing slash is dropped so that a path can be appended.
    expect(readBuildSettings({ ORVA_API_HOST: 'api.example.com' }).apiOrigin).toBe('');
    expect(
      readBuildSettings({ ORVA_API_HOST: 'api.example.com', ORVA_API_ORIGIN: 'https://10.0.2.2:8443/' }).apiOrigin,
    ).toBe('https://10.0.2.2:8443');
  });
});

describe('apiBaseUrl', () => {
  const load = (settings: Record<string, string>) => {
    // Clearing the registry makes the `require` below evaluate `env` again with the mocked config.
    // `doMock` is used because, unlike `jest.mock`, it is not hoisted and can therefore use
    // `settings`.
    jest.resetModules();
    jest.doMock('../config', () => ({ buildSettings: readBuildSettings(settings) }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per build setting
    return require('../env') as typeof import('../env');
  };

  it('is the local origin followed by /api in local runs', () => {
    expect(load({}).apiBaseUrl()).toBe('https://127.0.0.1:8443/api');
  });

  it.each([
    ['dev', 'https://test-api.example.com/api'],
    ['test', 'https://beta-api.example.com/api'],
    ['prod', 'https://api.example.com/api'],
  ] as const)('puts the %s prefix before the host', (env, url) => {
    const module = load({ ORVA_API_HOST: 'api.example.com' });
    // Setting the field on a new `AppConfig` affects `apiBaseUrl`, so instances share their state.
    // `Env` and `AppConfig` must come from the same loaded copy, since each `load` starts over.
    new module.AppConfig().env = module.Env[env];
    expect(module.apiBaseUrl()).toBe(url);
  });

  it('is always production after setConfig', () => {
    const module = load({ ORVA_API_HOST: 'api.example.com' });
    // Starts from dev, so the production address below can only come from `setConfig` overriding
    // it.
    new module.AppConfig().env = module.Env.dev;
    module.AppConfig.setConfig();
    expect(module.apiBaseUrl()).toBe('https://api.example.com/api');
  });
});

describe('phone builds', () => {
  // Stands for the first two entries of `process.argv`, the runtime and the script; the command
  // follows them. An `export` without a platform counts as a phone build, while one limited to the
  // web doesn't.
  const cli = ['node', '/app/node_modules/.bin/expo'];
  it.each([
    [[...cli, 'prebuild', '--no-install'], true],
    [[...cli, 'run:android'], true],
    [[...cli, 'run:ios', '--device'], true],
    [[...cli, 'export:embed', '--platform', 'android'], true],
    [[...cli, 'export', '--platform', 'ios'], true],
    [[...cli, 'export'], true],
    // Gradle and Xcode read the config again while they compile: that copy ships in the app.
    [['node', '/app/node_modules/expo-constants/scripts/getAppConfig.js', '/app', '/out'], true],
    [[...cli, 'export', '-p', 'web', '--output-dir', 'dist'], false],
    [[...cli, 'export', '--platform=web'], false],
    [[...cli, 'start'], false],
    [[...cli, 'config', '--json'], false],
    [['node', '/app/node_modules/jest/bin/jest.js'], false],
  ])('%j is a phone build: %s', (argv, phone) => {
    expect(isPhoneBuild(argv, {})).toBe(phone);
  });

  it('counts an EAS build for a phone as one', () => {
    // The same `config` command is no phone build in the table above; here the variable alone
    // decides.
    expect(isPhoneBuild([...cli, 'config'], { EAS_BUILD_PLATFORM: 'ios' })).toBe(true);
  });

  // A blank host counts as unset, and forcing the API origin excuses only the API host. The
  // bracket right after `ORVA_WEB_HOST` in the last two patterns makes sure no other variable is
  // listed with it.
  it.each([
    [{}, /set ORVA_API_HOST and ORVA_WEB_HOST .*set ORVA_API_ORIGIN and ORVA_WEB_ORIGIN explicitly/],
    [{ ORVA_API_HOST: 'api.example.com', ORVA_WEB_HOST: ' ' }, /set ORVA_WEB_HOST \(/],
    [{ ORVA_API_ORIGIN: 'https://10.0.2.2:8443' }, /set ORVA_WEB_HOST \(/],
  ])('refuses %j without the production hosts', (env, message) => {
    expect(() => checkPhoneBuildSettings(env)).toThrow(message);
  });

  const hosts = { ORVA_API_HOST: 'api.example.com', ORVA_WEB_HOST: 'm.example.com' };
  const registrations = {
    ORVA_WECHAT_APP_ID: 'wx0123456789abcdef',
    ORVA_UNIVERSAL_LINK: 'https://m.example.com/app/',
    ORVA_UMENG_ANDROID_KEY: '0123456789abcdef01234567',
    ORVA_UMENG_IOS_KEY: 'fedcba9876543210fedcba98',
  };

  // Forcing both origins lifts the demand for registrations, even when production hosts are named
  // as in the last row.
  it.each([
    [{ ...hosts, ...registrations }],
    // A test build against a local service keeps the placeholders.
    [{ ORVA_API_ORIGIN: 'https://192.168.1.5:8443', ORVA_WEB_ORIGIN: 'https://192.168.1.5:8443' }],
    [{ ...hosts, ORVA_API_ORIGIN: 'https://10.0.2.2:8443', ORVA_WEB_ORIGIN: 'https://10.0.2.2:8443' }],
  ])('accepts %j', (env) => {
    expect(() => checkPhoneBuildSettings(env)).not.toThrow();
  });

  it('refuses a production build that keeps a placeholder registration, naming each in one message', () => {
    const defaults = readBuildSettings({});
    // Covers three ways to lack a registration: the default placeholder for two of them, a blank
    // text, and a key removed below.
    const env = {
      ...hosts,
      ...registrations,
      ORVA_WECHAT_APP_ID: defaults.wechatAppId,
      ORVA_UNIVERSAL_LINK: ' ',
      ORVA_UMENG_IOS_KEY: defaults.umengIosKey,
    };
    // The cast makes the key optional, which TypeScript requires of an operand of `delete`.
    delete (env as Partial<typeof env>).ORVA_UMENG_ANDROID_KEY;
    expect(() => checkPhoneBuildSettings(env)).toThrow(
      /registrations: ORVA_WECHAT_APP_ID, ORVA_UNIVERSAL_LINK, ORVA_UMENG_ANDROID_KEY, ORVA_UMENG_IOS_KEY are unset or the local placeholder/,
    );
    // One origin forced still leaves the other talking to production.
    expect(() => checkPhoneBuildSettings({ ...hosts, ORVA_WEB_ORIGIN: 'https://10.0.2.2:8443' })).toThrow(
      /registrations: ORVA_WECHAT_APP_ID,/,
    );
    // With a single offender the message switches from "are" to "is", and the three valid
    // registrations go unnamed.
    expect(() =>
      checkPhoneBuildSettings({ ...hosts, ...registrations, ORVA_UMENG_ANDROID_KEY: defaults.umengAndroidKey }),
    ).toThrow(/registrations: ORVA_UMENG_ANDROID_KEY is unset/);
  });
});
