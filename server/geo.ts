// Plane geometry on the earth's surface, enough to move vehicles along a closed itinerary.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A closed loop of way points; each leg has a cruising speed (km/h) of its own. */
export interface Itinerary {
  readonly name: string;
  readonly points: readonly LatLng[];
  /** Cruising speed of the leg that starts at the point with the same index. */
  readonly cruiseKmh: readonly number[];
  /** Distance in metres from the first point to each point along the loop. */
  readonly startsAtM: readonly number[];
  readonly lengthM: number;
}

export type WayPoint = readonly [lat: number, lng: number, cruiseKmh: number];

const earthRadiusM = 6_371_000;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function loop(name: string, wayPoints: readonly WayPoint[]): Itinerary {
  if (wayPoints.length < 2) throw new Error(`itinerary ${name} needs two points or more`);
  const points = wayPoints.map(([lat, lng]) => ({ lat, lng }));
  const startsAtM: number[] = [];
  let lengthM = 0;
  points.forEach((point, i) => {
    startsAtM.push(lengthM);
    lengthM += distanceM(point, at(points, (i + 1) % points.length));
  });
  return { name, points, cruiseKmh: wayPoints.map(([, , kmh]) => kmh), startsAtM, lengthM };
}

function at<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no item at ${index}`);
  return item;
}

/** Index of the leg that holds the given distance along the loop. */
function legAt(itinerary: Itinerary, alongM: number): number {
  const d = wrap(itinerary, alongM);
  let low = 0;
  let high = itinerary.startsAtM.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (at(itinerary.startsAtM, middle) <= d) low = middle;
    else high = middle - 1;
  }
  return low;
}

export function wrap(itinerary: Itinerary, alongM: number): number {
  const d = alongM % itinerary.lengthM;
  return d < 0 ? d + itinerary.lengthM : d;
}

export function positionAt(itinerary: Itinerary, alongM: number): LatLng {
  const d = wrap(itinerary, alongM);
  const leg = legAt(itinerary, d);
  const from = at(itinerary.points, leg);
  const to = at(itinerary.points, (leg + 1) % itinerary.points.length);
  const legStart = at(itinerary.startsAtM, leg);
  const legEnd =
    leg + 1 < itinerary.startsAtM.length ? at(itinerary.startsAtM, leg + 1) : itinerary.lengthM;
  const share = legEnd > legStart ? (d - legStart) / (legEnd - legStart) : 0;
  return {
    lat: from.lat + (to.lat - from.lat) * share,
    lng: from.lng + (to.lng - from.lng) * share,
  };
}

export function cruiseAt(itinerary: Itinerary, alongM: number): number {
  return at(itinerary.cruiseKmh, legAt(itinerary, alongM));
}
