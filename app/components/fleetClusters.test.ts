import { deepFreeze } from '../../test/vehicleFixtures';
import type { FleetPlace } from '../core/vehiclesState';

import {
  CLUSTER_MAX_ZOOM,
  clusterFleet,
  zoomOf,
  type FleetMark,
  type MapView,
} from './fleetClusters';

const santiago = { latitude: -33.45, longitude: -70.65 };

const aPlace = (n: number, latitude: number, longitude: number): FleetPlace => ({
  key: String(7000 + n),
  vehicleId: 7000 + n,
  plate: `PL ${n}`,
  latitude,
  longitude,
});

/** A phone's map at a zoom, around a centre, as the web map's zooms go (512-pixel world). */
function viewAt(zoom: number, centre = santiago): MapView {
  const widthPx = 412;
  const heightPx = 800;
  const longitudeDelta = (360 * widthPx) / (512 * 2 ** zoom);
  return {
    region: { ...centre, longitudeDelta, latitudeDelta: (longitudeDelta * heightPx) / widthPx },
    widthPx,
    heightPx,
  };
}

const one = deepFreeze([aPlace(1, -33.4372, -70.6504)]);
// Within a few metres of each other: their markers overlap at any city zoom.
const threeOverlapping = deepFreeze([
  aPlace(1, -33.4372, -70.6504),
  aPlace(2, -33.43722, -70.65043),
  aPlace(3, -33.43718, -70.65038),
]);
// A grid of 50 × 40 over about 45 × 35 km of the city.
const spread = deepFreeze(
  Array.from({ length: 2000 }, (_, n) =>
    aPlace(n, -33.6 + 0.008 * Math.floor(n / 50), -70.85 + 0.008 * (n % 50)),
  ),
);

const counts = (marks: FleetMark[]) => ({
  vehicles: marks.filter((mark) => mark.kind === 'vehicle').length,
  clusters: marks.filter((mark) => mark.kind === 'cluster').length,
  total: marks.reduce((sum, mark) => sum + (mark.kind === 'cluster' ? mark.count : 1), 0),
});

describe('the zoom of a view', () => {
  test.each([0, 10, 12.5, 17])('a view drawn at zoom %d is at that zoom', (zoom) => {
    expect(zoomOf(viewAt(zoom))).toBeCloseTo(zoom, 9);
  });
});

describe('the fleet grouped for a view', () => {
  // Each view is centred on the fleet's first vehicle.
  test.each<[string, number, readonly FleetPlace[], ReturnType<typeof counts>]>([
    ['one vehicle, seen from afar', 3, one, { vehicles: 1, clusters: 0, total: 1 }],
    ['one vehicle, seen closely', 17, one, { vehicles: 1, clusters: 0, total: 1 }],
    [
      'three overlapping, at a city zoom',
      12,
      threeOverlapping,
      { vehicles: 0, clusters: 1, total: 3 },
    ],
    [
      'three overlapping, at a street zoom',
      CLUSTER_MAX_ZOOM,
      threeOverlapping,
      { vehicles: 0, clusters: 1, total: 3 },
    ],
    [
      'three overlapping, closer than any grouping',
      CLUSTER_MAX_ZOOM + 1,
      threeOverlapping,
      { vehicles: 3, clusters: 0, total: 3 },
    ],
    ['2 000 spread, the whole country', 4, spread, { vehicles: 0, clusters: 1, total: 2000 }],
  ])('%s (zoom %d)', (_case, zoom, fleet, expected) => {
    const centre = fleet[0] ?? santiago;
    expect(counts(clusterFleet(fleet).marks(viewAt(zoom, centre)))).toEqual(expected);
  });

  test('2 000 spread, the whole city: every vehicle counted once, in a few dozen markers', () => {
    const marks = clusterFleet(spread).marks(
      viewAt(9.5, { latitude: -33.444, longitude: -70.654 }),
    );
    const { total, clusters } = counts(marks);
    expect(total).toBe(2000);
    expect(clusters).toBeGreaterThan(4);
    expect(marks.length).toBeLessThan(100);
  });

  test('2 000 spread, a few streets: vehicles alone, only those in and around the view', () => {
    const marks = clusterFleet(spread).marks(viewAt(16, { latitude: -33.44, longitude: -70.65 }));
    const { vehicles, clusters } = counts(marks);
    expect(clusters).toBe(0);
    expect(vehicles).toBeGreaterThan(0);
    expect(vehicles).toBeLessThan(20);
    for (const mark of marks) {
      expect(Math.abs(mark.place.latitude + 33.44)).toBeLessThan(0.03);
      expect(Math.abs(mark.place.longitude + 70.65)).toBeLessThan(0.03);
    }
  });

  test("a vehicle's mark carries its place, plate and key; a cluster's places are its vehicles'", () => {
    const grouping = clusterFleet(threeOverlapping);
    const close = grouping.marks(viewAt(CLUSTER_MAX_ZOOM + 1, threeOverlapping[0]));
    expect(close.map((mark) => mark.key).sort()).toEqual([
      'vehicle:7001',
      'vehicle:7002',
      'vehicle:7003',
    ]);
    expect(close.find((mark) => mark.key === 'vehicle:7002')?.place).toBe(threeOverlapping[1]);
    const [cluster] = grouping.marks(viewAt(12));
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    const places = grouping.placesOf(cluster.clusterId);
    expect(places).toHaveLength(3);
    expect(places).toEqual(
      expect.arrayContaining(
        threeOverlapping.map(({ latitude, longitude }) => ({ latitude, longitude })),
      ),
    );
  });

  test('a cluster of another grouping has no places', () => {
    expect(clusterFleet(one).placesOf(12345)).toEqual([]);
  });
});
