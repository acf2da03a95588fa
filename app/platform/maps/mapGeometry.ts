// Plane figures of the web map: the zoom that shows a region's latitude span, and the polygon that
// draws a circle of a given radius on the ground.

import type { LatLng } from './maps.types';

/** Width and height in CSS pixels of the one tile that shows the whole world at zoom 0. */
export const worldTilePx = 512;

/** Mean radius of the earth, metres. */
const earthRadiusM = 6_371_008.8;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;
const degrees = (rad: number): number => (rad * 180) / Math.PI;

/** The Web Mercator ordinate of a latitude, 0 at the north edge of the world, 1 at the south. */
export function mercatorY(latitude: number): number {
  const phi = radians(latitude);
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

/**
 * The zoom at which a view `heightPx` high shows `latitudeDelta` degrees from north to south
 * around `centerLatitude`.
 */
export function zoomForLatitudeSpan(
  centerLatitude: number,
  latitudeDelta: number,
  heightPx: number,
): number {
  const north = Math.min(85, centerLatitude + latitudeDelta / 2);
  const south = Math.max(-85, centerLatitude - latitudeDelta / 2);
  const span = mercatorY(south) - mercatorY(north);
  return Math.log2(heightPx / (worldTilePx * span));
}

/**
 * A closed ring of `points` places (and the first again) at `radiusM` metres from the centre,
 * counter-clockwise, as GeoJSON writes positions: [longitude, latitude].
 */
export function circleRing(
  center: LatLng,
  radiusM: number,
  points = 64,
): [longitude: number, latitude: number][] {
  const lat1 = radians(center.latitude);
  const lng1 = radians(center.longitude);
  const angular = radiusM / earthRadiusM;
  const ring: [number, number][] = [];
  for (let i = 0; i < points; i += 1) {
    // Bearings from east turning north, so the ring runs counter-clockwise.
    const bearing = Math.PI / 2 - (2 * Math.PI * i) / points;
    const lat2 = Math.asin(
      Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
    );
    const lng2 =
      lng1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
        Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
      );
    ring.push([degrees(lng2), degrees(lat2)]);
  }
  const first = ring[0];
  if (first !== undefined) ring.push([first[0], first[1]]);
  return ring;
}
