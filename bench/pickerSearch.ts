// Types into the search field of the vehicle picker of the simulator's account of 2 000 vehicles
// in the web build, in headless chromium at a phone's size, key by key: parts of plates and then
// back to an empty field with the backspace key, so that the list goes from all the vehicles to a
// few and back. For each keystroke the page measures the work (from the key's event to the end of
// the handling of the field's input, the list's new rows committed) and the time to the first
// frame painted with the list that matches the field, and counts the frames to it. Run once at
// this machine's pace and once with the main thread slowed as a phone's. Target at this machine's
// pace: the median keystroke's list painted within one animation frame; the phone's pace is shown
// for information.
// Bounded: the build (~20 s, once a process), two sign-ins, 48 keystrokes each waiting at most 30 s.
// Run: npm run bench:large-fleet, which gives pickerSearchRows() beside the picker's opens.
import type { Browser, Page } from '@playwright/test';

import {
  buildSameOriginApp,
  largeFleet,
  launchChromium,
  PHONE_CPU_SLOWDOWN,
  phoneViewport,
  signIn,
  startApp,
} from './browser';
import { FRAME_MS, row, type BenchRow, type Target } from './rows';
import { median } from './timing';

/** Plates whose first four characters are typed, one after another. */
const SEARCHED_PLATES = 6;

// Given as text: the tool that runs this file would wrap named functions in a helper that the
// page does not have. A key pressed in the field starts a measure; the window hears the field's
// input after React's own listener at the root, and after the microtasks in which React commits,
// so the work ends there. Each animation frame after the key looks whether the list shows what
// the field asks for (every row's plate holds the typed text, or the list is empty and says so,
// or an empty field lists rows again), and the first task after that frame marks it painted.
const pageProbe = `
  window.searchProbe = { measures: [] };
  const keyOf = (text) => text.toLowerCase().replace(/[\\s.·\\-‐‑‒–—]/g, '');
  const picker = () => document.querySelector('[aria-label="Seleccionar Patente"]');
  const listMatches = (typed) => {
    const card = picker();
    if (card === null) return false;
    const rows = Array.from(card.querySelectorAll('[role="button"]'));
    const wanted = keyOf(typed);
    if (rows.length === 0) return wanted !== '' && card.textContent.includes('No hay patentes que coincidan');
    return rows.every((row) => keyOf(row.textContent).includes(wanted));
  };
  let current;
  window.addEventListener('keydown', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    current = { keyAt: performance.now(), committedAt: undefined, paintedAt: undefined, frames: 0 };
    const measure = current;
    const look = () => {
      measure.frames += 1;
      if (measure.committedAt !== undefined && listMatches(event.target.value)) {
        setTimeout(() => { measure.paintedAt = performance.now(); window.searchProbe.measures.push(measure); }, 0);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
  window.addEventListener('input', () => {
    if (current !== undefined && current.committedAt === undefined) current.committedAt = performance.now();
  });
`;

interface Measure {
  readonly keyAt: number;
  readonly committedAt: number;
  readonly paintedAt: number;
  readonly frames: number;
}

const measures = (page: Page) =>
  page.evaluate(() => (window as unknown as { searchProbe: { measures: Measure[] } }).searchProbe);

/** Presses one key in the focused field and waits for its measure. */
async function press(page: Page, key: string): Promise<Measure> {
  const before = (await measures(page)).measures.length;
  await page.keyboard.press(key);
  await page.waitForFunction(
    (count) =>
      (window as unknown as { searchProbe: { measures: unknown[] } }).searchProbe.measures.length >
      count,
    before,
  );
  const taken = (await measures(page)).measures;
  return taken[taken.length - 1]!;
}

/** Types the first four characters of each plate, then takes them back one by one. */
async function typeSearches(page: Page, plates: readonly string[]): Promise<Measure[]> {
  const taken: Measure[] = [];
  for (const plate of plates) {
    const part = plate.slice(0, 4).toLowerCase();
    for (const key of part) taken.push(await press(page, key));
    for (let typed = part.length; typed > 0; typed -= 1) taken.push(await press(page, 'Backspace'));
  }
  return taken;
}

interface Run {
  readonly label: string;
  readonly slowdown: number;
  readonly target: Target;
}

async function measureRun(
  browser: Browser,
  url: string,
  plates: readonly string[],
  { label, slowdown }: Run,
): Promise<Measure[]> {
  const page = await browser.newPage({ viewport: phoneViewport });
  try {
    await page.addInitScript(pageProbe);
    await page.goto(`${url}/`);
    await signIn(page, largeFleet);
    await page.getByRole('button', { name: /, seleccionar vehículo$/ }).click();
    const field = page.getByRole('textbox', { name: 'Buscar patente' });
    await field.click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const taken = await typeSearches(page, plates);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    report(label, taken);
    return taken;
  } finally {
    await page.close();
  }
}

function report(label: string, taken: readonly Measure[]): void {
  const work = taken.map((m) => m.committedAt - m.keyAt);
  const painted = taken.map((m) => m.paintedAt - m.keyAt);
  const frames = taken.map((m) => m.frames);
  const late = frames.filter((count) => count > 1).length;
  console.log(`search, ${label}: ${taken.length} keystrokes`);
  console.log(
    `  key to list committed: median ${median(work).toFixed(1)} ms, slowest ` +
      `${Math.max(...work).toFixed(1)} ms (one frame: ${FRAME_MS.toFixed(1)} ms)`,
  );
  console.log(
    `  key to the frame painted with it: median ${median(painted).toFixed(1)} ms, slowest ` +
      `${Math.max(...painted).toFixed(1)} ms; drawn in the first frame after the key: ` +
      `${taken.length - late} of ${taken.length}`,
  );
}

/** The median keystroke's time to its list painted, beside one frame. */
function keystrokeRow(fleetSize: number, run: Run, taken: readonly Measure[]): BenchRow {
  return row({
    figure: `picker search of ${fleetSize} vehicles, ${run.label}: keystroke to list painted`,
    value: median(taken.map((m) => m.paintedAt - m.keyAt)),
    unit: 'ms',
    peer: { name: 'one animation frame', value: FRAME_MS },
    target: run.target,
  });
}

export async function pickerSearchRows(): Promise<BenchRow[]> {
  buildSameOriginApp();
  const app = await startApp();
  const browser = await launchChromium();
  try {
    const fleet = app.sim.control.vehicles().filter((v) => v.owner === largeFleet.username);
    // Spread over the list, so that some matches lie far from the rows built first.
    const step = Math.floor(fleet.length / SEARCHED_PLATES);
    const plates = fleet.filter((_v, index) => index % step === step - 1).map((v) => v.plate);
    const runs: readonly Run[] = [
      { label: 'this machine', slowdown: 1, target: { kind: 'ratio', most: 1 } },
      {
        label: `phone, CPU ${PHONE_CPU_SLOWDOWN}×`,
        slowdown: PHONE_CPU_SLOWDOWN,
        target: { kind: 'none' },
      },
    ];
    const rows: BenchRow[] = [];
    for (const run of runs) {
      const taken = await measureRun(browser, app.web.url, plates, run);
      rows.push(keystrokeRow(fleet.length, run, taken));
    }
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}
