/*
 * Checks the web map's geometry against fixed zooms and against measurements made here by other
 * formulas. `haversineM` measures how far each ring place lies from the centre, and `signedArea`
 * tells which way the ring turns.
 */
import { circleRing, zoomForLatitudeSpan } from './mapGeometry';

describe('the zoom that shows a latitude span', () => {
  // Halving the height takes exactly one zoom level off, as log2(430 / 860) is -1: 14.7747 becomes
  // 13.7747.
  test.each<[string, number, number, number, number]>([
    ['nearly the whole world on one tile', 0, 170, 512, 0.00473378],
    ['the map panel span on the equator', 0, 0.018, 860, 15.03590522],
    ['the map panel span at the default position', -33.447029, 0.018, 860, 14.77470892],
    ['the same in a view half as high', -33.447029, 0.018, 430, 13.77470892],
    ['the map panel span far north', 60, 0.018, 700, 13.73892345],
  ])('%s', (_case, centre, span, height, zoom) => {
    expect(zoomForLatitudeSpan(centre, span, height)).toBeCloseTo(zoom, 6);
  });
});

/** Great-circle distance by the haversine formula, on the same mean radius. */
function haversineM(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

/** Twice the signed area of a ring in the plane of its degrees: positive counter-clockwise. */
function signedArea(ring: [number, number][]): number {
  // Shoelace sum over consecutive pairs, so the ring must end on its first place or the closing
  // edge is missed. The unit square from (0,0) through (1,0), (1,1) and (0,1) gives 0 + 1 + 1 + 0
  // = 2.
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i += 1) {
    const [x1, y1] = ring[i]!;
    const [x2, y2] = ring[i + 1]!;
    sum += x1 * y2 - x2 * y1;
  }
  return sum;
}

describe('the ring of a circle on the ground', () => {
  test.each<[string, number, number, number, number]>([
    ['the 250 m circle at the default position', -33.447029, -70.667574, 250, 64],
    ['a small circle on the equator', 0, 0, 10, 64],
    ['a wide circle far south', -78.5, 166.7, 5_000, 64],
    ['a coarse ring', 40.4168, -3.7038, 250, 8],
  ])('%s', (_case, latitude, longitude, radius, points) => {
    const ring = circleRing({ latitude, longitude }, radius, points);
    expect(ring).toHaveLength(points + 1);
    expect(ring[ring.length - 1]).toEqual(ring[0]);
    // The closing place is left out because it repeats the first. Places are joined into strings
    // since a set compares arrays by identity.
    expect(new Set(ring.slice(0, -1).map((p) => p.join())).size).toBe(points);
    for (const position of ring) {
      // Three decimals of a metre: the distance may be off by less than half a millimetre.
      expect(haversineM([longitude, latitude], position)).toBeCloseTo(radius, 3);
    }
    // GeoJSON draws an outer ring counter-clockwise, and the first place lies due east.
    expect(signedArea(ring.map(([x, y]) => [x - longitude, y - latitude]))).toBeGreaterThan(0);
    expect(ring[0]![0]).toBeGreaterThan(longitude);
  });

  test('64 places by default', () => {
    expect(circleRing({ latitude: -33.45, longitude: -70.66 }, 250)).toHaveLength(65);
  });
});
