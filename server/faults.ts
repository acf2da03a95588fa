// Faults that tests switch on per route: the ways a real service or the network lets a client down.

import { isRecord } from './decode';

export const faultRoutes = [
  'access',
  'refresh',
  'vehicles',
  'vehicles-put',
  'soap',
  'registry',
  'unregister',
  'log',
  'stream',
  'streetview',
  'terms',
  'map-styles',
] as const;

export type FaultRoute = (typeof faultRoutes)[number];

export type Fault =
  /** Answer normally after `ms` milliseconds. */
  | { readonly kind: 'delay'; readonly ms: number; readonly times?: number }
  /** Destroy the connection without an answer. */
  | { readonly kind: 'drop'; readonly times?: number }
  /** An error page of a proxy in front of the service. */
  | { readonly kind: 'html'; readonly status: number; readonly times?: number }
  /** A body that isn't JSON. */
  | { readonly kind: 'not-json'; readonly status: number; readonly times?: number }
  /** A well-formed JSON refusal, `success: false`. */
  | { readonly kind: 'refuse'; readonly status: number; readonly times?: number }
  /** A JSON refusal whose one extra field is a list nested `depth` levels deep. */
  | {
      readonly kind: 'deep';
      readonly depth: number;
      /** 200 when not given. */
      readonly status?: number;
      readonly times?: number;
    }
  /** A SOAP Fault with status 500. */
  | { readonly kind: 'soap-fault'; readonly times?: number }
  /** Never answer; the connection stays open until the simulator closes. */
  | { readonly kind: 'hang'; readonly times?: number };

export type FaultKind = Fault['kind'];

export interface FaultTable {
  set(route: FaultRoute, fault: Fault): void;
  clear(route?: FaultRoute): void;
  /** The route's fault for one request, counting down a limited one. */
  take(route: FaultRoute): Fault | undefined;
  list(): Partial<Record<FaultRoute, Fault>>;
}

export function isFaultRoute(value: unknown): value is FaultRoute {
  return typeof value === 'string' && (faultRoutes as readonly string[]).includes(value);
}

/** The default status of a refusal: the registration is judged by its status, the rest by body. */
const refuseStatus = (route: FaultRoute): number => (route === 'registry' ? 403 : 200);

const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

export function decodeFault(
  route: FaultRoute,
  input: unknown,
): { ok: true; fault: Fault } | { ok: false; error: string } {
  if (!isRecord(input)) return { ok: false, error: 'a fault is a JSON object with a "kind"' };
  const { kind, times } = input;
  if (times !== undefined && !wholeIn(times, 1, 1_000_000)) {
    return { ok: false, error: '"times" must be a whole number from 1' };
  }
  const limit = times === undefined ? {} : { times };
  const status = (fallback: number): number | undefined => {
    const given = input.status ?? fallback;
    return wholeIn(given, 200, 599) ? given : undefined;
  };
  const withStatus = (
    faultKind: 'html' | 'not-json' | 'refuse',
    fallback: number,
  ): { ok: true; fault: Fault } | { ok: false; error: string } => {
    const s = status(fallback);
    return s === undefined
      ? { ok: false, error: '"status" must be a whole number from 200 to 599' }
      : { ok: true, fault: { kind: faultKind, status: s, ...limit } };
  };
  switch (kind) {
    case 'delay':
      return wholeIn(input.ms, 0, 600_000)
        ? { ok: true, fault: { kind, ms: input.ms, ...limit } }
        : { ok: false, error: '"ms" must be a whole number of milliseconds up to 600000' };
    case 'deep': {
      if (!wholeIn(input.depth, 1, 100_000)) {
        return { ok: false, error: '"depth" must be a whole number from 1 to 100000' };
      }
      const s = status(200);
      return s === undefined
        ? { ok: false, error: '"status" must be a whole number from 200 to 599' }
        : { ok: true, fault: { kind, depth: input.depth, status: s, ...limit } };
    }
    case 'drop':
    case 'soap-fault':
    case 'hang':
      return { ok: true, fault: { kind, ...limit } };
    case 'html':
      return withStatus(kind, 502);
    case 'not-json':
      return withStatus(kind, 200);
    case 'refuse':
      return withStatus(kind, refuseStatus(route));
    default:
      return {
        ok: false,
        error: '"kind" must be delay, drop, html, not-json, refuse, deep, soap-fault or hang',
      };
  }
}

export function createFaultTable(): FaultTable {
  const faults = new Map<FaultRoute, Fault>();
  return {
    set: (route, fault) => {
      faults.set(route, fault);
    },
    clear: (route) => {
      if (route === undefined) faults.clear();
      else faults.delete(route);
    },
    take: (route) => {
      const fault = faults.get(route);
      if (fault?.times !== undefined) {
        if (fault.times <= 1) faults.delete(route);
        else faults.set(route, { ...fault, times: fault.times - 1 });
      }
      return fault;
    },
    list: () => Object.fromEntries(faults) as Partial<Record<FaultRoute, Fault>>,
  };
}
