import { readFileSync } from 'node:fs';
import path from 'node:path';

import { recordFaultRow } from '../test/faultRows';

import {
  inlinedSettingsKey,
  releaseFormOf,
  releaseResolver,
  SIMULATOR_MODULES,
  type Resolution,
  type ResolutionContext,
} from './bundleSettings';

const ROOT = path.resolve(__dirname, '..');

/** Metro's own resolver, as a stand-in: each request names a file of the project. */
const metro: ResolutionContext = {
  resolveRequest: (_context, moduleName): Resolution =>
    moduleName.endsWith('.png')
      ? { type: 'assetFiles' }
      : { type: 'sourceFile', filePath: path.resolve(ROOT, `${moduleName}.ts`) },
};

const resolved = (profile: string, moduleName: string): Resolution | undefined => {
  const resolver = releaseResolver<ResolutionContext>({ ZEFO_BUILD_PROFILE: profile }, ROOT);
  return resolver?.(metro, moduleName, 'android');
};

/** Every string a module exports, however deep. */
const stringsOf = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : typeof value === 'object' && value !== null
      ? Object.values(value).flatMap(stringsOf)
      : [];

describe('the modules of the simulator’s settings', () => {
  const modules = SIMULATOR_MODULES.map((file) => [file] as const);

  test.each(['preview', 'production'])(
    'a %s bundle resolves each to its release form, and every other module as Metro does',
    (profile) => {
      for (const file of SIMULATOR_MODULES) {
        expect(resolved(profile, file.replace(/\.ts$/, ''))).toEqual({
          type: 'sourceFile',
          filePath: path.resolve(ROOT, releaseFormOf(file)),
        });
      }
      expect(resolved(profile, 'app/core/settings')).toEqual({
        type: 'sourceFile',
        filePath: path.resolve(ROOT, 'app/core/settings.ts'),
      });
      expect(resolved(profile, 'app/images/logo.png')).toEqual({ type: 'assetFiles' });
      recordFaultRow({
        fault: `phone ${profile} · the simulator's settings in its bundle`,
        seen: "the app reaches the deployment; its bundle holds none of the simulator's values",
        recoveredAfterS: 0,
        how: "bundled with the release forms of the simulator's modules",
        lost: 'none',
      });
    },
  );

  test('a development bundle keeps Metro’s resolution, and the simulator with it', () => {
    expect(resolved('development', 'app/core/simulatorSettings')).toBeUndefined();
    expect(releaseResolver({}, ROOT)).toBeUndefined();
  });

  test.each(modules)('%s has a release form with the same names and none of its values', (file) => {
    const simulator = jest.requireActual<Record<string, unknown>>(path.join(ROOT, file));
    const release = jest.requireActual<Record<string, unknown>>(
      path.join(ROOT, releaseFormOf(file)),
    );
    expect(Object.keys(release).sort()).toEqual(Object.keys(simulator).sort());
    const values = stringsOf(simulator);
    expect(values.length).toBeGreaterThan(0);
    const source = readFileSync(path.join(ROOT, releaseFormOf(file)), 'utf8');
    for (const value of values) {
      expect(stringsOf(release)).not.toContain(value);
      expect(source).not.toContain(value);
    }
  });
});

describe('the transform cache’s key of the settings', () => {
  const deployment = {
    EXPO_PUBLIC_REST_URL: 'https://gps.example/api',
    EXPO_PUBLIC_GOOGLE_API_KEY: 'DEPLOYMENT-GOOGLE-KEY-0000',
  };

  test('changes with any inlined variable, set, emptied or left out', () => {
    const key = inlinedSettingsKey(deployment);
    const others = [
      { ...deployment, EXPO_PUBLIC_REST_URL: 'https://other.example/api' },
      { ...deployment, EXPO_PUBLIC_BLOCK_TAB: '1' },
      { ...deployment, EXPO_PUBLIC_BLOCK_TAB: '' },
      { EXPO_PUBLIC_REST_URL: deployment.EXPO_PUBLIC_REST_URL },
      {},
    ];
    const keys = new Set([key, ...others.map(inlinedSettingsKey)]);
    expect(keys.size).toBe(others.length + 1);
    recordFaultRow({
      fault: "bundle · an earlier build's settings",
      seen: "the bundle holds its own build's settings, not those of a bundle made before it",
      recoveredAfterS: 0,
      how: "the bundler's cache is keyed by the settings",
      lost: 'none',
    });
  });

  test('is the same for the same variables in any order, whatever else the build has', () => {
    const reversed = Object.fromEntries(Object.entries(deployment).reverse());
    expect(inlinedSettingsKey(reversed)).toBe(inlinedSettingsKey(deployment));
    expect(inlinedSettingsKey({ ...deployment, PATH: '/bin', EXPO_OS: 'android' })).toBe(
      inlinedSettingsKey(deployment),
    );
    expect(inlinedSettingsKey(deployment)).toMatch(/^[0-9a-f]{64}$/);
  });
});
