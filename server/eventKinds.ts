// The kinds of vehicle event that the service notifies, and the switch of the vehicle that gates each.

export const eventKinds = [
  'engine-start',
  'engine-stop',
  'speed',
  'maintenance',
  'lock',
  'unlock',
] as const;

export type EventKind = (typeof eventKinds)[number];

/** A vehicle's notification switches, as the vehicle list shows them under `alerts`. */
export interface Switches {
  engine: boolean;
  lock: boolean;
  speed: boolean;
  maintenance: boolean;
}

export type SwitchName = keyof Switches;

/** The push service's name of the kind: "engine", "speed", "maintenance" or "lock". */
export type ServiceName = SwitchName;

export function isEventKind(value: unknown): value is EventKind {
  return typeof value === 'string' && (eventKinds as readonly string[]).includes(value);
}

export function serviceOf(kind: EventKind): ServiceName {
  switch (kind) {
    case 'engine-start':
    case 'engine-stop':
      return 'engine';
    case 'lock':
    case 'unlock':
      return 'lock';
    case 'speed':
      return 'speed';
    case 'maintenance':
      return 'maintenance';
  }
}

/** The `type` of a log entry and the `event` of its content: "start"/"stop", "lock"/"unlock", or the kind. */
export function eventTypeOf(kind: EventKind): string {
  switch (kind) {
    case 'engine-start':
      return 'start';
    case 'engine-stop':
      return 'stop';
    default:
      return kind;
  }
}
