// Every benchmark of this folder one after another, each printing its own lines as it runs, and
// at the end one table of their figures, each beside the floor or peer measured in the same run.
// The web app is built once, at the start, for all of the browser benchmarks; so is the bare Expo
// page. bench/README.md says how to read the table.
// Bounded: the builds (~30 s) and the benchmarks' own bounds, about ten minutes in all.
// Run: npm run bench
import { performance } from 'node:perf_hooks';

import { alertFoldRows } from './alertFold';
import { alertHistoryRows } from './alertHistory';
import { buildBarePage, buildSameOriginApp } from './browser';
import { bundleRows } from './bundle';
import { fleetPollRows } from './fleetPoll';
import { followRows } from './follow';
import { largeFleetRows } from './largeFleet';
import { notificationRows } from './notification';
import { paintRows } from './paint';
import { formatTable, runAlone, type BenchRow } from './rows';
import { startupRows } from './startup';

const benchmarks: readonly (readonly [string, () => BenchRow[] | Promise<BenchRow[]>])[] = [
  ['alert-fold', alertFoldRows],
  ['alert-history', alertHistoryRows],
  ['startup', startupRows],
  ['paint', paintRows],
  ['bundle', bundleRows],
  ['large-fleet', largeFleetRows],
  ['fleet-poll', fleetPollRows],
  ['notification', notificationRows],
  ['follow', followRows],
];

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(0)} s`;

async function runAll(): Promise<void> {
  const startedAt = performance.now();
  console.log('building the web app and a bare Expo page');
  buildSameOriginApp();
  buildBarePage();
  console.log(`built in ${seconds(startedAt)}`);
  const rows: BenchRow[] = [];
  const failed: string[] = [];
  for (const [name, benchmark] of benchmarks) {
    const began = performance.now();
    console.log(`\n== ${name}`);
    try {
      rows.push(...(await benchmark()));
    } catch (error) {
      // One benchmark that fails leaves the others' figures standing; the run still ends in error.
      console.error(error);
      failed.push(name);
    }
    console.log(`(${name}: ${seconds(began)})`);
  }
  console.log(`\nall benchmarks in ${seconds(startedAt)}\n`);
  console.log(formatTable(rows));
  const missed = rows.filter((item) => item.met === false).length;
  console.log(`\n${rows.length} figures, ${missed} targets not met`);
  if (failed.length > 0) {
    console.log(`benchmarks that failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

runAlone(runAll);
