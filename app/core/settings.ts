// Deployment settings, read once from the EXPO_PUBLIC_* variables that the build inlines.
// The services' defaults point at the local simulator; a malformed value, or a missing one where
// there is no default, stops the start with a message naming its variable, and is never silently
// replaced. A service address may also be written as a path ("/api"): on the web it names that
// path on the page's own origin, so one build works behind a same-origin reverse proxy on any
// host and port; a device has no page, and refuses it.
// The push service's credentials are settings of the app on a device only: the web build carries
// none, and its web server adds them for the signed-in account. A preview or production bundle
// holds none of the simulator's values (metro.config.js), so it has no default for those.
import { pushCredentialHolder } from '../platform/push/pushCredentials';
import type {
  PushCredentialHolder,
  PushCredentialVariables,
} from '../platform/push/pushCredentials.types';

import { simulatorSettings } from './simulatorSettings';

/** How the push service's registration and log requests are authorized. */
export type PushAuth =
  /** The app sends the whole `Authorization` value of each. */
  | { readonly kind: 'credentials'; readonly registry: string; readonly log: string }
  /** The app sends its access token; the web server in front adds the credentials. */
  | { readonly kind: 'session' };

export interface Settings {
  /** REST API base URL, ending in "/api". */
  readonly restUrl: string;
  /** SOAP command service URL. */
  readonly commandUrl: string;
  /** XML namespace of the command service's own elements. */
  readonly commandNamespace: string;
  /** Push service root URL, ending in "/api/". */
  readonly pushUrl: string;
  readonly pushRegistryAppId: string;
  readonly pushLogAppId: string;
  readonly pushAuth: PushAuth;
  readonly googleApiKey: string;
  /** Base URL of the Street View metadata service. */
  readonly streetViewUrl: string;
  readonly termsUrl: string;
  /**
   * The web map's MapLibre style for the standard map type; "" on a device whose build names
   * none, as a phone draws Google's or Apple's map.
   */
  readonly mapStandardStyle: string;
  /** The web map's MapLibre style for the satellite map type; "" as above. */
  readonly mapSatelliteStyle: string;
  readonly requestTimeoutMs: number;
  readonly blockTab: boolean;
}

export type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** The defaults of every build: the command service's namespace, and how the app behaves. */
const ownDefaults = {
  EXPO_PUBLIC_COMMAND_NAMESPACE: 'http://tempuri.org/',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30000',
  EXPO_PUBLIC_BLOCK_TAB: '',
} as const;

/**
 * Each variable's default: the simulator's, where the bundle holds them, and the build's own.
 * Typed as the tools and tests read it, in Node, where the simulator's are always there.
 */
export const settingDefaults = { ...simulatorSettings, ...ownDefaults };

type SettingVariable = keyof typeof settingDefaults;

// What the app itself reads: a release bundle's simulatorSettings holds none.
const bundleDefaults: { readonly [name in SettingVariable]?: string } = settingDefaults;

export type SettingName = SettingVariable | keyof PushCredentialVariables;

export class SettingError extends Error {
  constructor(
    readonly variable: SettingName,
    problem: string,
  ) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingError';
  }
}

const httpUrl = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/;
const appId = /^[0-9a-f]{24}$/;
// Header values and path pieces: printable, no white space breaks, no control characters.
const headerValue = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;
const token = /^[\x21-\x7e]+$/;

type Check = (value: string) => string | undefined;

const url: Check = (v) => (httpUrl.test(v) ? undefined : 'not an http(s) URL');
const urlEnding =
  (suffix: string): Check =>
  (v) =>
    url(v) ?? (v.endsWith(suffix) ? undefined : `must end in "${suffix}"`);

const given = (text: string | undefined): string | undefined =>
  text === undefined || text === '' ? undefined : text;

const unset = 'is not set, and this build has no default for it';

/** The value `env` gives `name`, else its default; undefined where there is neither. */
function valueOf(env: SettingsEnv, name: SettingVariable): string | undefined {
  return given(env[name]) ?? bundleDefaults[name];
}

function checked(name: SettingName, value: string, check: Check): string {
  const problem = check(value);
  if (problem !== undefined) throw new SettingError(name, `${problem} (got "${value}")`);
  return value;
}

function read(env: SettingsEnv, name: SettingVariable, check: Check): string {
  const value = valueOf(env, name);
  if (value === undefined) throw new SettingError(name, unset);
  return checked(name, value, check);
}

const isHeaderValue: Check = (v) => (headerValue.test(v) ? undefined : 'not a header value');

/** Where the app holds the credentials, each from `env`, the build's variables or the default. */
function readPushAuth(env: SettingsEnv, credentials: PushCredentialHolder): PushAuth {
  if (credentials.holder === 'web-server') return { kind: 'session' };
  const credential = (name: keyof PushCredentialVariables): string => {
    const value =
      given(env[name]) ?? given(credentials.variables[name]) ?? credentials.defaults[name];
    if (value === undefined) throw new SettingError(name, unset);
    return checked(name, value, isHeaderValue);
  };
  return {
    kind: 'credentials',
    registry: credential('EXPO_PUBLIC_PUSH_REGISTRY_AUTH'),
    log: credential('EXPO_PUBLIC_PUSH_LOG_AUTH'),
  };
}

const httpOrigin = /^https?:\/\/[^\s/?#@]+$/;
// One leading slash: "//host/api" would name another host, and is refused as a malformed URL.
const originPath = /^\/(?!\/)/;

/**
 * The origin of the page the app runs in ("https://gps.example:8443"), or undefined where there
 * is none: on a device, or a page opened from a file.
 */
export function pageOrigin(): string | undefined {
  const origin: unknown = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && httpOrigin.test(origin) ? origin : undefined;
}

/**
 * A service address: a URL, or a path on the page's origin written with one leading slash. The
 * path "/" alone stands for the origin itself, as a base URL is written without a final slash.
 */
function readAddress(
  env: SettingsEnv,
  name: SettingVariable,
  check: Check,
  origin: string | undefined,
): string {
  const value = valueOf(env, name);
  if (value === undefined || !originPath.test(value)) return read(env, name, check);
  if (origin === undefined) {
    throw new SettingError(
      name,
      `a path on the page's origin, and the app runs in no page here (got "${value}")`,
    );
  }
  const resolved = value === '/' ? origin : `${origin}${value}`;
  const problem = check(resolved);
  if (problem !== undefined) {
    throw new SettingError(name, `${problem} (got "${value}", on ${origin} "${resolved}")`);
  }
  return resolved;
}

/**
 * The settings of `env`; `origin` is the page's origin, against which service paths resolve
 * (undefined where the app runs in no page, and such paths are refused). `credentials` says who
 * holds the push service's credentials: this platform's app, or its web server.
 */
export function readSettings(
  env: SettingsEnv,
  origin: string | undefined,
  credentials: PushCredentialHolder = pushCredentialHolder,
): Settings {
  const address = (name: SettingVariable, check: Check): string =>
    readAddress(env, name, check, origin);
  // Where the app runs in no page it draws no MapLibre map, and needs no style.
  const mapStyle = (name: SettingVariable): string =>
    origin === undefined && valueOf(env, name) === undefined ? '' : address(name, url);
  const timeoutText = read(env, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS', (v) =>
    /^[1-9][0-9]{0,8}$/.test(v) ? undefined : 'not a positive whole number of milliseconds',
  );
  const blockTab = read(env, 'EXPO_PUBLIC_BLOCK_TAB', (v) =>
    ['', '0', '1'].includes(v) ? undefined : 'must be "1", "0" or empty',
  );
  return {
    restUrl: address('EXPO_PUBLIC_REST_URL', urlEnding('/api')),
    commandUrl: address('EXPO_PUBLIC_COMMAND_URL', url),
    commandNamespace: read(env, 'EXPO_PUBLIC_COMMAND_NAMESPACE', url),
    pushUrl: address('EXPO_PUBLIC_PUSH_URL', urlEnding('/api/')),
    pushRegistryAppId: read(env, 'EXPO_PUBLIC_PUSH_REGISTRY_APP_ID', (v) =>
      appId.test(v) ? undefined : 'not 24 lower-case hexadecimal digits',
    ),
    pushLogAppId: read(env, 'EXPO_PUBLIC_PUSH_LOG_APP_ID', (v) =>
      appId.test(v) ? undefined : 'not 24 lower-case hexadecimal digits',
    ),
    pushAuth: readPushAuth(env, credentials),
    googleApiKey: read(env, 'EXPO_PUBLIC_GOOGLE_API_KEY', (v) =>
      token.test(v) ? undefined : 'not a key',
    ),
    streetViewUrl: address('EXPO_PUBLIC_STREETVIEW_URL', url),
    termsUrl: address('EXPO_PUBLIC_TERMS_URL', url),
    mapStandardStyle: mapStyle('EXPO_PUBLIC_MAP_STANDARD_STYLE'),
    mapSatelliteStyle: mapStyle('EXPO_PUBLIC_MAP_SATELLITE_STYLE'),
    requestTimeoutMs: Number(timeoutText),
    blockTab: blockTab === '1',
  };
}

// Each variable is named in full so that the bundler can inline it. The push credentials are
// read beside their holder, so that a web build never names them.
export const buildSettingsEnv: SettingsEnv = {
  EXPO_PUBLIC_REST_URL: process.env.EXPO_PUBLIC_REST_URL,
  EXPO_PUBLIC_COMMAND_URL: process.env.EXPO_PUBLIC_COMMAND_URL,
  EXPO_PUBLIC_COMMAND_NAMESPACE: process.env.EXPO_PUBLIC_COMMAND_NAMESPACE,
  EXPO_PUBLIC_PUSH_URL: process.env.EXPO_PUBLIC_PUSH_URL,
  EXPO_PUBLIC_PUSH_REGISTRY_APP_ID: process.env.EXPO_PUBLIC_PUSH_REGISTRY_APP_ID,
  EXPO_PUBLIC_PUSH_LOG_APP_ID: process.env.EXPO_PUBLIC_PUSH_LOG_APP_ID,
  EXPO_PUBLIC_GOOGLE_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
  EXPO_PUBLIC_STREETVIEW_URL: process.env.EXPO_PUBLIC_STREETVIEW_URL,
  EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
  EXPO_PUBLIC_MAP_STANDARD_STYLE: process.env.EXPO_PUBLIC_MAP_STANDARD_STYLE,
  EXPO_PUBLIC_MAP_SATELLITE_STYLE: process.env.EXPO_PUBLIC_MAP_SATELLITE_STYLE,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  EXPO_PUBLIC_BLOCK_TAB: process.env.EXPO_PUBLIC_BLOCK_TAB,
};

// The app reads its settings as it starts, so a malformed one stops it there. The bundler names
// the platform it builds for; the config loader, which also reads this module (in Node, to check
// a build's settings with a stand-in origin), names none and keeps no settings of its own.
let active: Settings | undefined =
  process.env.EXPO_OS === undefined ? undefined : readSettings(buildSettingsEnv, pageOrigin());

/** The settings in force; read at each use, so a test can point the app at its own simulator. */
export function getSettings(): Settings {
  active ??= readSettings(buildSettingsEnv, pageOrigin());
  return active;
}

/** Replaces the settings in force with those of `env` (defaults for what it leaves out). */
export function applySettings(
  env: SettingsEnv,
  origin: string | undefined = pageOrigin(),
  credentials: PushCredentialHolder = pushCredentialHolder,
): Settings {
  active = readSettings(env, origin, credentials);
  return active;
}
