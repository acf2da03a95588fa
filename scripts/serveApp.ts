// `npm start`: the simulator and the exported web app, on the loopback address, until Ctrl+C.
// WEB_PORT (8081) and SIM_PORT (4010) choose the ports.
import { startSimulator } from '../server/simulator';

import { startWebServer } from './webServer';

function portFromEnv(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const simPort = portFromEnv('SIM_PORT', process.env.SIM_PORT, 4010);
  const webPort = portFromEnv('WEB_PORT', process.env.WEB_PORT, 8081);
  const sim = await startSimulator({ port: simPort });
  const web = await startWebServer({ root: 'dist', port: webPort, upstream: () => sim.url });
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
