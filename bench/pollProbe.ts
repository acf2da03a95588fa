// The page's own clock of a poll of the vehicle list, shared by the benchmarks of the map: from the
// moment the page has read the answer to the paint of the marker at the vehicle's new place.
import type { Page } from '@playwright/test';

import type { Simulator } from '../server/simulator';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** A position as the map's container writes it in `data-map-marker`. */
export const markerText = ({ latitude, longitude }: Position): string =>
  `${latitude.toFixed(6)},${longitude.toFixed(6)}`;

/**
 * The `step`th of a walk of small steps (about 11 m) from `start`, every position different from
 * the one before it.
 */
export function walkFrom(start: Position, step: number): Position {
  const along = step % 100;
  const row = Math.floor(step / 100);
  return {
    latitude: Number((start.latitude - 0.0001 * along).toFixed(6)),
    longitude: Number((start.longitude + 0.0001 * row).toFixed(6)),
  };
}

// Installed before the page's own scripts. `window.fetch` is wrapped: for a GET of /api/vehicles the
// answer's `text()` and `json()` are wrapped in turn, and `lastReadAt` is noted when the body they
// give has been read in full, just before the app's own code goes on with it. A MutationObserver
// watches `data-map-marker` for the position asked for (`expected`); once it shows, the clock
// stops in the first task after the next animation frame, when that frame has been painted.
// Given as text: the tool that runs this file would wrap named functions in a helper that the page
// does not have.
export const pollProbeScript = `
  const probe = {
    reads: 0, lastReadAt: undefined, expected: undefined,
    readAt: undefined, changedAt: undefined, paintedAt: undefined,
  };
  window.pollProbe = probe;
  const isVehicleList = (input, init) => {
    const request = input instanceof Request ? input : undefined;
    const address = new URL(request ? request.url : String(input), location.href);
    const method = (init && init.method) || (request && request.method) || 'GET';
    return method.toUpperCase() === 'GET' && address.pathname.endsWith('/api/vehicles');
  };
  const pageFetch = window.fetch;
  window.fetch = function (input, init) {
    const answer = pageFetch.call(this, input, init);
    if (!isVehicleList(input, init)) return answer;
    return answer.then((response) => {
      for (const name of ['text', 'json']) {
        const read = response[name];
        response[name] = function () {
          return read.call(this).then((body) => {
            probe.reads += 1;
            probe.lastReadAt = performance.now();
            return body;
          });
        };
      }
      return response;
    });
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (probe.expected === undefined || probe.changedAt !== undefined) return;
      if (record.target.getAttribute('data-map-marker') !== probe.expected) continue;
      probe.changedAt = performance.now();
      probe.readAt = probe.lastReadAt;
      requestAnimationFrame(() => setTimeout(() => { probe.paintedAt = performance.now(); }, 0));
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-map-marker'] });
`;

interface PageProbe {
  readonly reads: number;
  readonly readAt?: number;
  readonly changedAt?: number;
  readonly paintedAt?: number;
}

export interface PollTime {
  /** From the answer read to the paint of the marker at its new place. */
  readonly ms: number;
  /** From the answer read to the marker's attribute written (the store taken, React rendered). */
  readonly toMarkerMs: number;
}

/**
 * Places the vehicle at `position` in the simulator and waits for the next poll to bring the
 * marker there; the page's times of that poll.
 */
export async function timeMove(
  page: Page,
  sim: Simulator,
  vehicleId: number,
  position: Position,
): Promise<PollTime> {
  const readsBefore = await page.evaluate((expected) => {
    const probe = (window as unknown as { pollProbe: Record<string, unknown> }).pollProbe;
    Object.assign(probe, {
      expected,
      readAt: undefined,
      changedAt: undefined,
      paintedAt: undefined,
    });
    return probe.reads as number;
  }, markerText(position));
  if (sim.control.placeVehicle(vehicleId, position) === undefined) {
    throw new Error(`the simulator has no vehicle ${vehicleId}`);
  }
  await page.waitForFunction(
    () => (window as unknown as { pollProbe: PageProbe }).pollProbe.paintedAt !== undefined,
    undefined,
    { timeout: 15_000 },
  );
  const probe = await page.evaluate(
    () => (window as unknown as { pollProbe: PageProbe }).pollProbe,
  );
  if (probe.readAt === undefined || probe.reads <= readsBefore) {
    throw new Error('the marker moved without a vehicle list read since the move');
  }
  return {
    ms: (probe.paintedAt ?? NaN) - probe.readAt,
    toMarkerMs: (probe.changedAt ?? NaN) - probe.readAt,
  };
}

/**
 * `polls` polls, each after a step of the vehicle's walk from `start`, and their times; one step
 * first, untimed, so that the map's first flight to the vehicle is over.
 */
export async function timeWalk(
  page: Page,
  sim: Simulator,
  vehicleId: number,
  { start, polls }: { readonly start: Position; readonly polls: number },
): Promise<PollTime[]> {
  await timeMove(page, sim, vehicleId, walkFrom(start, 1));
  const times: PollTime[] = [];
  for (let poll = 0; poll < polls; poll += 1) {
    times.push(await timeMove(page, sim, vehicleId, walkFrom(start, poll + 2)));
  }
  return times;
}
