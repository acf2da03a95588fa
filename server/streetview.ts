// The Street View metadata service: panoramas exist for central Santiago, not for its parks, hills
// or the outskirts. Answers follow the published metadata form, plus `success` on coverage.

import type { Hono } from 'hono';

import { serviceRoute, type Env, type ServiceContext } from './exchange';
import { sameSecret } from './secure';

interface Box {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

const coverage: readonly Box[] = [
  { south: -33.475, north: -33.405, west: -70.7, east: -70.56 }, // centro, Providencia, Las Condes
  { south: -33.525, north: -33.475, west: -70.67, east: -70.6 }, // San Miguel, La Cisterna
];
const gaps: readonly Box[] = [
  { south: -33.432, north: -33.41, west: -70.64, east: -70.615 }, // Cerro San Cristóbal
];

const inside = (box: Box, lat: number, lng: number): boolean =>
  lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;

export function hasPanorama(lat: number, lng: number): boolean {
  return coverage.some((b) => inside(b, lat, lng)) && !gaps.some((b) => inside(b, lat, lng));
}

const coordinates = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/;

export function registerStreetView(app: Hono<Env>, service: ServiceContext): void {
  app.get(
    '/maps/api/streetview/metadata',
    serviceRoute(service, 'streetview', 'json', (x, c) => {
      const params = Object.fromEntries(new URLSearchParams(x.rawQuery));
      x.request.decoded = { kind: 'query', params };
      if (!sameSecret(params.key ?? '', service.settings.streetViewKey)) {
        return c.json({
          error_message: 'The provided API key is invalid.',
          status: 'REQUEST_DENIED',
        });
      }
      const match = coordinates.exec(params.location ?? '');
      const lat = Number(match?.[1]);
      const lng = Number(match?.[2]);
      if (match === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return c.json({
          error_message: "Invalid request. Invalid 'location' parameter.",
          status: 'INVALID_REQUEST',
        });
      }
      if (!hasPanorama(lat, lng)) return c.json({ status: 'ZERO_RESULTS' });
      // Panoramas stand every 10 m or so along the streets: snap to a grid of that size.
      const snap = (x: number): number => Math.round(x * 10_000) / 10_000;
      return c.json({
        copyright: '© Simulador ZefoGPS',
        date: '2025-03',
        location: { lat: snap(lat), lng: snap(lng) },
        pano_id: `SIM_${Math.round((lat + 90) * 10_000)}_${Math.round((lng + 180) * 10_000)}`,
        status: 'OK',
        success: true,
      });
    }),
  );
}
