// A poll of the simulator's account of 2 000 vehicles in the web build, in headless chromium at a
// phone's size, with a poll every second: once with the fleet view off, once on. Before each of 10
// polls the simulator moves the account's first vehicle, the current one, a few metres (the others
// go round their loops as always), and the page measures from the vehicle list answer read to the
// first frame painted after the store has taken the list and the marker stands at the new place
// (bench/pollProbe.ts); with the fleet view on, the fleet's grouping is rebuilt and its markers
// moved in the same frame. Median beside one animation frame, target within two.
// Then the fleet view's pans (bench/fleetView.ts): frame times at 60 frames a second.
// Bounded: the build (~20 s), per sign-in 11 polls of a second each waiting at most 15 s, and the
// pans' own bounds.
// Run: npm run bench:fleet-poll
import type { Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

import { buildSameOriginApp, largeFleet, launchChromium, signIn, startApp } from './browser';
import { fleetViewPanRows, signInWithFleetView } from './fleetView';
import { pollProbeScript, timeWalk, type PollTime } from './pollProbe';
import { FRAME_MS, row, runAlone, type BenchRow } from './rows';
import { median } from './timing';

const POLLS = 10;
const TARGET_FRAMES = 2;
const start = { latitude: -33.4372, longitude: -70.6504 };

function firstVehicle(sim: Simulator) {
  const first = sim.control.vehicles().find((v) => v.owner === largeFleet.username);
  if (first === undefined)
    throw new Error(`the simulator has no vehicles of ${largeFleet.username}`);
  return first;
}

const fleetSize = (sim: Simulator) =>
  sim.control.vehicles().filter((v) => v.owner === largeFleet.username).length;

/** The polls' times printed under `label`, and their row of the table. */
function pollRow(label: string, figure: string, times: readonly PollTime[]): BenchRow {
  const ms = times.map((time) => time.ms);
  const pollMs = median(ms);
  console.log(
    `${label}: from the vehicle list answer read (its text() settled) to the first frame painted ` +
      `with the marker at the new place: median ${pollMs.toFixed(1)} ms = ` +
      `${(pollMs / FRAME_MS).toFixed(2)} frames (one frame ${FRAME_MS.toFixed(1)} ms; target <= ` +
      `${TARGET_FRAMES} frames, ${(TARGET_FRAMES * FRAME_MS).toFixed(1)} ms); ` +
      `fastest ${Math.min(...ms).toFixed(1)} ms, slowest ${Math.max(...ms).toFixed(1)} ms`,
  );
  console.log(
    `  of which to the marker's position written (list decoded, folded into the store, ` +
      `rendered): median ${median(times.map((time) => time.toMarkerMs)).toFixed(1)} ms`,
  );
  return row({
    figure,
    value: pollMs,
    unit: 'ms',
    peer: { name: 'one animation frame', value: FRAME_MS },
    target: { kind: 'ratio', most: TARGET_FRAMES },
  });
}

const describeInput = (sim: Simulator) =>
  `account ${largeFleet.username}: ${fleetSize(sim)} vehicles in each vehicle list; ${POLLS} ` +
  `polls, its first vehicle (${firstVehicle(sim).plate}) moved about 11 m before each`;

async function timePolls(page: Page, sim: Simulator): Promise<PollTime[]> {
  return timeWalk(page, sim, firstVehicle(sim).vehicleId, { start, polls: POLLS });
}

/** The fleet view off: the current vehicle's marker alone. */
async function pollRowFleetViewOff(): Promise<BenchRow> {
  buildSameOriginApp();
  const app = await startApp();
  const { sim } = app;
  const browser = await launchChromium();
  try {
    sim.control.placeVehicle(firstVehicle(sim).vehicleId, start);
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(`window.localStorage.setItem('polling', '{"time":1000}');`);
    await page.addInitScript(pollProbeScript);
    await page.goto(`${app.web.url}/`);
    await signIn(page, largeFleet);
    await page.locator('[role="region"][aria-label="Mapa"][data-map-ready="true"]').waitFor();
    const times = await timePolls(page, sim);
    console.log(describeInput(sim));
    return pollRow(
      'fleet view off',
      `poll of ${fleetSize(sim)} vehicles: answer read to marker painted`,
      times,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

/** The fleet view on: every vehicle's marker or cluster drawn, grouped again at each poll. */
async function pollRowFleetViewOn(): Promise<BenchRow> {
  const shown = await signInWithFleetView({ width: 412, height: 860 });
  const { app, page } = shown;
  try {
    const times = await timePolls(page, app.sim);
    const markers = await page.locator('.zefo-fleet-marker').count();
    console.log(`${describeInput(app.sim)}; ${markers} fleet markers drawn`);
    return pollRow(
      'fleet view on',
      `fleet view poll of ${fleetSize(app.sim)} vehicles: answer read to frame painted`,
      times,
    );
  } finally {
    await shown.close();
  }
}

export async function fleetPollRows(): Promise<BenchRow[]> {
  return [await pollRowFleetViewOff(), await pollRowFleetViewOn(), ...(await fleetViewPanRows())];
}

if (require.main === module) runAlone(fleetPollRows);
