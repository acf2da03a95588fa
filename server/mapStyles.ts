// Two demo MapLibre styles for the web map, drawn from the simulator's demo city: its streets,
// avenues, parks and river, and the loops the fleet drives (demoCity.ts). Everything they need is
// inline (no tiles, glyphs or sprites), so the web map draws a city with nothing else reachable.
// Minor streets show from zoom 13 on, avenues and the fleet's roads at every zoom.

import type { Hono } from 'hono';

import { demoCity, type CityKind } from './demoCity';
import { serviceRoute, type Env, type ServiceContext } from './exchange';

export const mapStylePrefix = '/maps/styles/';

export type MapStyleName = 'standard' | 'satellite';

interface Look {
  readonly title: string;
  /** The blocks between the streets. */
  readonly ground: string;
  readonly park: string;
  readonly water: string;
  readonly street: string;
  readonly casing: string;
  readonly avenue: string;
}

const looks: Record<MapStyleName, Look> = {
  standard: {
    title: 'estándar',
    ground: '#f2efe9',
    park: '#cfe3c2',
    water: '#a9cbe8',
    street: '#ffffff',
    casing: '#d6d2ca',
    avenue: '#9a9389',
  },
  satellite: {
    title: 'satélite',
    ground: '#1b2620',
    park: '#24402b',
    water: '#16324a',
    street: '#56625a',
    casing: '#2a352e',
    avenue: '#ffffff',
  },
};

const isStyleName = (name: string): name is MapStyleName => Object.hasOwn(looks, name);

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

const ofKind = (...kinds: CityKind[]): unknown[] => ['match', ['get', 'kind'], kinds, true, false];

const MINOR_STREETS_FROM_ZOOM = 13;

function cityLayers(look: Look): Record<string, unknown>[] {
  const road = { 'line-join': 'round', 'line-cap': 'round' };
  return [
    { id: 'ground', type: 'background', paint: { 'background-color': look.ground } },
    {
      id: 'park',
      type: 'fill',
      source: 'city',
      filter: ofKind('park'),
      paint: { 'fill-color': look.park },
    },
    {
      id: 'river',
      type: 'line',
      source: 'city',
      filter: ofKind('river'),
      layout: road,
      paint: { 'line-color': look.water, 'line-width': width(5) },
    },
    {
      id: 'minor-street',
      type: 'line',
      source: 'city',
      minzoom: MINOR_STREETS_FROM_ZOOM,
      filter: ofKind('street'),
      layout: road,
      paint: { 'line-color': look.street, 'line-width': width(0.8) },
    },
    {
      id: 'street-casing',
      type: 'line',
      source: 'city',
      filter: ofKind('avenue', 'route'),
      layout: road,
      paint: { 'line-color': look.casing, 'line-width': width(1.8) },
    },
    {
      id: 'street',
      type: 'line',
      source: 'city',
      filter: ofKind('avenue', 'route'),
      layout: road,
      paint: { 'line-color': look.avenue, 'line-width': width(1) },
    },
  ];
}

export function mapStyle(name: MapStyleName, seed: number): Record<string, unknown> {
  const look = looks[name];
  return {
    version: 8,
    name: `Simulador ZefoGPS, ${look.title}`,
    center: [-70.6506, -33.4372],
    zoom: 12,
    sources: { city: { type: 'geojson', data: demoCity(seed) } },
    layers: cityLayers(look),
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
      return c.json(mapStyle(name, service.settings.seed));
    }),
  );
}
