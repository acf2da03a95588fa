// A vehicle event as the push service carries it: the entry of the notification log and the
// notification record delivered to devices.

import { eventTypeOf, serviceOf, type EventKind, type ServiceName } from './eventKinds';
import type { LatLng } from './geo';
import { groupedPlate } from './plates';
import type { Random } from './random';

/** The `data` record of a notification, as sent and as logged. */
export interface NotificationData {
  readonly service: ServiceName;
  readonly eventId: string;
  /** Milliseconds since 1970 or, for some events, an ISO 8601 text: the provider mixes them. */
  readonly ts: number | string;
  /** JSON text of the event's details. */
  readonly content: string;
  readonly type: string;
  /** JSON text `{"lat":..,"lng":..}`, or "" when the event has no place. */
  readonly location: string;
}

export interface LogEntry {
  readonly id: string;
  /** ISO 8601 time the service logged the notification. */
  readonly created: string;
  readonly destination: string;
  readonly payload: {
    readonly data: NotificationData;
    readonly notification: { readonly title: string; readonly body: string };
  };
}

/** What a registered device receives: the data fields at top level, plus the visible text. */
export interface DeliveredNotification extends NotificationData {
  readonly body: string;
  readonly title: string;
}

export interface Notification {
  readonly account: string;
  readonly vehicleId: number;
  /** Event time in milliseconds, whichever form `data.ts` takes. */
  readonly atMs: number;
  readonly createdMs: number;
  readonly entry: LogEntry;
}

export interface EventFacts {
  readonly kind: EventKind;
  readonly account: string;
  readonly vehicle: {
    readonly vehicleId: number;
    readonly plate: string;
    readonly eventPlate: string;
    readonly speedLimit: number;
  };
  readonly at: number;
  readonly position: LatLng;
  readonly speedKmh: number;
  /** Odometer in km, for maintenance; null when the device reports none. */
  readonly odometerKm: number | null;
}

const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;

export function buildNotification(facts: EventFacts, random: Random): Notification {
  const { kind, vehicle } = facts;
  const at = Math.round(facts.at);
  const service = serviceOf(kind);
  const event = eventTypeOf(kind);
  const lat = round6(facts.position.lat);
  const lng = round6(facts.position.lng);
  const details: Record<string, string | number> = {
    carPlate: vehicle.eventPlate,
    event,
    lat,
    lng,
  };
  if (kind === 'speed') {
    details.speedLimit = vehicle.speedLimit;
    details.speed = Math.round(facts.speedKmh);
  }
  if (kind === 'maintenance' && facts.odometerKm !== null) {
    details.kms = Math.floor(facts.odometerKm);
  }
  details.ts = at;
  // A few engine reports come without a GPS fix; maintenance is never tied to a place.
  const placeless = kind === 'maintenance' || (service === 'engine' && random.chance(0.12));
  const data: NotificationData = {
    service,
    eventId: random.hex(24),
    ts: random.chance(0.2) ? new Date(at).toISOString() : at,
    content: JSON.stringify(details),
    type: event,
    location: placeless ? '' : JSON.stringify({ lat, lng }),
  };
  const createdMs = at + random.int(40, 900);
  return {
    account: facts.account,
    vehicleId: vehicle.vehicleId,
    atMs: at,
    createdMs,
    entry: {
      id: random.hex(24),
      created: new Date(createdMs).toISOString(),
      destination: facts.account,
      payload: {
        data,
        notification: { title: 'ZefoGPS', body: bodyText(kind, vehicle.plate, facts) },
      },
    },
  };
}

export function delivered(notification: Notification): DeliveredNotification {
  const { data, notification: shown } = notification.entry.payload;
  return { ...data, body: shown.body, title: shown.title };
}

function bodyText(kind: EventKind, plate: string, facts: EventFacts): string {
  const vehicle = `Vehículo ${groupedPlate(plate)}`;
  switch (kind) {
    case 'engine-start':
      return `${vehicle}: motor encendido`;
    case 'engine-stop':
      return `${vehicle}: motor apagado`;
    case 'speed':
      return `${vehicle}: exceso de velocidad, ${Math.round(facts.speedKmh)} km/h (límite ${facts.vehicle.speedLimit} km/h)`;
    case 'maintenance':
      return `${vehicle}: alcanzó el kilometraje de mantención`;
    case 'lock':
      return `${vehicle}: vehículo bloqueado`;
    case 'unlock':
      return `${vehicle}: vehículo desbloqueado`;
  }
}
