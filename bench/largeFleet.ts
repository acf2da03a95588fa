// Opens the vehicle picker of the simulator's account of 2 000 vehicles in the web build, in
// headless chromium, and measures the time from the press on the plate to the paint of the last
// row in sight; prints the median of the opens and how many rows the list had built by then.
// Then types into the picker's search (bench/pickerSearch.ts): keystroke to list painted.
// Run: npm run bench:large-fleet
import type { Page } from '@playwright/test';

import { buildSameOriginApp, launchChromium, largeFleet, signIn, startApp } from './browser';
import { pickerSearchRows } from './pickerSearch';
import { FRAME_MS, row, runAlone, type BenchRow } from './rows';
import { median } from './timing';

const OPENS = 10;
const TARGET_MS = 100;
const account = largeFleet;

// The picker's frame carries its label from the start; the browser's dialog role comes with the
// end of its slide, when it takes the keyboard.
const pickerSelector = '[aria-label="Seleccionar Patente"]';
const restingPickerSelector = `[role="dialog"]${pickerSelector}`;

// Measured by the page itself: a press on the plate starts the clock; on every animation frame
// after it the page looks for the row that reaches the bottom edge of the list's scrolling area,
// laid out and holding its plate (wherever the slide has the card then), and that clock stops in
// the first task after that frame, once the frame has been painted. A second clock stops when the
// slide has ended. Given as text: the tool that runs this file would wrap named functions in a
// helper that the page does not have.
const pageProbe = `
  const fresh = (pressedAt) => ({ pressedAt, shownAt: undefined, restingAt: undefined, rowsBuilt: 0 });
  window.pickerOpen = fresh(undefined);
  const scroller = (element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node;
    }
    return null;
  };
  const lastRowInSight = () => {
    const picker = document.querySelector(${JSON.stringify(pickerSelector)});
    const rows = picker ? Array.from(picker.querySelectorAll('[role="button"]')) : [];
    const area = rows.length > 0 ? scroller(rows[0]) : null;
    if (area === null) return undefined;
    const bottom = area.getBoundingClientRect().bottom;
    const last = rows.find((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.top < bottom && box.bottom >= bottom - 1 &&
        row.textContent.trim() !== '';
    });
    return last === undefined ? undefined : rows.length;
  };
  const look = () => {
    const probe = window.pickerOpen;
    if (probe.rowsBuilt === 0) {
      const rowsBuilt = lastRowInSight();
      if (rowsBuilt !== undefined) {
        probe.rowsBuilt = rowsBuilt;
        setTimeout(() => { probe.shownAt = performance.now(); }, 0);
      }
    }
    if (document.querySelector(${JSON.stringify(restingPickerSelector)})) {
      probe.restingAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  document.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    const label = target === null ? '' : target.getAttribute('aria-label') || '';
    if (!label.endsWith('seleccionar vehículo')) return;
    window.pickerOpen = fresh(performance.now());
    requestAnimationFrame(look);
  }, true);
`;

interface Open {
  /** From the press to the paint of the last row in sight. */
  readonly ms: number;
  /** From the press to the end of the slide. */
  readonly restingMs: number;
  readonly rowsBuilt: number;
}

interface PageProbe {
  readonly pressedAt: number;
  readonly shownAt?: number;
  readonly restingAt?: number;
  readonly rowsBuilt: number;
}

async function openPicker(page: Page): Promise<Open> {
  await page.getByRole('button', { name: /, seleccionar vehículo$/ }).click();
  await page.waitForFunction(() => {
    const probe = (window as unknown as { pickerOpen: PageProbe }).pickerOpen;
    return probe.shownAt !== undefined && probe.restingAt !== undefined;
  });
  const probe = await page.evaluate(
    () => (window as unknown as { pickerOpen: PageProbe }).pickerOpen,
  );
  // Closed by the keyboard's back action; the next open starts once it has slid away.
  await page.keyboard.press('Escape');
  await page.waitForSelector(pickerSelector, { state: 'detached' });
  return {
    ms: (probe.shownAt ?? NaN) - probe.pressedAt,
    restingMs: (probe.restingAt ?? NaN) - probe.pressedAt,
    rowsBuilt: probe.rowsBuilt,
  };
}

async function pickerOpenRow(): Promise<BenchRow> {
  buildSameOriginApp();
  const app = await startApp();
  const { sim } = app;
  const browser = await launchChromium();
  try {
    const fleetSize = sim.control.vehicles().filter((v) => v.owner === account.username).length;
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(pageProbe);
    await page.goto(`${app.web.url}/`);
    await signIn(page, account);
    await page.getByRole('button', { name: /, seleccionar vehículo$/ }).waitFor();

    const opens: Open[] = [];
    for (let run = 0; run < OPENS; run += 1) opens.push(await openPicker(page));
    const times = opens.map((open) => open.ms);
    console.log(`account ${account.username}: ${fleetSize} vehicles in the picker's list`);
    console.log(`opens: ${OPENS}, from the press on the plate to the last row in sight painted`);
    console.log(
      `median: ${median(times).toFixed(0)} ms (target < ${TARGET_MS} ms); ` +
        `fastest ${Math.min(...times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms`,
    );
    console.log(
      `rows built when the last one in sight was painted: ` +
        `${Math.max(...opens.map((open) => open.rowsBuilt))} at most`,
    );
    console.log(
      `with the slide of the dialog, at rest after: ` +
        `${median(opens.map((open) => open.restingMs)).toFixed(0)} ms (median)`,
    );
    return row({
      figure: `vehicle picker of ${fleetSize} vehicles: press to last row painted`,
      value: median(times),
      unit: 'ms',
      peer: { name: 'one animation frame', value: FRAME_MS },
      target: { kind: 'value', most: TARGET_MS },
    });
  } finally {
    await browser.close();
    await app.close();
  }
}

export async function largeFleetRows(): Promise<BenchRow[]> {
  return [await pickerOpenRow(), ...(await pickerSearchRows())];
}

if (require.main === module) runAlone(largeFleetRows);
