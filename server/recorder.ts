// What the services received, kept so that tests can assert the exact wire format of a request.

import { isFaultRoute, type FaultRoute } from './faults';

export type RecordedRoute = FaultRoute | 'preflight' | 'other';

export function isRecordedRoute(value: unknown): value is RecordedRoute {
  return isFaultRoute(value) || value === 'preflight' || value === 'other';
}

/** The request as the service understood it. */
export type Decoded =
  | { readonly kind: 'none' }
  | { readonly kind: 'json'; readonly body: unknown }
  | {
      readonly kind: 'soap';
      readonly operation: string;
      readonly namespace: string;
      readonly header: { readonly userName: string; readonly password: string } | null;
      readonly params: Readonly<Record<string, string>>;
    }
  | {
      readonly kind: 'log-query';
      readonly type: string;
      readonly destination: string;
      readonly start: string;
      readonly sort: string;
    }
  | { readonly kind: 'query'; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'invalid'; readonly problem: string };

export interface RecordedRequest {
  readonly seq: number;
  /** Simulator clock time at arrival. */
  readonly at: number;
  readonly route: RecordedRoute;
  readonly method: string;
  readonly path: string;
  /** The query exactly as sent, without the "?". */
  readonly rawQuery: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Header names and values in the order and case they came. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly rawBody: string;
  decoded: Decoded;
}

export interface Recorder {
  add(request: Omit<RecordedRequest, 'seq' | 'decoded'>): RecordedRequest;
  list(route?: RecordedRoute): RecordedRequest[];
  clear(): void;
}

export function createRecorder(limit: number): Recorder {
  let requests: RecordedRequest[] = [];
  let seq = 0;
  return {
    add: (request) => {
      seq += 1;
      const recorded: RecordedRequest = { ...request, seq, decoded: { kind: 'none' } };
      requests.push(recorded);
      if (requests.length > limit) requests = requests.slice(requests.length - limit);
      return recorded;
    },
    list: (route) => requests.filter((r) => route === undefined || r.route === route),
    clear: () => {
      requests = [];
    },
  };
}
