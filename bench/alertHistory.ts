// Walks a long notification log as getRemoteAlerts does and compares the walk with parsing the
// same answer's JSON text. The answer is fetched once from the simulator, with the query and
// headers of getRemoteAlerts; the walk (decoding every entry and merging it into the alert lists)
// is then timed on its parsed `logs`, apart from the HTTP round trip.
// Run: npm run bench:alert-history
import './platformForks';
import { alertLogUrl, decodeLogAnswer } from '../app/alerts/alertHistory';
import { mergeLog, workingCopy } from '../app/alerts/mergeLog';
import { emptyAlertLists } from '../app/core/alertRecord';
import { isRecord } from '../app/core/json';
import { decodeVehicleList, type VehicleRecord } from '../app/core/vehicleRecord';
import { startSimulator, type Simulator } from '../server/simulator';

import { row, runAlone, type BenchRow } from './rows';
import { median, timeRuns } from './timing';

const RUNS = 15;
// The start time that the push middleware always asks for: the whole log.
const START = '2017-11-27T19:15:20.790Z';
const demo = { username: 'demo', password: 'zefo2026' };

async function vehiclesOf(sim: Simulator): Promise<VehicleRecord[]> {
  const response = await fetch(`${sim.url}/api/access`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const body: unknown = await response.json();
  const vehicles = isRecord(body) ? decodeVehicleList(body.vehicles) : undefined;
  if (vehicles === undefined) throw new Error('the login answer has no vehicle list');
  return vehicles;
}

/** The log answer's text, asked for exactly as getRemoteAlerts asks. */
async function logAnswerText(sim: Simulator): Promise<string> {
  const { logAppId, logAuth } = sim.settings;
  const response = await fetch(alertLogUrl(`${sim.url}/api/`, logAppId, demo.username, START), {
    headers: { 'Content-Type': 'application/json', Authorization: logAuth },
  });
  return response.text();
}

interface Figures {
  readonly entries: number;
  readonly bytes: number;
  readonly vehicles: number;
  readonly appended: number;
  readonly walk: number;
  readonly parse: number;
}

async function measure(entries: number): Promise<Figures> {
  const sim = await startSimulator({
    seed: 2026,
    clock: () => Date.UTC(2026, 2, 2, 12),
    tickerMs: 0,
  });
  try {
    const seeded = sim.control.notifications(demo.username).length;
    sim.control.fillLog(demo.username, entries - seeded);
    const vehicles = await vehiclesOf(sim);
    const text = await logAnswerText(sim);
    const logs = decodeLogAnswer({ ok: true, status: 200, body: JSON.parse(text) });
    if (!logs.ok) throw new Error(`the log answer was not taken: ${logs.problem}`);
    if (logs.value.length !== entries) throw new Error(`expected ${entries} entries`);

    // The first load of a run: the slice's lists are empty, so every entry is decoded and appended.
    const walk = () => mergeLog(workingCopy(emptyAlertLists), logs.value, vehicles);
    const report = walk();
    if (report.bad.length > 0) throw new Error(`entries skipped: ${report.bad[0]?.problem}`);
    // Each operation is timed in a loop of its own, after a warm-up, so that the garbage of one
    // is not collected on the other's clock.
    const walkTimes = timeRuns(walk, RUNS, { collectEachRun: true });
    const parseTimes = timeRuns(() => JSON.parse(text), RUNS, { collectEachRun: true });
    return {
      entries,
      bytes: Buffer.byteLength(text),
      vehicles: vehicles.length,
      appended: report.appended,
      walk: median(walkTimes),
      parse: median(parseTimes),
    };
  } finally {
    await sim.close();
  }
}

const RATIO_TARGET = 2;
const FOURFOLD_TARGET = 4;

export async function alertHistoryRows(): Promise<BenchRow[]> {
  const results: Figures[] = [];
  for (const entries of [10_000, 40_000]) results.push(await measure(entries));
  for (const { entries, bytes, vehicles, appended, walk, parse } of results) {
    console.log(
      `${entries} log entries (${(bytes / 1e6).toFixed(1)} MB of JSON, ${vehicles} vehicles, ` +
        `${appended} alerts appended): walk ${walk.toFixed(2)} ms, JSON.parse ${parse.toFixed(2)} ms, ` +
        `ratio ${(walk / parse).toFixed(3)} (target <= ${RATIO_TARGET})`,
    );
  }
  const rows = results.map(({ entries, walk, parse }) =>
    row({
      figure: `alert history walk: ${entries} log entries`,
      value: walk,
      unit: 'ms',
      peer: { name: 'JSON.parse of the answer', value: parse },
      target: { kind: 'ratio', most: RATIO_TARGET },
    }),
  );
  const [small, large] = results;
  if (small && large) {
    console.log(
      `four times the entries multiply the walk time by ${(large.walk / small.walk).toFixed(2)} ` +
        `(target <= about ${FOURFOLD_TARGET}; JSON.parse by ${(large.parse / small.parse).toFixed(2)})`,
    );
    rows.push(
      row({
        figure: `alert history walk: ${large.entries} log entries, growth`,
        value: large.walk,
        unit: 'ms',
        peer: { name: `the walk of ${small.entries}`, value: small.walk },
        target: { kind: 'ratio', most: FOURFOLD_TARGET },
      }),
    );
  }
  return rows;
}

if (require.main === module) runAlone(alertHistoryRows);
