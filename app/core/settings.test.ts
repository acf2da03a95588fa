import { deploymentSettings } from '../../test/deploymentSettings';
import type { PushCredentialHolder } from '../platform/push/pushCredentials.types';

import {
  type getSettings,
  pageOrigin,
  readSettings,
  settingDefaults,
  SettingError,
  type SettingName,
  type Settings,
  type SettingsEnv,
} from './settings';

describe('deployment settings', () => {
  test('without variables every setting points at the local simulator', () => {
    const settings = readSettings({}, undefined);
    expect(settings.restUrl).toBe('http://127.0.0.1:4010/api');
    expect(settings.pushUrl).toBe('http://127.0.0.1:4010/api/');
    expect(settings.commandNamespace).toBe('http://tempuri.org/');
    expect(settings.requestTimeoutMs).toBe(30000);
    expect(settings.blockTab).toBe(false);
    expect(settings.pushAuth).toEqual({
      kind: 'credentials',
      registry: expect.stringMatching(/^Basic [A-Za-z0-9+/]{78}==$/),
      log: expect.stringMatching(/^Basic [A-Za-z0-9+/]{87}=$/),
    });
    expect(settings.googleApiKey).toHaveLength(39);
    expect(settings.mapStandardStyle).toBe('http://127.0.0.1:4010/maps/styles/standard.json');
    expect(settings.mapSatelliteStyle).toBe('http://127.0.0.1:4010/maps/styles/satellite.json');
  });

  test('given values replace the defaults', () => {
    const settings = readSettings(
      {
        EXPO_PUBLIC_REST_URL: 'https://proxy.example/rest/api',
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '1500',
        EXPO_PUBLIC_BLOCK_TAB: '1',
        EXPO_PUBLIC_MAP_STANDARD_STYLE: 'https://tiles.example/styles/streets.json?key=abc',
      },
      'https://app.example',
    );
    expect(settings).toMatchObject({
      restUrl: 'https://proxy.example/rest/api',
      requestTimeoutMs: 1500,
      blockTab: true,
      mapStandardStyle: 'https://tiles.example/styles/streets.json?key=abc',
    });
  });

  test.each<[SettingName, string]>([
    ['EXPO_PUBLIC_REST_URL', 'localhost:4010/api'],
    ['EXPO_PUBLIC_REST_URL', 'http://127.0.0.1:4010/rest'],
    ['EXPO_PUBLIC_COMMAND_URL', 'ftp://host/zefo'],
    ['EXPO_PUBLIC_PUSH_URL', 'http://127.0.0.1:4010/api'],
    ['EXPO_PUBLIC_PUSH_REGISTRY_APP_ID', '5A1F0C2E9B3D4A7E8C6F0B12'],
    ['EXPO_PUBLIC_PUSH_LOG_APP_ID', '../../admin/x'],
    ['EXPO_PUBLIC_PUSH_LOG_AUTH', 'Basic abc\r\nX-Injected: 1'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '30s'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '0'],
    ['EXPO_PUBLIC_BLOCK_TAB', 'yes'],
    ['EXPO_PUBLIC_TERMS_URL', 'tyc.pdf'],
    ['EXPO_PUBLIC_MAP_STANDARD_STYLE', 'maps/styles/standard.json'],
    ['EXPO_PUBLIC_MAP_SATELLITE_STYLE', 'file:///styles/satellite.json'],
  ])('%s = %j is refused with the variable named', (name, value) => {
    const origin = 'http://127.0.0.1:8091';
    expect(() => readSettings({ [name]: value }, origin)).toThrow(SettingError);
    expect(() => readSettings({ [name]: value }, origin)).toThrow(new RegExp(`^${name}:`));
  });

  test('where the web server holds the push credentials, the app has none, whatever is set', () => {
    const settings = readSettings(
      {
        EXPO_PUBLIC_PUSH_REGISTRY_AUTH: 'Basic cmVnaXN0cnk=',
        EXPO_PUBLIC_PUSH_LOG_AUTH: 'Basic bG9n',
      },
      'https://app.example',
      { holder: 'web-server' },
    );
    expect(settings.pushAuth).toEqual({ kind: 'session' });
    expect(JSON.stringify(settings)).not.toMatch(/Basic/);
  });

  test('every variable has a default that reads back', () => {
    expect(() => readSettings(settingDefaults, undefined)).not.toThrow();
  });

  test.each<[SettingName, string, keyof Settings, string]>([
    ['EXPO_PUBLIC_REST_URL', '/api', 'restUrl', 'http://127.0.0.1:8091/api'],
    [
      'EXPO_PUBLIC_COMMAND_URL',
      '/zefo_servicesR/zefoservicios.asmx',
      'commandUrl',
      'http://127.0.0.1:8091/zefo_servicesR/zefoservicios.asmx',
    ],
    ['EXPO_PUBLIC_PUSH_URL', '/push/api/', 'pushUrl', 'http://127.0.0.1:8091/push/api/'],
    ['EXPO_PUBLIC_STREETVIEW_URL', '/', 'streetViewUrl', 'http://127.0.0.1:8091'],
    [
      'EXPO_PUBLIC_TERMS_URL',
      '/downloads/tyc.pdf',
      'termsUrl',
      'http://127.0.0.1:8091/downloads/tyc.pdf',
    ],
    [
      'EXPO_PUBLIC_MAP_STANDARD_STYLE',
      '/maps/styles/standard.json',
      'mapStandardStyle',
      'http://127.0.0.1:8091/maps/styles/standard.json',
    ],
    [
      'EXPO_PUBLIC_MAP_SATELLITE_STYLE',
      '/maps/styles/satellite.json',
      'mapSatelliteStyle',
      'http://127.0.0.1:8091/maps/styles/satellite.json',
    ],
  ])('%s = %j names a path on the origin of the page', (name, value, setting, resolved) => {
    expect(readSettings({ [name]: value }, 'http://127.0.0.1:8091')[setting]).toBe(resolved);
    expect(() => readSettings({ [name]: value }, undefined)).toThrow(
      new RegExp(`^${name}: .*no page`),
    );
  });

  test.each<[SettingName, string]>([
    ['EXPO_PUBLIC_REST_URL', '/rest'],
    ['EXPO_PUBLIC_PUSH_URL', '/api'],
    ['EXPO_PUBLIC_REST_URL', '//evil.example/api'],
    ['EXPO_PUBLIC_TERMS_URL', '/downloads/terms and conditions.pdf'],
    ['EXPO_PUBLIC_COMMAND_NAMESPACE', '/tempuri'],
  ])('%s = %j is refused on a page too', (name, value) => {
    expect(() => readSettings({ [name]: value }, 'http://127.0.0.1:8091')).toThrow(
      new RegExp(`^${name}:`),
    );
  });

  // One value of each variable, other than its default; the module reads them as it loads.
  const givenValues: Record<SettingName, string> = {
    EXPO_PUBLIC_REST_URL: 'http://127.0.0.9:4010/api',
    EXPO_PUBLIC_COMMAND_URL: 'http://127.0.0.9:4010/zefo.asmx',
    EXPO_PUBLIC_COMMAND_NAMESPACE: 'http://zefogps.example/ns/',
    EXPO_PUBLIC_PUSH_URL: 'http://127.0.0.9:4010/api/',
    EXPO_PUBLIC_PUSH_REGISTRY_APP_ID: '0123456789abcdef01234567',
    EXPO_PUBLIC_PUSH_REGISTRY_AUTH: 'Basic cmVnaXN0cnk=',
    EXPO_PUBLIC_PUSH_LOG_APP_ID: '76543210fedcba9876543210',
    EXPO_PUBLIC_PUSH_LOG_AUTH: 'Basic bG9n',
    EXPO_PUBLIC_GOOGLE_API_KEY: 'GIVEN-KEY',
    EXPO_PUBLIC_STREETVIEW_URL: 'http://127.0.0.9:4010',
    EXPO_PUBLIC_TERMS_URL: 'http://127.0.0.9:4010/tyc.pdf',
    EXPO_PUBLIC_MAP_STANDARD_STYLE: 'http://127.0.0.9:4010/standard.json',
    EXPO_PUBLIC_MAP_SATELLITE_STYLE: 'http://127.0.0.9:4010/satellite.json',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '1234',
    EXPO_PUBLIC_BLOCK_TAB: '1',
  };

  test.each(Object.entries(givenValues) as [SettingName, string][])(
    '%s is read from the environment the build inlines',
    (name, given) => {
      // The real environment of this process, which a fresh copy of the module reads.
      const environment: Record<string, string | undefined> = process.env;
      const before = environment[name];
      environment[name] = given;
      try {
        jest.isolateModules(() => {
          // The push credentials are read beside their holder, the rest by this module.
          const { buildSettingsEnv } = jest.requireActual<{ buildSettingsEnv: SettingsEnv }>(
            './settings',
          );
          const { pushCredentialHolder } = jest.requireActual<{
            pushCredentialHolder: { variables: SettingsEnv };
          }>('../platform/push/pushCredentials');
          expect(buildSettingsEnv[name] ?? pushCredentialHolder.variables[name]).toBe(given);
        });
      } finally {
        if (before === undefined) delete environment[name];
        else environment[name] = before;
      }
    },
  );

  describe('the page origin', () => {
    afterEach(() => {
      Reflect.deleteProperty(globalThis, 'location');
    });

    test.each<[string, unknown, string | undefined]>([
      ['a page served over http', { origin: 'http://127.0.0.1:8091' }, 'http://127.0.0.1:8091'],
      ['a page served over https', { origin: 'https://gps.example' }, 'https://gps.example'],
      ['a page opened from a file', { origin: 'null' }, undefined],
      ['no page', undefined, undefined],
    ])('is read from %s', (_case, location, origin) => {
      if (location !== undefined) {
        Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
      }
      expect(pageOrigin()).toBe(origin);
    });
  });
});

describe('in a release bundle, which holds none of the simulator’s settings', () => {
  const deployment = deploymentSettings;

  interface SettingsModule {
    readonly getSettings: typeof getSettings;
    readonly readSettings: typeof readSettings;
    readonly SettingError: typeof SettingError;
  }

  // The phone's holder as a release bundle has it, for a build that gives it no credential.
  const noCredentials: PushCredentialHolder = {
    holder: 'app',
    variables: { EXPO_PUBLIC_PUSH_REGISTRY_AUTH: undefined, EXPO_PUBLIC_PUSH_LOG_AUTH: undefined },
    defaults: {},
  };

  /**
   * A fresh settings module as a release bundle has it, its simulator's modules in their release
   * forms, loaded (and so started) with the process's variables replaced by `env`.
   */
  function releaseModule(env: SettingsEnv): SettingsModule {
    const environment: Record<string, string | undefined> = process.env;
    const before = { ...environment };
    for (const name of Object.keys(environment)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete environment[name];
    }
    for (const [name, value] of Object.entries(env)) {
      if (value !== undefined) environment[name] = value;
    }
    let loaded: SettingsModule | undefined;
    try {
      jest.isolateModules(() => {
        jest.doMock('./simulatorSettings', () => jest.requireActual('./simulatorSettings.release'));
        jest.doMock('../platform/push/simulatorPushCredentials', () =>
          jest.requireActual('../platform/push/simulatorPushCredentials.release'),
        );
        loaded = jest.requireActual<SettingsModule>('./settings');
      });
    } finally {
      for (const name of Object.keys(environment)) {
        if (name.startsWith('EXPO_PUBLIC_')) delete environment[name];
      }
      Object.assign(environment, before);
    }
    if (loaded === undefined) throw new Error('the settings module did not load');
    return loaded;
  }

  test('the app refuses to start without its settings, naming the first one missing', () => {
    expect(() => releaseModule({})).toThrow(
      /^EXPO_PUBLIC_REST_URL: is not set, and this build has no default for it$/,
    );
    const { getSettings } = releaseModule(deployment);
    expect(getSettings()).toMatchObject({
      restUrl: 'https://gps.example/api',
      googleApiKey: 'DEPLOYMENT-GOOGLE-KEY-0000',
      pushAuth: { kind: 'credentials', registry: 'Basic cmVnaXN0cnk6ZGVwbG95bWVudA==' },
    });
  });

  test.each(Object.keys(deployment))('a build without %s does not start, naming it', (name) => {
    const without = { ...deployment, [name]: undefined };
    expect(() => releaseModule(without)).toThrow(
      new RegExp(`^${name}: is not set, and this build has no default for it$`),
    );
    const { readSettings: readRelease, SettingError: ReleaseError } = releaseModule(deployment);
    expect(() => readRelease({ ...without, [name]: '' }, undefined, noCredentials)).toThrow(
      ReleaseError,
    );
  });

  test('a device needs no web map style; the build’s own defaults stay', () => {
    const settings = releaseModule(deployment).readSettings(deployment, undefined);
    expect(settings).toMatchObject({
      mapStandardStyle: '',
      mapSatelliteStyle: '',
      commandNamespace: 'http://tempuri.org/',
      requestTimeoutMs: 30000,
      blockTab: false,
    });
    expect(JSON.stringify(settings)).not.toMatch(/127\.0\.0\.1|SIMULATOR/);
  });

  test.each(['EXPO_PUBLIC_MAP_STANDARD_STYLE', 'EXPO_PUBLIC_MAP_SATELLITE_STYLE'])(
    'a page without %s is refused, naming it',
    (name) => {
      const onPage = { ...deployment, EXPO_PUBLIC_MAP_STANDARD_STYLE: '/standard.json' };
      const pageSettings = { ...onPage, EXPO_PUBLIC_MAP_SATELLITE_STYLE: '/satellite.json' };
      const { readSettings: readRelease } = releaseModule(deployment);
      expect(readRelease(pageSettings, 'https://gps.example').mapSatelliteStyle).toBe(
        'https://gps.example/satellite.json',
      );
      expect(() =>
        readRelease({ ...pageSettings, [name]: undefined }, 'https://gps.example'),
      ).toThrow(new RegExp(`^${name}: is not set`));
    },
  );
});
