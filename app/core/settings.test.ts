import { readSettings, settingDefaults, SettingError, type SettingName } from './settings';

describe('deployment settings', () => {
  test('without variables every setting points at the local simulator', () => {
    const settings = readSettings({});
    expect(settings.restUrl).toBe('http://127.0.0.1:4010/api');
    expect(settings.pushUrl).toBe('http://127.0.0.1:4010/api/');
    expect(settings.commandNamespace).toBe('http://tempuri.org/');
    expect(settings.requestTimeoutMs).toBe(30000);
    expect(settings.blockTab).toBe(false);
    expect(settings.pushRegistryAuth).toMatch(/^Basic [A-Za-z0-9+/]{78}==$/);
    expect(settings.pushLogAuth).toMatch(/^Basic [A-Za-z0-9+/]{87}=$/);
    expect(settings.googleApiKey).toHaveLength(39);
  });

  test('given values replace the defaults', () => {
    const settings = readSettings({
      EXPO_PUBLIC_REST_URL: 'https://proxy.example/rest/api',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '1500',
      EXPO_PUBLIC_BLOCK_TAB: '1',
      EXPO_PUBLIC_MAP_STANDARD_TILES: 'https://tiles.example/{z}/{x}/{y}.png',
    });
    expect(settings).toMatchObject({
      restUrl: 'https://proxy.example/rest/api',
      requestTimeoutMs: 1500,
      blockTab: true,
      mapStandardTiles: 'https://tiles.example/{z}/{x}/{y}.png',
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
  ])('%s = %j is refused with the variable named', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingError);
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name}:`));
  });

  test('every variable has a default that reads back', () => {
    expect(() => readSettings(settingDefaults)).not.toThrow();
  });
});
