// The account of 2 000 vehicles polled 20 times against the simulator, its fleet seen whole on a
// phone: between one poll and the next, vehicles drive in and out of clusters that keep their key.
// The phone map builds a new marker for each of them (Android takes a marker's picture only when
// it is built), and for no other.
import { recordFaultRow } from '../../test/faultRows';
import { startTestHarness } from '../../test/harness';
import { register } from '../account/accountService';
import { fleetMarkerElementKey } from '../platform/maps/maps.native.impl';
import type { FleetMarker, Region } from '../platform/maps/maps.types';
import { clearTimesLocalization, getVehicles } from '../vehicles/vehicleService';

import { clusterFleet } from './fleetClusters';
import { fleetMarker } from './useFleetView';

jest.mock('react-native-maps', () => jest.requireActual('../platform/maps/reactNativeMaps.memory'));
jest.mock('react-native-streetview', () => ({ __esModule: true, default: () => null }));

const POLLS = 20;
// A phone's map tab, under the bar and over the tab bar.
const phoneMap = { widthPx: 412, heightPx: 700 };
const look = { color: '#b6131a', textColor: '#ffffff' };

/** The region that shows every place, with a tenth of its spans to spare. */
function regionAround(places: readonly { latitude: number; longitude: number }[]): Region {
  const latitudes = places.map((place) => place.latitude);
  const longitudes = places.map((place) => place.longitude);
  const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
  const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: (north - south) * 1.1,
    longitudeDelta: (east - west) * 1.1,
  };
}

/** The clusters of one poll's markers, by a key. */
const clustersBy = (markers: readonly FleetMarker[], keyOf: (marker: FleetMarker) => string) =>
  new Map(markers.filter((m) => m.kind === 'cluster').map((m) => [keyOf(m), m.label]));

/** The clusters of each poll whose count differs from the last poll's under the same key. */
function countsChangedUnderKey(
  polls: readonly (readonly FleetMarker[])[],
  keyOf: (marker: FleetMarker) => string,
): number {
  let changed = 0;
  polls.forEach((markers, index) => {
    const before = index === 0 ? undefined : clustersBy(polls[index - 1] ?? [], keyOf);
    for (const [key, label] of clustersBy(markers, keyOf)) {
      const earlier = before?.get(key);
      if (earlier !== undefined && earlier !== label) changed += 1;
    }
  });
  return changed;
}

/** The whole fleet, as the fleet view first fits it, and a district a quarter of its spans across. */
const views = (whole: Region): Record<string, Region> => ({
  whole,
  district: {
    ...whole,
    latitudeDelta: whole.latitudeDelta / 4,
    longitudeDelta: whole.longitudeDelta / 4,
  },
});

test('over 20 polls of the large fleet, no cluster changes its count under the same marker', async () => {
  const h = await startTestHarness();
  await h.store.dispatch(
    register({ username: 'flota2000', password: 'flota2000', saveAccount: false }),
  );
  const polls: Record<string, FleetMarker[][]> = {};
  let regions: Record<string, Region> | undefined;
  for (let poll = 0; poll <= POLLS; poll += 1) {
    if (poll > 0) h.sim.control.advance(h.store.getState().vehicles.timePolling);
    await h.store.dispatch(getVehicles());
    const { fleet } = h.store.getState().vehicles;
    expect(fleet).toHaveLength(2000);
    // The views stay where the first list put them, as the map does until the user moves it.
    regions ??= views(regionAround(fleet));
    const grouping = clusterFleet(fleet);
    for (const [name, region] of Object.entries(regions)) {
      (polls[name] ??= []).push(grouping.marks({ region, ...phoneMap }).map(fleetMarker));
    }
  }
  h.store.dispatch(clearTimesLocalization());
  for (const seen of Object.values(polls)) {
    // The grouping does move counts under kept keys, or this measures nothing.
    expect(countsChangedUnderKey(seen, (marker) => marker.key)).toBeGreaterThan(0);
    expect(countsChangedUnderKey(seen, (marker) => fleetMarkerElementKey(marker, look))).toBe(0);
  }
  recordFaultRow({
    fault: 'fleet view · cluster counts change under kept keys (Android map)',
    seen: 'each cluster drawn with its new count at the poll that changed it',
    recoveredAfterS: 0,
    how: 'at the same poll',
    lost: 'none',
  });
});
