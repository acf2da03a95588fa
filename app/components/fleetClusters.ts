// The fleet view's grouping: the vehicles whose markers would overlap at the map's zoom become one
// numbered cluster. Built once for each vehicle list and asked again for each region shown.
import Supercluster from 'supercluster';

import type { FleetPlace, Place } from '../core/vehiclesState';
import type { Region } from '../platform/maps/maps.types';

/** Markers nearer than this many pixels on the screen are drawn as one cluster. */
export const CLUSTER_RADIUS_PX = 64;
/** Above this zoom every vehicle has a marker of its own, even where they overlap. */
export const CLUSTER_MAX_ZOOM = 16;
/** The world's width in pixels at zoom 0, as the web map draws it; the zooms below are its own. */
const WORLD_PX = 512;
const MAX_MERCATOR_LATITUDE = 85.05;

/** What the map shows: its region and its size on the screen. */
export interface MapView {
  readonly region: Region;
  readonly widthPx: number;
  readonly heightPx: number;
}

export type FleetMark =
  | { readonly kind: 'vehicle'; readonly key: string; readonly place: FleetPlace }
  | {
      readonly kind: 'cluster';
      readonly key: string;
      readonly clusterId: number;
      readonly count: number;
      readonly place: Place;
    };

export interface FleetClusters {
  /** The marks of the vehicles in and around the view: a vehicle alone or a cluster. */
  marks(view: MapView): FleetMark[];
  /** The places of a cluster's vehicles; none for a cluster of another grouping. */
  placesOf(clusterId: number): Place[];
}

/** The zoom at which the view shows its east-west span across its width. */
export function zoomOf(view: MapView): number {
  const span = Math.min(360, Math.max(view.region.longitudeDelta, 1e-9));
  return Math.log2((view.widthPx * 360) / (WORLD_PX * span));
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The view's bounds widened by its own size on each side, so that a short pan finds marks. */
function boundsAround({ region }: MapView): [number, number, number, number] {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const west = longitude - 1.5 * longitudeDelta;
  const east = longitude + 1.5 * longitudeDelta;
  const wide = east - west >= 360;
  return [
    wide ? -180 : clamp(west, -180, 180),
    clamp(latitude - 1.5 * latitudeDelta, -MAX_MERCATOR_LATITUDE, MAX_MERCATOR_LATITUDE),
    wide ? 180 : clamp(east, -180, 180),
    clamp(latitude + 1.5 * latitudeDelta, -MAX_MERCATOR_LATITUDE, MAX_MERCATOR_LATITUDE),
  ];
}

type VehiclePoint = Supercluster.PointFeature<{ readonly index: number }>;

const placeOf = (feature: { geometry: { coordinates: number[] } }): Place => {
  const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
  return { latitude, longitude };
};

/** Groups the fleet's places for any view. */
export function clusterFleet(fleet: readonly FleetPlace[]): FleetClusters {
  const points: VehiclePoint[] = fleet.map((place, index) => ({
    type: 'Feature',
    properties: { index },
    geometry: { type: 'Point', coordinates: [place.longitude, place.latitude] },
  }));
  const index = new Supercluster<{ readonly index: number }>({
    radius: CLUSTER_RADIUS_PX,
    extent: WORLD_PX,
    maxZoom: CLUSTER_MAX_ZOOM,
  }).load(points);
  return {
    marks: (view) =>
      index
        .getClusters(boundsAround(view), Math.floor(zoomOf(view)))
        .flatMap((feature): FleetMark[] => {
          const { properties } = feature;
          if ('cluster' in properties && properties.cluster) {
            const clusterId = properties.cluster_id;
            return [
              {
                kind: 'cluster',
                key: `cluster:${clusterId}`,
                clusterId,
                count: properties.point_count,
                place: placeOf(feature),
              },
            ];
          }
          const place = 'index' in properties ? fleet[properties.index] : undefined;
          return place === undefined
            ? []
            : [{ kind: 'vehicle', key: `vehicle:${place.key}`, place }];
        }),
    placesOf: (clusterId) => {
      try {
        return index.getLeaves(clusterId, Infinity).map(placeOf);
      } catch {
        // A cluster of an earlier list, gone with its grouping.
        return [];
      }
    },
  };
}
