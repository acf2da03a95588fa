// `npm start`: the simulator and the exported web app, on the loopback address, until Ctrl+C.
// WEB_PORT (8081) and SIM_PORT (4010) choose the ports; WEB_HOSTS names more host names for the
// web server; PUSH_REGISTRY_APP_ID, PUSH_REGISTRY_AUTH, PUSH_LOG_APP_ID and PUSH_LOG_AUTH give
// the push service's application ids and credentials, which the web server holds and the
// simulator checks (default: the simulator's own).
import { readSettings } from '../app/core/settings';
import { startSimulator } from '../server/simulator';

import type { PushCredentials } from './pushGate';
import { simulatorPushCredentials, startWebServer } from './webServer';

function portFromEnv(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

const headerValue = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;
const appId = /^[0-9a-f]{24}$/;

function fromEnv(name: string, text: string | undefined, fallback: string, form: RegExp): string {
  if (text === undefined || text === '') return fallback;
  if (!form.test(text)) throw new Error(`${name} is malformed`);
  return text;
}

/** The push credentials the web server holds; the app ids are those the build names, too. */
function pushCredentialsFromEnv(): PushCredentials {
  const defaults = simulatorPushCredentials;
  return {
    registryAppId: fromEnv(
      'PUSH_REGISTRY_APP_ID',
      process.env.PUSH_REGISTRY_APP_ID,
      process.env.EXPO_PUBLIC_PUSH_REGISTRY_APP_ID || defaults.registryAppId,
      appId,
    ),
    registryAuth: fromEnv(
      'PUSH_REGISTRY_AUTH',
      process.env.PUSH_REGISTRY_AUTH,
      defaults.registryAuth,
      headerValue,
    ),
    logAppId: fromEnv(
      'PUSH_LOG_APP_ID',
      process.env.PUSH_LOG_APP_ID,
      process.env.EXPO_PUBLIC_PUSH_LOG_APP_ID || defaults.logAppId,
      appId,
    ),
    logAuth: fromEnv('PUSH_LOG_AUTH', process.env.PUSH_LOG_AUTH, defaults.logAuth, headerValue),
  };
}

async function main(): Promise<void> {
  const simPort = portFromEnv('SIM_PORT', process.env.SIM_PORT, 4010);
  const webPort = portFromEnv('WEB_PORT', process.env.WEB_PORT, 8081);
  const push = pushCredentialsFromEnv();
  // The build's settings, as the page reads them: its key lets the panorama load Google's script.
  const { googleApiKey } = readSettings(process.env, 'http://localhost');
  const extraHosts = (process.env.WEB_HOSTS ?? '').split(',').map((host) => host.trim());
  const sim = await startSimulator({ port: simPort, ...push });
  const web = await startWebServer({
    root: 'dist',
    port: webPort,
    upstream: () => sim.url,
    push,
    panorama: googleApiKey !== '',
    // Behind a proxy that speaks HTTPS, the refresh cookie travels over HTTPS only.
    secureCookies: process.env.WEB_SECURE_COOKIES === '1',
    ...(extraHosts.some((host) => host !== '')
      ? {
          hosts: [
            ...['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${webPort}`),
            ...extraHosts.filter((host) => host !== ''),
          ],
        }
      : {}),
  });
  console.log(
    [
      `ZefoGPS is running at ${web.url}/`,
      `  simulator of the services: ${sim.url}`,
      '  demo account: user "demo", password "zefo2026" (lock password 1234)',
      `  raise an event: SIM_URL=${sim.url} npm run sim:event -- engine-start ET6732`,
      `  make the vehicle list fail: curl -X PUT -H 'Content-Type: application/json' ` +
        `-d '{"kind":"html","status":502}' ${sim.url}/_sim/faults/vehicles`,
      `  and mend it: curl -X DELETE ${sim.url}/_sim/faults/vehicles`,
      'Press Ctrl+C to stop.',
    ].join('\n'),
  );
  const stop = () => {
    void Promise.all([web.close(), sim.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
