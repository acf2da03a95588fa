import { itineraries } from './santiago';
import type { Simulator } from './simulator';
import { call, field, testSimulator } from './testSupport';

let sim: Simulator;

beforeEach(async () => {
  ({ sim } = await testSimulator());
});
afterEach(() => sim.close());

type Position = [number, number];

/** Relative luminance of a "#rrggbb" colour, from 0 (black) to 1 (white). */
function luminance(hex: unknown): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(String(hex));
  if (match === null) throw new Error(`not a #rrggbb colour: ${String(hex)}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const layers = (style: unknown): Record<string, unknown>[] =>
  field(style, 'layers') as Record<string, unknown>[];

/** The LineStrings of the style's GeoJSON sources, as given inline. */
function lineStrings(style: unknown): Position[][] {
  const sources = Object.values(field(style, 'sources') as Record<string, unknown>);
  return sources
    .filter((source) => field(source, 'type') === 'geojson')
    .flatMap((source) => field(source, 'data', 'features') as unknown[])
    .filter((feature) => field(feature, 'geometry', 'type') === 'LineString')
    .map((feature) => field(feature, 'geometry', 'coordinates') as Position[]);
}

describe('the web map styles', () => {
  test.each<[string, 'light' | 'dark']>([
    ['standard', 'light'],
    ['satellite', 'dark'],
  ])('%s is a MapLibre style of the fleet streets on a %s ground', async (name, ground) => {
    const answer = await call(`${sim.url}/maps/styles/${name}.json`, {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const style = answer.json;
    // The browser tests load these styles in MapLibre itself; here, the shape it requires.
    const sources = field(style, 'sources') as Record<string, unknown>;
    for (const layer of layers(style)) {
      expect(typeof field(layer, 'id')).toBe('string');
      expect(['background', 'line', 'fill']).toContain(field(layer, 'type'));
      if (field(layer, 'type') !== 'background') {
        expect(Object.keys(sources)).toContain(field(layer, 'source'));
      }
    }
    expect(field(style, 'version')).toBe(8);
    // Nothing else to fetch: no glyphs, no sprites, every source inline.
    expect(field(style, 'glyphs')).toBeUndefined();
    expect(field(style, 'sprite')).toBeUndefined();
    for (const source of Object.values(field(style, 'sources') as Record<string, unknown>)) {
      expect(typeof field(source, 'data')).toBe('object');
    }

    const [first, ...rest] = layers(style);
    expect(field(first, 'type')).toBe('background');
    const groundLuminance = luminance(field(first, 'paint', 'background-color'));
    if (ground === 'light') expect(groundLuminance).toBeGreaterThan(0.6);
    else expect(groundLuminance).toBeLessThan(0.1);
    const streets = rest.filter((layer) => layer.type === 'line');
    expect(streets.length).toBeGreaterThan(0);
    const top = streets[streets.length - 1];
    // The streets stand out from the ground: white on the dark one, grey on the light one.
    const contrast = luminance(field(top, 'paint', 'line-color')) - groundLuminance;
    expect(Math.abs(contrast)).toBeGreaterThan(0.35);

    const lines = lineStrings(style);
    for (const position of lines.flat()) {
      const [longitude, latitude] = position;
      expect(longitude).toBeGreaterThan(-70.8);
      expect(longitude).toBeLessThan(-70.5);
      expect(latitude).toBeGreaterThan(-33.6);
      expect(latitude).toBeLessThan(-33.35);
    }
    for (const itinerary of Object.values(itineraries)) {
      const drawn = lines.some((line) =>
        itinerary.points.every((p) => line.some(([lng, lat]) => lng === p.lng && lat === p.lat)),
      );
      expect({ itinerary: itinerary.name, drawn }).toEqual({
        itinerary: itinerary.name,
        drawn: true,
      });
    }
  });

  test('the ground is a city around the fleet: a street grid with avenues, parks and a river', async () => {
    const style = (await call(`${sim.url}/maps/styles/standard.json`)).json;
    const features = field(style, 'sources', 'city', 'data', 'features') as Record<
      string,
      unknown
    >[];
    const ofKind = (kind: string) =>
      features.filter((f) => field(f, 'properties', 'kind') === kind);
    expect(ofKind('street').length).toBeGreaterThan(150);
    expect(ofKind('avenue').length).toBeGreaterThan(20);
    expect(ofKind('park').length).toBeGreaterThan(5);
    expect(ofKind('river')).toHaveLength(1);
    // Wherever the fleet drives, there are streets on every side within a few blocks.
    const grid = [...ofKind('street'), ...ofKind('avenue')].map(
      (f) => field(f, 'geometry', 'coordinates') as Position[],
    );
    const northSouth = grid.filter(([a, b]) => a![0] === b![0]).map(([a]) => a![0]);
    const eastWest = grid.filter(([a, b]) => a![1] === b![1]).map(([a]) => a![1]);
    for (const { lat, lng } of Object.values(itineraries).flatMap((i) => i.points)) {
      expect(Math.min(...northSouth.map((x) => Math.abs(x - lng)))).toBeLessThan(0.002);
      expect(Math.min(...eastWest.map((y) => Math.abs(y - lat)))).toBeLessThan(0.002);
    }
    // Minor streets show once the map is close enough to tell them apart; avenues always.
    const minor = layers(style).find((layer) => layer.id === 'minor-street');
    expect(field(minor, 'minzoom')).toBe(13);
  });

  test('one seed makes one city, another seed another', async () => {
    const other = await testSimulator({ seed: 8 });
    try {
      const city = async (url: string) =>
        JSON.stringify(field((await call(`${url}/maps/styles/satellite.json`)).json, 'sources'));
      expect(await city(sim.url)).toBe(await city(sim.url));
      expect(await city(other.sim.url)).not.toBe(await city(sim.url));
    } finally {
      await other.sim.close();
    }
  });

  test.each([['streets.json'], ['standard'], ['satellite.xml']])('%s is no style', async (file) => {
    expect((await call(`${sim.url}/maps/styles/${file}`)).status).toBe(404);
  });

  test('a fault on the styles answers as the fault says', async () => {
    sim.control.setFault('map-styles', { kind: 'html', status: 502, times: 1 });
    const failed = await call(`${sim.url}/maps/styles/standard.json`);
    expect(failed.status).toBe(502);
    expect(failed.headers.get('content-type')).toMatch(/^text\/html/);
    expect((await call(`${sim.url}/maps/styles/standard.json`)).status).toBe(200);
    expect(sim.control.requests('map-styles')).toHaveLength(2);
  });
});
