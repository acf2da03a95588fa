// `npm run sim:event -- <kind> <plate> [--force]`: raises a vehicle event now in a running
// simulator: the one at SIM_URL, or else on the loopback address at SIM_PORT (4010).

import { eventKinds, isEventKind } from './eventKinds';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const [kind, plate] = args.filter((a) => a !== '--force');
  if (!isEventKind(kind) || plate === undefined) {
    console.error(`usage: npm run sim:event -- <${eventKinds.join('|')}> <plate> [--force]`);
    return 2;
  }
  const base = process.env.SIM_URL || `http://127.0.0.1:${process.env.SIM_PORT || 4010}`;
  const response = await fetch(`${base.replace(/\/$/, '')}/_sim/events`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind, plate, force }),
  });
  const answer: unknown = await response.json();
  console.log(JSON.stringify(answer, null, 2));
  return response.ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`sim:event: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
