// Folds an alert load for a large fleet and compares it with parsing the same payload's JSON.
// Run: npm run bench:alert-fold
import './platformForks';
import type { AlertLists, AlertRecord } from '../app/core/alertRecord';
import { initialVehiclesState, vehiclesReducer } from '../app/vehicles/vehiclesReducer';
import { aVehicle } from '../test/vehicleFixtures';

import { row, runAlone, type BenchRow } from './rows';
import { median, timeRuns } from './timing';

const VEHICLES = 50;
const RUNS = 25;

/** Deterministic pseudo-random numbers, so every run folds the same payload. */
function random(seed: number): () => number {
  // The unsigned shift brings any seed into 0 to 2^32 - 1, the range each later step keeps.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before the shift reduces
    // it modulo 2^32.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The count is also the seed, so a given size yields the same lists on each call. Kinds rotate
 * with the index: 100,000 alerts give 25,000 in each list.
 */
function payload(alerts: number): AlertLists {
  const next = random(alerts);
  const lists: { [K in keyof AlertLists]: AlertRecord[] } = {
    engine: [],
    speed: [],
    lock: [],
    manteniance: [],
  };
  for (let i = 0; i < alerts; i += 1) {
    // Times fall at random within 1e9 ms (about 11.6 days) of the base, so the lists are not in
    // time order.
    const base = { id: `ev-${i}`, ts: 1_700_000_000_000 + Math.floor(next() * 1e9) };
    // Gives ids 1000 to 1049, the same ones measure gives its vehicles, so each alert belongs to a
    // listed vehicle.
    const vehicleId = 1000 + Math.floor(next() * VEHICLES);
    const place = { latitude: -33.4 - next() / 10, longitude: -70.6 - next() / 10 };
    switch (i % 4) {
      case 0:
        lists.engine.push({
          ...base,
          vehicleId,
          id_alert: 1,
          type: 'engine',
          sub_type: 'engine_start',
          ...place,
        });
        break;
      case 1:
        lists.speed.push({ ...base, vehicleId, id_alert: 3, type: 'speed', speed: 90, ...place });
        break;
      case 2:
        lists.lock.push({
          ...base,
          vehicleId,
          id_alert: 2,
          type: 'lock',
          sub_type: 'lock',
          ...place,
        });
        break;
      default:
        lists.manteniance.push({
          ...base,
          vehicleId,
          id_alert: 4,
          type: 'manteniance',
          current_kms: 300,
        });
    }
  }
  return lists as unknown as AlertLists;
}

function measure(alerts: number): { fold: number; parse: number } {
  const vehicles = Array.from({ length: VEHICLES }, (_, i) =>
    aVehicle({ vehicleId: 1000 + i, plate: `ab${String(1000 + i)}` }),
  );
  // The vehicles go in first because the reducer slices an alert load against the vehicles already
  // in its state.
  const listed = vehiclesReducer(initialVehiclesState, { type: 'GET_VEHICLES_SUCCESS', vehicles });
  const text = JSON.stringify(payload(alerts));
  // The app folds lists decoded from JSON (storage, the push service), so the bench does too.
  const lists = JSON.parse(text) as AlertLists;
  // Each run starts again from the same `listed` state and drops its result, so no run folds onto
  // the alerts of an earlier one.
  const fold = () => vehiclesReducer(listed, { type: 'DATA_ALERTS_LOAD_SUCCESS', alerts: lists });
  // Each operation is timed in a loop of its own, after a warm-up, so that the garbage of one
  // is not collected on the other's clock.
  const foldTimes = timeRuns(fold, RUNS);
  const parseTimes = timeRuns(() => JSON.parse(text), RUNS);
  return { fold: median(foldTimes), parse: median(parseTimes) };
}

/**
 * The second size must stay twice the first, smaller one first: the growth row divides their fold
 * times and holds the result to DOUBLING_TARGET.
 */
const sizes = [100_000, 200_000] as const;
/**
 * With a parse of 100 ms, the fold may take up to 30 ms.
 */
const RATIO_TARGET = 0.3;
const DOUBLING_TARGET = 2;

export function alertFoldRows(): BenchRow[] {
  const results = sizes.map((alerts) => ({ alerts, ...measure(alerts) }));
  for (const { alerts, fold, parse } of results) {
    console.log(
      `${alerts} alerts, ${VEHICLES} vehicles: fold ${fold.toFixed(2)} ms, JSON.parse ${parse.toFixed(2)} ms, ` +
        `ratio ${(fold / parse).toFixed(3)} (target <= ${RATIO_TARGET})`,
    );
  }
  const rows = results.map(({ alerts, fold, parse }) =>
    row({
      figure: `alert fold: ${alerts} alerts, ${VEHICLES} vehicles`,
      value: fold,
      unit: 'ms',
      peer: { name: 'JSON.parse of them', value: parse },
      target: { kind: 'ratio', most: RATIO_TARGET },
    }),
  );
  const [small, large] = results;
  if (small && large) {
    console.log(
      `doubling the alerts multiplies the fold time by ${(large.fold / small.fold).toFixed(2)} ` +
        `(target <= ${DOUBLING_TARGET})`,
    );
    // The peer here is the smaller fold, not a parse, so the ratio is the growth itself: 10 ms to
    // 19 ms gives 1.9, within the target.
    rows.push(
      row({
        figure: `alert fold: ${large.alerts} alerts, growth`,
        value: large.fold,
        unit: 'ms',
        peer: { name: `the fold of ${small.alerts}`, value: small.fold },
        target: { kind: 'ratio', most: DOUBLING_TARGET },
      }),
    );
  }
  return rows;
}

// bench/all.ts imports alertFoldRows, and without this check that import would start the benchmark
// by itself.
if (require.main === module) runAlone(async () => alertFoldRows());
