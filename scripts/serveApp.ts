// `npm start`: the simulator and the exported web app, on the loopback address, until Ctrl+C.
import { startSimulator } from '../server/simulator';

import { startWebServer } from './webServer';

const SIM_PORT = Number(process.env.SIM_PORT ?? 4010);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

async function main(): Promise<void> {
  const sim = await startSimulator({ port: SIM_PORT });
  const web = await startWebServer({ root: 'dist', port: WEB_PORT, upstream: () => sim.url });
  console.log(`ZefoGPS is running at ${web.url}/`);
  console.log(`  simulator of the services: ${sim.url}`);
  console.log('  demo account: user "demo", password "zefo2026" (lock password 1234)');
  console.log('  raise an event: npm run sim:event -- engine-start ET6732');
  console.log('Press Ctrl+C to stop.');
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
