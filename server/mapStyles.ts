// Two demo MapLibre styles for the web map, drawn from the simulator's own street network: the
// loops the fleet drives. Everything they need is inline (no tiles, glyphs or sprites), so the web
// map draws its streets with nothing else reachable.

import type { Hono } from 'hono';

import { serviceRoute, type Env, type ServiceContext } from './exchange';
import type { Itinerary } from './geo';
import { itineraries } from './santiago';

export const mapStylePrefix = '/maps/styles/';

export type MapStyleName = 'standard' | 'satellite';

interface Look {
  readonly title: string;
  readonly ground: string;
  readonly street: string;
  readonly casing: string;
}

const looks: Record<MapStyleName, Look> = {
  standard: { title: 'estándar', ground: '#f2efe9', street: '#a3a3a3', casing: '#d6d2ca' },
  satellite: { title: 'satélite', ground: '#1b2620', street: '#ffffff', casing: '#3b4a40' },
};

const isStyleName = (name: string): name is MapStyleName => Object.hasOwn(looks, name);

/** A loop as a closed LineString, in GeoJSON's [longitude, latitude] order. */
function streetOf(itinerary: Itinerary): Record<string, unknown> {
  const coordinates = itinerary.points.map((p) => [p.lng, p.lat]);
  const first = coordinates[0];
  if (first !== undefined) coordinates.push(first);
  return {
    type: 'Feature',
    properties: { name: itinerary.name },
    geometry: { type: 'LineString', coordinates },
  };
}

const streets = {
  type: 'FeatureCollection',
  features: Object.values(itineraries).map(streetOf),
};

// Streets widen as the map zooms in: a few pixels across the city, a road's width up close.
const width = (scale: number): unknown[] => [
  'interpolate',
  ['exponential', 1.5],
  ['zoom'],
  10,
  1 * scale,
  14,
  3 * scale,
  18,
  14 * scale,
];

export function mapStyle(name: MapStyleName): Record<string, unknown> {
  const look = looks[name];
  return {
    version: 8,
    name: `Simulador ZefoGPS, ${look.title}`,
    center: [-70.6506, -33.4372],
    zoom: 12,
    sources: { streets: { type: 'geojson', data: streets } },
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': look.ground } },
      {
        id: 'street-casing',
        type: 'line',
        source: 'streets',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': look.casing, 'line-width': width(1.8) },
      },
      {
        id: 'street',
        type: 'line',
        source: 'streets',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': look.street, 'line-width': width(1) },
      },
    ],
  };
}

export function registerMapStyles(app: Hono<Env>, service: ServiceContext): void {
  app.get(
    `${mapStylePrefix}:file`,
    serviceRoute(service, 'map-styles', 'json', (_x, c) => {
      const name = /^([a-z]+)\.json$/.exec(c.req.param('file') ?? '')?.[1] ?? '';
      if (!isStyleName(name)) {
        return c.json({ success: false, message: 'Not found' }, 404);
      }
      return c.json(mapStyle(name));
    }),
  );
}
