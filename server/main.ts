// `npm run sim`: the simulator on its own, for `npm start` and the browser tests.
// Environment: SIM_PORT (4010), SIM_SEED, SIM_SPEEDUP, SIM_ACCESS_TTL_MS, SIM_HOSTS (more host
// names of the services), SIM_ORIGINS (the page origins allowed instead of the default).

import { defaultAccounts } from './accounts';
import { mapStylePrefix } from './mapStyles';
import { startSimulator } from './simulator';
import { commandPath } from './soap';
import { termsPath } from './terms';

function numberFromEnv(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a non-negative number, got "${text}"`);
  }
  return value;
}

/** A comma-separated list; undefined when the variable is unset or empty. */
function listFromEnv(text: string | undefined): string[] | undefined {
  const items = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length === 0 ? undefined : items;
}

async function main(): Promise<void> {
  const simulator = await startSimulator({
    port: numberFromEnv('SIM_PORT', process.env.SIM_PORT, 4010),
    seed: numberFromEnv('SIM_SEED', process.env.SIM_SEED, 2026),
    speedUp: numberFromEnv('SIM_SPEEDUP', process.env.SIM_SPEEDUP, 1),
    accessTokenTtlMs: numberFromEnv(
      'SIM_ACCESS_TTL_MS',
      process.env.SIM_ACCESS_TTL_MS,
      60 * 60_000,
    ),
    extraHosts: listFromEnv(process.env.SIM_HOSTS),
    allowedOrigins: listFromEnv(process.env.SIM_ORIGINS),
  });
  const { url, settings } = simulator;
  // A large fleet is named by its size; its plates are in its vehicle list.
  const accounts = defaultAccounts
    .map(
      (a) =>
        `  ${a.username} / ${a.password}  lock password ${a.lockPassword}  ` +
        (a.vehicles.length > 10
          ? `${a.vehicles.length} vehicles`
          : `plates ${a.vehicles.map((v) => v.plate).join(', ')}`),
    )
    .join('\n');
  console.log(
    [
      `ZefoGPS simulator listening on ${url}`,
      `  pages that may call it (CORS): ${settings.allowedOrigins.join(', ') || 'none'}`,
      '',
      'Demo accounts (user / password):',
      accounts,
      '',
      'App settings (these are also the app defaults when the port is 4010):',
      `EXPO_PUBLIC_REST_URL=${url}/api`,
      `EXPO_PUBLIC_COMMAND_URL=${url}${commandPath}`,
      `EXPO_PUBLIC_COMMAND_NAMESPACE=${settings.serviceNamespace}`,
      `EXPO_PUBLIC_PUSH_URL=${url}/api/`,
      `EXPO_PUBLIC_PUSH_REGISTRY_APP_ID=${settings.registryAppId}`,
      `EXPO_PUBLIC_PUSH_REGISTRY_AUTH='${settings.registryAuth}'`,
      `EXPO_PUBLIC_PUSH_LOG_APP_ID=${settings.logAppId}`,
      `EXPO_PUBLIC_PUSH_LOG_AUTH='${settings.logAuth}'`,
      `EXPO_PUBLIC_GOOGLE_API_KEY=${settings.streetViewKey}`,
      `EXPO_PUBLIC_STREETVIEW_URL=${url}`,
      `EXPO_PUBLIC_TERMS_URL=${url}${termsPath}`,
      `EXPO_PUBLIC_MAP_STANDARD_STYLE=${url}${mapStylePrefix}standard.json`,
      `EXPO_PUBLIC_MAP_SATELLITE_STYLE=${url}${mapStylePrefix}satellite.json`,
      '',
      `Raise an event: SIM_URL=${url} npm run sim:event -- engine-start ET6732    Stop: Ctrl+C`,
    ].join('\n'),
  );
  const stop = (): void => {
    void simulator.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`simulator: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
