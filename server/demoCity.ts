// A demo city around the fleet's area, made from the seed alone, so that the web map shows
// believable streets with nothing but the simulator reachable: a grid of streets of uneven
// blocks, every few of them an avenue, a few diagonals across, parks, and a river; the fleet's
// own loops are avenues of it. Everything is GeoJSON, in [longitude, latitude] order.

import type { Itinerary } from './geo';
import { deriveSeed, seededRandom, type Random } from './random';
import { itineraries } from './santiago';

export type CityKind = 'street' | 'avenue' | 'route' | 'park' | 'river';

type Position = readonly [number, number];

export interface CityFeature {
  readonly type: 'Feature';
  readonly properties: { readonly kind: CityKind; readonly name?: string };
  readonly geometry:
    | { readonly type: 'LineString'; readonly coordinates: readonly Position[] }
    | { readonly type: 'Polygon'; readonly coordinates: readonly (readonly Position[])[] };
}

export interface City {
  readonly type: 'FeatureCollection';
  readonly features: readonly CityFeature[];
}

/** The city's extent: the fleet's loops with a margin of a kilometre or so. */
export const cityBounds = { west: -70.78, east: -70.55, south: -33.53, north: -33.4 } as const;

// About 110 m of latitude, and of longitude at this latitude.
const LAT_BLOCK = 0.001;
const LNG_BLOCK = 0.0012;
/** Every this many streets (give or take) one is an avenue. */
const AVENUE_EVERY = 8;
const PARKS = 14;

const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;
const at = (lng: number, lat: number): Position => [round6(lng), round6(lat)];

const line = (kind: CityKind, coordinates: readonly Position[], name?: string): CityFeature => ({
  type: 'Feature',
  properties: name === undefined ? { kind } : { kind, name },
  geometry: { type: 'LineString', coordinates },
});

/** Grid lines from `from` to `to`, blocks of 80 % to 130 % of `block` apart. */
function gridLines(random: Random, from: number, to: number, block: number): number[] {
  const lines: number[] = [];
  for (let x = from; x <= to; x += block * random.between(0.8, 1.3)) lines.push(x);
  return lines;
}

function grid(random: Random): CityFeature[] {
  const { west, east, south, north } = cityBounds;
  const features: CityFeature[] = [];
  const kindAt = (index: number, offset: number): CityKind =>
    (index + offset) % AVENUE_EVERY === 0 ? 'avenue' : 'street';
  const northSouth = gridLines(random, west, east, LNG_BLOCK);
  const eastWest = gridLines(random, south, north, LAT_BLOCK);
  const offset = random.int(0, AVENUE_EVERY - 1);
  northSouth.forEach((lng, index) => {
    features.push(line(kindAt(index, offset), [at(lng, south), at(lng, north)]));
  });
  eastWest.forEach((lat, index) => {
    features.push(line(kindAt(index, offset + 3), [at(west, lat), at(east, lat)]));
  });
  return features;
}

/** A few long avenues across the grid at an angle. */
function diagonals(random: Random): CityFeature[] {
  const { west, east, south, north } = cityBounds;
  return Array.from({ length: 3 }, (_, index) => {
    const from = south + (north - south) * random.between(0.1, 0.9);
    const to = south + (north - south) * random.between(0.1, 0.9);
    return line('avenue', [at(west, from), at(east, to)], `Diagonal ${index + 1}`);
  });
}

/** A river across the city from east to west, winding gently. */
function river(random: Random): CityFeature {
  const { west, east } = cityBounds;
  const points: Position[] = [];
  const steps = 40;
  let lat = -33.428;
  for (let step = 0; step <= steps; step += 1) {
    lat += random.between(-0.0012, 0.0012);
    lat = Math.min(-33.422, Math.max(-33.436, lat));
    points.push(at(east - ((east - west) * step) / steps, lat));
  }
  return line('river', points, 'Río');
}

/** Parks of a few blocks each, as rectangles. */
function parks(random: Random): CityFeature[] {
  const { west, east, south, north } = cityBounds;
  return Array.from({ length: PARKS }, (_, index) => {
    const lng = random.between(west, east - 4 * LNG_BLOCK);
    const lat = random.between(south, north - 4 * LAT_BLOCK);
    const width = LNG_BLOCK * random.int(2, 4);
    const height = LAT_BLOCK * random.int(2, 4);
    const ring = [
      at(lng, lat),
      at(lng + width, lat),
      at(lng + width, lat + height),
      at(lng, lat + height),
      at(lng, lat),
    ];
    return {
      type: 'Feature' as const,
      properties: { kind: 'park' as const, name: `Parque ${index + 1}` },
      geometry: { type: 'Polygon' as const, coordinates: [ring] },
    };
  });
}

/** A fleet loop as a closed LineString. */
function route(itinerary: Itinerary): CityFeature {
  const coordinates = itinerary.points.map((p): Position => [p.lng, p.lat]);
  const first = coordinates[0];
  if (first !== undefined) coordinates.push(first);
  return line('route', coordinates, itinerary.name);
}

const cities = new Map<number, City>();

/** The demo city of this seed; the same seed always makes the same city. */
export function demoCity(seed: number): City {
  const known = cities.get(seed);
  if (known !== undefined) return known;
  const random = seededRandom(deriveSeed(seed, 'demo-city'));
  const city: City = {
    type: 'FeatureCollection',
    features: [
      ...parks(random),
      river(random),
      ...grid(random),
      ...diagonals(random),
      ...Object.values(itineraries).map(route),
    ],
  };
  cities.set(seed, city);
  return city;
}
