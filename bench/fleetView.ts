// The fleet view with the simulator's account of 2 000 vehicles in the web build, in headless
// chromium, the view's choice stored on before the page starts: signInWithFleetView() signs in
// with the map fitted to the fleet (the poll's clock of bench/pollProbe.ts and a frame recorder
// installed), for the poll of bench/fleetPoll.ts and the pans here.
// A pan: the mouse drags the map across 600 px in 60 moves, and the page notes the time of each
// animation frame meanwhile; the frames' times printed, their median target one frame (60 per
// second). Once over the whole fleet as the fit shows it, once closer, after a press on its largest
// cluster, and over the same ground with the markers hidden, the map's own cost; at a phone's size
// and a desktop's.
// Bounded: per sign-in the build (~20 s, once a process), the fit and each wait at most 15 s.
// Run: npm run bench:fleet-poll, which gives fleetViewPanRows() beside its polls.
import type { Locator, Page } from '@playwright/test';

import {
  buildSameOriginApp,
  largeFleet,
  launchChromium,
  phoneViewport,
  signIn,
  startApp,
  type RunningApp,
} from './browser';
import { pollProbeScript } from './pollProbe';
import { FRAME_MS, row, type BenchRow } from './rows';
import { median } from './timing';

const PAN_MOVES = 60;
const PAN_STEP_PX = 10;

/** The page's side of a pan: the time of every animation frame while it records. */
const frameRecorderScript = `
  window.frameRecorder = {
    times: [], recording: false,
    start() {
      this.times = []; this.recording = true;
      const tick = (now) => { if (!this.recording) return; this.times.push(now); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    },
    stop() { this.recording = false; return this.times; },
  };
`;

export interface SignedIn {
  readonly app: RunningApp;
  readonly page: Page;
  readonly map: Locator;
  close(): Promise<void>;
}

/** The account of 2 000 vehicles signed in with the fleet view on, the map fitted to the fleet. */
export async function signInWithFleetView(viewport: {
  width: number;
  height: number;
}): Promise<SignedIn> {
  buildSameOriginApp();
  const app = await startApp();
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport });
  await page.addInitScript(`window.localStorage.setItem('polling', '{"time":1000}');`);
  await page.addInitScript(`window.localStorage.setItem('fleetView', '{"on":true}');`);
  await page.addInitScript(pollProbeScript);
  await page.addInitScript(frameRecorderScript);
  await page.goto(`${app.web.url}/`);
  await signIn(page, largeFleet);
  const map = page.locator('[role="region"][aria-label="Mapa"][data-map-ready="true"]');
  await map.waitFor();
  // The map has been fitted to the fleet (a span far above a street's) and grouped it for there.
  await page.waitForFunction(
    () => {
      const region = document.querySelector('[data-map-fleet-clusters]');
      const clusters = Number(region?.getAttribute('data-map-fleet-clusters'));
      return clusters > 0 && Number(region?.getAttribute('data-map-span')) > 0.08;
    },
    undefined,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(500);
  return {
    app,
    page,
    map,
    close: async () => {
      await browser.close();
      await app.close();
    },
  };
}

interface PanFrames {
  readonly markers: number;
  readonly intervals: number[];
}

/** Drags the map from its centre leftwards and gives the frames' intervals meanwhile. */
async function pan(page: Page, map: Locator): Promise<PanFrames> {
  const box = await map.boundingBox();
  if (box === null) throw new Error('the map has no box');
  const x = box.x + box.width / 2 + (PAN_MOVES * PAN_STEP_PX) / 2;
  const y = box.y + box.height / 2;
  const markers = await page.locator('.zefo-fleet-marker').count();
  // A point of the map clear of any marker, for the press that starts the drag.
  await page.mouse.move(x, y);
  await page.evaluate(() =>
    (window as unknown as { frameRecorder: { start(): void } }).frameRecorder.start(),
  );
  await page.mouse.down();
  for (let move = 1; move <= PAN_MOVES; move += 1) {
    await page.mouse.move(x - move * PAN_STEP_PX, y);
  }
  await page.mouse.up();
  const times = await page.evaluate(() =>
    (window as unknown as { frameRecorder: { stop(): number[] } }).frameRecorder.stop(),
  );
  const intervals = times.slice(1).map((time, at) => time - (times[at] ?? time));
  return { markers, intervals };
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

function describePan(name: string, frames: PanFrames): number {
  const { intervals, markers } = frames;
  const middle = median(intervals);
  const long = intervals.filter((ms) => ms > 1.5 * FRAME_MS).length;
  console.log(
    `pan ${name} (${markers} fleet markers drawn): ${intervals.length} frames, median ` +
      `${middle.toFixed(1)} ms, 95th percentile ${percentile(intervals, 0.95).toFixed(1)} ms, ` +
      `longest ${Math.max(...intervals).toFixed(1)} ms, ${long} longer than 1.5 frames; ` +
      `${(1000 / middle).toFixed(0)} frames per second at the median`,
  );
  console.log(`  frame times (ms): ${intervals.map((ms) => ms.toFixed(1)).join(' ')}`);
  return middle;
}

function panRow(name: string, frames: PanFrames): BenchRow {
  return row({
    figure: `fleet view pan ${name}: median frame time`,
    value: describePan(name, frames),
    unit: 'ms',
    peer: { name: 'one animation frame', value: FRAME_MS },
    target: { kind: 'ratio', most: 1.1 },
  });
}

/** The 95th percentile of a pan's frame times beside the same pan's with the markers hidden. */
function panTailRow(name: string, withMarkers: PanFrames, hidden: PanFrames): BenchRow {
  describePan(`${name}, the fleet's markers hidden`, hidden);
  return row({
    figure: `fleet view pan ${name}: 95th percentile frame time`,
    value: percentile(withMarkers.intervals, 0.95),
    unit: 'ms',
    peer: { name: 'the same, markers hidden', value: percentile(hidden.intervals, 0.95) },
    target: { kind: 'peer-plus', more: FRAME_MS / 2, what: 'half a frame' },
  });
}

/** Hides or shows the fleet's markers, which the map still places at each frame. */
async function hideMarkers(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    document.querySelectorAll<HTMLElement>('.zefo-fleet-marker').forEach((element) => {
      element.style.visibility = hide ? 'hidden' : '';
    });
  }, hidden);
}

/** A pan over the whole fleet and one closer in, at a phone's size and a desktop's. */
export async function fleetViewPanRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [size, viewport] of [
    ['phone', phoneViewport],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    const shown = await signInWithFleetView(viewport);
    const { page, map } = shown;
    try {
      rows.push(panRow(`at a ${size}'s size over the whole fleet`, await pan(page, map)));
      const clusters = page.getByRole('button', { name: /vehículos, acercar$/ });
      const counts = (await clusters.allTextContents()).map(Number);
      const largest = counts.indexOf(Math.max(...counts));
      const spanBefore = await map.getAttribute('data-map-span');
      await clusters.nth(largest).click();
      await page.waitForFunction(
        (before) =>
          document.querySelector('[data-map-span]')?.getAttribute('data-map-span') !== before,
        spanBefore,
        { timeout: 15_000 },
      );
      // The cluster's fit has settled and its markers are drawn.
      await page.waitForTimeout(1000);
      const closer = await pan(page, map);
      rows.push(panRow(`at a ${size}'s size closer in`, closer));
      // Back over the same ground, the markers hidden: the cost of the map alone.
      await pan(page, map).then(async () => {
        await hideMarkers(page, true);
        const hidden = await pan(page, map);
        await hideMarkers(page, false);
        rows.push(panTailRow(`at a ${size}'s size closer in`, closer, hidden));
      });
    } finally {
      await shown.close();
    }
  }
  return rows;
}
