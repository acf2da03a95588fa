// Settings of the simulator: the options of startSimulator with their defaults. The push service's
// application ids and credentials and the map key are the simulator's own values, matched by the
// app's default settings; they are not secrets of any real deployment.

import { defaultAccounts, type AccountSeed } from './accounts';
import { hostName, pageOrigin } from './addressForms';

export interface SimulatorOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  readonly port?: number;
  /**
   * Host names the service routes answer to besides the loopback names with the simulator's own
   * port, as a `Host` header writes them ("gps.example", "gps.example:8443"): the names a proxy
   * in front of it passes on. Any other name gets 421.
   */
  readonly extraHosts?: readonly string[];
  /**
   * Origins of the pages that may read the service routes' answers (CORS), replacing the
   * default: the development web server of `npx expo start --web`, which reaches the simulator
   * from its own origin. A page of any other origin gets no CORS header and a refused preflight.
   */
  readonly allowedOrigins?: readonly string[];
  /** Seed of everything random that isn't a secret: routes, trips, event ids. */
  readonly seed?: number;
  /** Milliseconds since 1970; Date.now unless a test drives time itself. */
  readonly clock?: () => number;
  readonly accessTokenTtlMs?: number;
  readonly refreshTokenTtlMs?: number;
  /** Simulated seconds of fleet movement per second of the clock. */
  readonly speedUp?: number;
  /** XML namespace of the command service's own elements. */
  readonly serviceNamespace?: string;
  readonly registryAppId?: string;
  /** The whole `Authorization` value the device registration must carry. */
  readonly registryAuth?: string;
  readonly logAppId?: string;
  /** The whole `Authorization` value the notification log must carry. */
  readonly logAuth?: string;
  readonly streetViewKey?: string;
  readonly accounts?: readonly AccountSeed[];
  /** Days of notification history made up at start. */
  readonly historyDays?: number;
  /** Interval of the comments that keep delivery channels open. */
  readonly keepAliveMs?: number;
  /** Interval of the background ticker that moves the fleet between requests; 0 for none. */
  readonly tickerMs?: number;
  readonly maxBodyBytes?: number;
  /** Requests kept for inspection; older ones are dropped. */
  readonly requestLogLimit?: number;
}

export type Settings = Required<SimulatorOptions>;

/** The origins of the development web server's page (port 8081), in both loopback spellings. */
export const devServerOrigins: readonly string[] = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
];

export const defaultSettings: Settings = {
  port: 0,
  extraHosts: [],
  allowedOrigins: devServerOrigins,
  seed: 2026,
  clock: () => Date.now(),
  accessTokenTtlMs: 60 * 60_000,
  refreshTokenTtlMs: 30 * 24 * 3_600_000,
  speedUp: 1,
  serviceNamespace: 'http://tempuri.org/',
  registryAppId: '5a1f0c2e9b3d4a7e8c6f0b12',
  registryAuth:
    'Basic emVmby1yZWdpc3RyeTpzaW0tcmVnaXN0cnktMDEyMzQ1Njc4OWFiY2RlZjAxMjM0NTY3ODlhYmNkZQ==',
  logAppId: '7c3e1a9f5d2b4e6a8f0c3d45',
  logAuth:
    'Basic emVmby1sb2c6c2ltLWxvZy1mZWRjYmE5ODc2NTQzMjEwZmVkY2JhOTg3NjU0MzIxMGZlZGNiYTk4NzY1NDMyMTA=',
  streetViewKey: 'SIMULATOR-STREETVIEW-KEY-00000000000000',
  accounts: defaultAccounts,
  historyDays: 3,
  keepAliveMs: 15_000,
  tickerMs: 1_000,
  maxBodyBytes: 64 * 1024,
  requestLogLimit: 1_000,
};

export function resolveSettings(options: SimulatorOptions): Settings {
  const defined = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<Settings>;
  const merged: Settings = { ...defaultSettings, ...defined };
  // In the form a request writes them, so that a plain comparison matches.
  const settings: Settings = {
    ...merged,
    extraHosts: merged.extraHosts.map(hostName),
    allowedOrigins: merged.allowedOrigins.map(pageOrigin),
  };
  if (!(settings.speedUp > 0)) throw new Error('speedUp must be a positive number');
  if (!(settings.accessTokenTtlMs > 0)) throw new Error('accessTokenTtlMs must be positive');
  return settings;
}
