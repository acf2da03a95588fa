import path from 'node:path';

import { settingDefaults, type SettingsEnv } from '../app/core/settings';
import { pushCredentialHolder } from '../app/platform/push/pushCredentials';
import { deploymentSettings } from '../test/deploymentSettings';
import { recordFaultRow } from '../test/faultRows';

import { BuildRefused, buildProfileOf, releaseProblems } from './buildRules';
import { googleServicesPackages } from './googleServices';
import { readPhoneBuild } from './phoneBuild';

// The config loader reads the phone's module, with no platform suffix; Jest's node preset would
// resolve the web one, which holds no credentials.
jest.mock('../app/platform/push/pushCredentials', () =>
  jest.requireActual('../app/platform/push/pushCredentials.ts'),
);

const ROOT = path.resolve(__dirname, '..');
const APP_ID = 'cl.zefogps.app';
const FIXTURE = 'scripts/fixtures/google-services.json';

/** A deployment's settings, with its Firebase file. */
const deployment: SettingsEnv = { ...deploymentSettings, ZEFO_GOOGLE_SERVICES_FILE: FIXTURE };

const production = (env: SettingsEnv): SettingsEnv => ({
  ZEFO_BUILD_PROFILE: 'production',
  ...env,
});

/** The refusal that reading the build of `env` ends in. */
function refusalOf(env: SettingsEnv, appId = APP_ID): BuildRefused {
  try {
    readPhoneBuild(env, ROOT, appId);
  } catch (error) {
    if (error instanceof BuildRefused) return error;
    throw error;
  }
  throw new Error('the build was not refused');
}

const variablesAtFault = (env: SettingsEnv) => releaseProblems(env).map((p) => p.variable);

describe('the profile built', () => {
  test('is development where nothing names one', () => {
    expect(buildProfileOf({})).toBe('development');
  });

  test("is the one named, or else EAS's", () => {
    expect(buildProfileOf({ ZEFO_BUILD_PROFILE: 'production' })).toBe('production');
    expect(buildProfileOf({ EAS_BUILD_PROFILE: 'preview' })).toBe('preview');
    expect(buildProfileOf({ ZEFO_BUILD_PROFILE: 'preview', EAS_BUILD_PROFILE: 'preview' })).toBe(
      'preview',
    );
  });

  test('is refused when unknown, or other than the one EAS builds', () => {
    expect(() => buildProfileOf({ ZEFO_BUILD_PROFILE: 'staging' })).toThrow(
      /ZEFO_BUILD_PROFILE: "staging" is not one of development, preview, production/,
    );
    expect(() => buildProfileOf({ EAS_BUILD_PROFILE: 'staging' })).toThrow(/EAS_BUILD_PROFILE/);
    expect(() =>
      buildProfileOf({ ZEFO_BUILD_PROFILE: 'development', EAS_BUILD_PROFILE: 'production' }),
    ).toThrow(/ZEFO_BUILD_PROFILE: "development", while EAS builds the profile "production"/);
  });
});

describe('a development build', () => {
  test("takes the simulator's defaults, cleartext and APNs' sandbox, with no Firebase file", () => {
    expect(readPhoneBuild({}, ROOT, APP_ID)).toEqual({
      profile: 'development',
      googleServicesFile: undefined,
      cleartext: true,
      apsEnvironment: 'development',
    });
  });

  test('checks a Firebase file all the same where one is named', () => {
    expect(refusalOf({ ZEFO_GOOGLE_SERVICES_FILE: 'scripts/fixtures/none.json' }).message).toMatch(
      /ZEFO_GOOGLE_SERVICES_FILE: no file at/,
    );
  });
});

describe('a release build', () => {
  test("with the deployment's settings goes ahead, https only, on APNs' real service", () => {
    for (const profile of ['preview', 'production']) {
      expect(readPhoneBuild({ ...deployment, ZEFO_BUILD_PROFILE: profile }, ROOT, APP_ID)).toEqual({
        profile,
        googleServicesFile: FIXTURE,
        cleartext: false,
        apsEnvironment: 'production',
      });
    }
  });

  test('without any setting is refused, naming each variable it needs', () => {
    const refusal = refusalOf({ ZEFO_BUILD_PROFILE: 'preview' });
    // The web map's styles are not among them: a phone draws no MapLibre style.
    const needed = Object.keys(deployment);
    expect(refusal.problems.map((p) => p.variable)).toEqual(needed);
    for (const name of needed) expect(refusal.message).toMatch(new RegExp(`^  ${name}: `, 'm'));
    expect(refusal.message).toMatch(/^The preview build is refused:/);
    recordFaultRow({
      fault: 'phone release · no settings',
      seen: 'no app: its build stops, naming each variable',
      recoveredAfterS: 0,
      how: "built with the deployment's",
      lost: 'none',
    });
  });

  test("with the simulator's defaults is refused, naming each one", () => {
    const simulator: SettingsEnv = {
      ...settingDefaults,
      ...pushCredentialHolder.defaults,
      ZEFO_GOOGLE_SERVICES_FILE: FIXTURE,
    };
    const problems = releaseProblems(simulator);
    expect(problems.map((p) => p.variable)).toEqual([
      'EXPO_PUBLIC_REST_URL',
      'EXPO_PUBLIC_COMMAND_URL',
      'EXPO_PUBLIC_PUSH_URL',
      'EXPO_PUBLIC_STREETVIEW_URL',
      'EXPO_PUBLIC_TERMS_URL',
      'EXPO_PUBLIC_MAP_STANDARD_STYLE',
      'EXPO_PUBLIC_MAP_SATELLITE_STYLE',
      'EXPO_PUBLIC_PUSH_REGISTRY_APP_ID',
      'EXPO_PUBLIC_PUSH_LOG_APP_ID',
      'EXPO_PUBLIC_PUSH_REGISTRY_AUTH',
      'EXPO_PUBLIC_PUSH_LOG_AUTH',
      'EXPO_PUBLIC_GOOGLE_API_KEY',
    ]);
    for (const { problem } of problems) expect(problem).toBe("is the simulator's default");
    recordFaultRow({
      fault: "phone release · simulator's settings",
      seen: 'no app: its build stops, naming each variable',
      recoveredAfterS: 0,
      how: "built with the deployment's",
      lost: 'none',
    });
  });

  test.each([
    ['a path', '/api', /is a path \("\/api"\); a device has no page/],
    ['cleartext http', 'http://gps.example/api', /is cleartext http/],
    [
      'the loopback address',
      'https://127.0.0.1:4010/api',
      /names the device itself \("127\.0\.0\.1"\)/,
    ],
    ['another loopback address', 'https://127.1.2.3/api', /names the device itself/],
    ['localhost', 'https://localhost:8443/api', /names the device itself \("localhost"\)/],
    ['a name under localhost', 'https://gps.localhost/api', /names the device itself/],
    ['the IPv6 loopback', 'https://[::1]/api', /names the device itself \("\[::1\]"\)/],
    ['the unspecified address', 'https://0.0.0.0/api', /names the device itself/],
    ['no URL at all', 'gps.example/api', /is not an https URL/],
  ])('with %s for a service is refused', (_what, address, problem) => {
    for (const name of ['EXPO_PUBLIC_REST_URL', 'EXPO_PUBLIC_TERMS_URL'] as const) {
      const refusal = refusalOf(production({ ...deployment, [name]: address }));
      expect(refusal.problems).toEqual([
        { variable: name, problem: expect.stringMatching(problem) },
      ]);
    }
  });

  test('records the device-side addresses refused', () => {
    recordFaultRow({
      fault: 'phone release · path, loopback or http address',
      seen: 'no app: its build stops, naming the variable',
      recoveredAfterS: 0,
      how: 'built with an https address',
      lost: 'none',
    });
  });

  test("checks the web map's styles only where they are given", () => {
    expect(variablesAtFault(deployment)).toEqual([]);
    expect(
      variablesAtFault({
        ...deployment,
        EXPO_PUBLIC_MAP_STANDARD_STYLE: 'http://tiles.example/s.json',
      }),
    ).toEqual(['EXPO_PUBLIC_MAP_STANDARD_STYLE']);
  });

  test('of Android needs a Firebase file; of iOS on EAS goes without', () => {
    const withoutFirebase = production({ ...deployment, ZEFO_GOOGLE_SERVICES_FILE: '' });
    expect(refusalOf(withoutFirebase).problems).toEqual([
      { variable: 'ZEFO_GOOGLE_SERVICES_FILE', problem: expect.stringMatching(/^is not set/) },
    ]);
    const ios = readPhoneBuild({ ...withoutFirebase, EAS_BUILD_PLATFORM: 'ios' }, ROOT, APP_ID);
    expect(ios.googleServicesFile).toBeUndefined();
    recordFaultRow({
      fault: 'android release · no Firebase file',
      seen: 'no app: its build stops, naming the variable',
      recoveredAfterS: 0,
      how: 'built with google-services.json',
      lost: 'none',
    });
  });
});

describe("Firebase's file", () => {
  test('names the applications it serves', () => {
    expect(googleServicesPackages(path.join(ROOT, FIXTURE))).toEqual([APP_ID]);
  });

  test('is refused when missing, not JSON, without clients, or made for another application', () => {
    const problemOf = (file: string, appId = APP_ID) =>
      refusalOf({ ZEFO_GOOGLE_SERVICES_FILE: file }, appId).problems.map((p) => p.problem);
    expect(problemOf('scripts/fixtures/none.json')).toEqual([
      expect.stringMatching(/^no file at ".*none\.json"$/),
    ]);
    expect(problemOf('scripts/buildRules.ts')).toEqual([expect.stringMatching(/is not JSON$/)]);
    expect(problemOf('package.json')).toEqual([expect.stringMatching(/names no Android clients/)]);
    expect(problemOf(FIXTURE, 'cl.other.app')).toEqual([
      `"${FIXTURE}" serves ${APP_ID}, not cl.other.app`,
    ]);
  });
});
