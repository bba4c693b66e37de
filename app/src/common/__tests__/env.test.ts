import { readBuildSettings } from '../../../build_settings';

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
    expect(readBuildSettings({ ORVA_API_HOST: 'api.example.com' }).apiOrigin).toBe('');
    expect(
      readBuildSettings({ ORVA_API_HOST: 'api.example.com', ORVA_API_ORIGIN: 'https://10.0.2.2:8443/' }).apiOrigin,
    ).toBe('https://10.0.2.2:8443');
  });
});

describe('apiBaseUrl', () => {
  const load = (settings: Record<string, string>) => {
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
    new module.AppConfig().env = module.Env[env];
    expect(module.apiBaseUrl()).toBe(url);
  });

  it('is always production after setConfig', () => {
    const module = load({ ORVA_API_HOST: 'api.example.com' });
    new module.AppConfig().env = module.Env.dev;
    module.AppConfig.setConfig();
    expect(module.apiBaseUrl()).toBe('https://api.example.com/api');
  });
});
