// A poll of the simulator's account of 2 000 vehicles in the web build, in headless chromium, with
// a poll every second: before each of 10 polls the simulator moves the account's first vehicle,
// the one on the map, a few metres (the others go round their loops as always), and the page
// measures from the vehicle list answer read to the first frame painted after the store has taken
// the list and the marker stands at the new place (bench/pollProbe.ts); median beside one
// animation frame, target within two.
// Bounded: the build (~20 s), the sign-in, and 11 polls of a second, each waiting at most 15 s.
// Run: npm run bench:fleet-poll
import { buildSameOriginApp, largeFleet, launchChromium, signIn, startApp } from './browser';
import { pollProbeScript, timeMove, walkFrom } from './pollProbe';
import { FRAME_MS, row, runAlone, type BenchRow } from './rows';
import { median } from './timing';

const POLLS = 10;
const TARGET_FRAMES = 2;

export async function fleetPollRows(): Promise<BenchRow[]> {
  buildSameOriginApp();
  const app = await startApp();
  const { sim } = app;
  const browser = await launchChromium();
  try {
    const fleet = sim.control.vehicles().filter((v) => v.owner === largeFleet.username);
    const first = fleet[0];
    if (first === undefined)
      throw new Error(`the simulator has no vehicles of ${largeFleet.username}`);
    const start = { latitude: -33.4372, longitude: -70.6504 };
    sim.control.placeVehicle(first.vehicleId, start);

    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(`window.localStorage.setItem('polling', '{"time":1000}');`);
    await page.addInitScript(pollProbeScript);
    await page.goto(`${app.web.url}/`);
    await signIn(page, largeFleet);
    await page.locator('[role="region"][aria-label="Mapa"][data-map-ready="true"]').waitFor();
    // One move first, so that the map's first flight to the vehicle is over.
    await timeMove(page, sim, first.vehicleId, walkFrom(start, 1));
    const times = [];
    for (let poll = 0; poll < POLLS; poll += 1) {
      times.push(await timeMove(page, sim, first.vehicleId, walkFrom(start, poll + 2)));
    }
    const ms = times.map((time) => time.ms);
    const pollMs = median(ms);
    console.log(
      `account ${largeFleet.username}: ${fleet.length} vehicles in each vehicle list; ${POLLS} polls, ` +
        `its first vehicle (${first.plate}) moved about 11 m before each`,
    );
    console.log(
      `from the vehicle list answer read (its text() settled) to the first frame painted with the ` +
        `marker at the new place: median ${pollMs.toFixed(1)} ms = ` +
        `${(pollMs / FRAME_MS).toFixed(2)} frames (one frame ${FRAME_MS.toFixed(1)} ms; target <= ` +
        `${TARGET_FRAMES} frames, ${(TARGET_FRAMES * FRAME_MS).toFixed(1)} ms); ` +
        `fastest ${Math.min(...ms).toFixed(1)} ms, slowest ${Math.max(...ms).toFixed(1)} ms`,
    );
    console.log(
      `of which to the marker's position written (list decoded, folded into the store, ` +
        `rendered): median ${median(times.map((time) => time.toMarkerMs)).toFixed(1)} ms`,
    );
    return [
      row({
        figure: `poll of ${fleet.length} vehicles: answer read to marker painted`,
        value: pollMs,
        unit: 'ms',
        peer: { name: 'one animation frame', value: FRAME_MS },
        target: { kind: 'ratio', most: TARGET_FRAMES },
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (require.main === module) runAlone(fleetPollRows);
