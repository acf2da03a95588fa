// What a phone build may be made with. The development profile runs against the simulator, with
// its defaults and cleartext http; a preview or production build reaches the deployment's own
// services, so each setting it uses must be given, must not be the simulator's, and must be an
// https address a device can reach. A build that breaks a rule stops with every variable named.
import { settingDefaults, type SettingName, type SettingsEnv } from '../app/core/settings';
import { pushCredentialHolder } from '../app/platform/push/pushCredentials';

export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof BUILD_PROFILES)[number];

/** The variables of a build beside the app's settings: its profile and Firebase's file. */
export type BuildVariable =
  SettingName | 'ZEFO_BUILD_PROFILE' | 'EAS_BUILD_PROFILE' | 'ZEFO_GOOGLE_SERVICES_FILE';

export interface BuildProblem {
  readonly variable: BuildVariable;
  readonly problem: string;
}

export class BuildRefused extends Error {
  constructor(
    readonly profile: BuildProfile | undefined,
    readonly problems: readonly BuildProblem[],
  ) {
    const lines = problems.map(({ variable, problem }) => `  ${variable}: ${problem}`);
    super(`The ${profile ?? 'phone'} build is refused:\n${lines.join('\n')}`);
    this.name = 'BuildRefused';
  }
}

const given = (text: string | undefined): string | undefined =>
  text === undefined || text === '' ? undefined : text;

const isProfile = (name: string): name is BuildProfile =>
  (BUILD_PROFILES as readonly string[]).includes(name);

const profileNames = BUILD_PROFILES.join(', ');

/**
 * The profile being built: `ZEFO_BUILD_PROFILE` where given (eas.json sets it in each profile,
 * and a local prebuild or export names it so), else the one EAS builds, else development.
 */
export function buildProfileOf(env: SettingsEnv): BuildProfile {
  const explicit = given(env.ZEFO_BUILD_PROFILE);
  const eas = given(env.EAS_BUILD_PROFILE);
  const variable = explicit === undefined ? 'EAS_BUILD_PROFILE' : 'ZEFO_BUILD_PROFILE';
  const chosen = explicit ?? eas ?? 'development';
  if (!isProfile(chosen)) {
    throw new BuildRefused(undefined, [
      { variable, problem: `"${chosen}" is not one of ${profileNames}` },
    ]);
  }
  if (eas !== undefined && eas !== chosen) {
    throw new BuildRefused(undefined, [
      { variable, problem: `"${chosen}", while EAS builds the profile "${eas}"` },
    ]);
  }
  return chosen;
}

type Rule = (value: string) => string | undefined;

/** The services a phone reaches; a path names none on a device, which has no page. */
const SERVICE_ADDRESSES = [
  'EXPO_PUBLIC_REST_URL',
  'EXPO_PUBLIC_COMMAND_URL',
  'EXPO_PUBLIC_PUSH_URL',
  'EXPO_PUBLIC_STREETVIEW_URL',
  'EXPO_PUBLIC_TERMS_URL',
] as const;

/** The web map's styles: a phone draws Google's or Apple's map, so they are checked if given. */
const WEB_ONLY_ADDRESSES = [
  'EXPO_PUBLIC_MAP_STANDARD_STYLE',
  'EXPO_PUBLIC_MAP_SATELLITE_STYLE',
] as const;

/** Identities and keys of the deployment's accounts with the push service and Google. */
const DEPLOYMENT_VALUES = [
  'EXPO_PUBLIC_PUSH_REGISTRY_APP_ID',
  'EXPO_PUBLIC_PUSH_LOG_APP_ID',
  'EXPO_PUBLIC_PUSH_REGISTRY_AUTH',
  'EXPO_PUBLIC_PUSH_LOG_AUTH',
  'EXPO_PUBLIC_GOOGLE_API_KEY',
] as const;

type ReleaseSetting =
  | (typeof SERVICE_ADDRESSES)[number]
  | (typeof WEB_ONLY_ADDRESSES)[number]
  | (typeof DEPLOYMENT_VALUES)[number];

const simulatorDefaults: Readonly<Record<ReleaseSetting, string>> = {
  ...settingDefaults,
  ...pushCredentialHolder.defaults,
};

const notSimulators =
  (name: ReleaseSetting): Rule =>
  (value) =>
    value === simulatorDefaults[name] ? "is the simulator's default" : undefined;

// Names and addresses that reach the device itself: 127.0.0.0/8, ::1, "localhost", 0.0.0.0.
const loopbackHost = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

const hostOf = (value: string): string | undefined => {
  try {
    return new URL(value).hostname;
  } catch {
    return undefined;
  }
};

const reachable: Rule = (value) => {
  if (value.startsWith('/')) return `is a path ("${value}"); a device has no page to resolve it on`;
  if (/^http:\/\//i.test(value))
    return `is cleartext http ("${value}"); only https leaves a device`;
  if (!/^https:\/\//i.test(value)) return `is not an https URL ("${value}")`;
  const host = hostOf(value);
  if (host === undefined) return `is not a URL ("${value}")`;
  return loopbackHost.test(host) ? `names the device itself ("${host}")` : undefined;
};

function problemOf(env: SettingsEnv, name: ReleaseSetting, rules: readonly Rule[]) {
  const value = given(env[name]);
  if (value === undefined) return 'is not set; this build takes no simulator default';
  for (const rule of rules) {
    const problem = rule(value);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/** What keeps `env` from a preview or production build, one entry per variable at fault. */
export function releaseProblems(env: SettingsEnv): readonly BuildProblem[] {
  const checks: [ReleaseSetting, readonly Rule[]][] = [
    ...SERVICE_ADDRESSES.map((name): [ReleaseSetting, Rule[]] => [
      name,
      [notSimulators(name), reachable],
    ]),
    ...WEB_ONLY_ADDRESSES.filter((name) => given(env[name]) !== undefined).map(
      (name): [ReleaseSetting, Rule[]] => [name, [notSimulators(name), reachable]],
    ),
    ...DEPLOYMENT_VALUES.map((name): [ReleaseSetting, Rule[]] => [name, [notSimulators(name)]]),
  ];
  return checks.flatMap(([name, rules]) => {
    const problem = problemOf(env, name, rules);
    return problem === undefined ? [] : [{ variable: name, problem }];
  });
}

/** Whether the build may use cleartext http and the simulator: the development profile only. */
export const isDevelopment = (profile: BuildProfile): boolean => profile === 'development';
