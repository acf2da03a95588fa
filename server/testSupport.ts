// Helpers for the simulator's own tests: a clock the test moves, requests written out by hand (the
// tests speak the wire, like the app), and a reader of the delivery channel.

import http from 'node:http';

import { startSimulator, type Simulator, type SimulatorOptions } from './simulator';
import { escapeXml } from './soapEnvelope';

export const demo = { username: 'demo', password: 'zefo2026', lockPassword: 1234 } as const;

/** 2026-03-02 12:00 UTC: a fixed start for every test. */
export const startTime = Date.UTC(2026, 2, 2, 12, 0, 0);

export interface ManualClock {
  now(): number;
  advance(ms: number): void;
}

export function manualClock(start = startTime): ManualClock {
  let time = start;
  return {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
}

/** A simulator on a free port with a clock that only the test moves and no background ticker. */
export async function testSimulator(
  options: SimulatorOptions = {},
): Promise<{ sim: Simulator; clock: ManualClock }> {
  const clock = manualClock();
  const sim = await startSimulator({ seed: 7, clock: clock.now, tickerMs: 0, ...options });
  return { sim, clock };
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  readonly json: unknown;
}

export async function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export const jsonHeaders = { 'Content-Type': 'application/json' };

/** Reads a field path of a JSON answer, for assertions. */
export function field(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export interface Session {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly authenticationToken: string;
  readonly identifier: unknown;
  readonly answer: unknown;
}

export async function login(
  sim: Simulator,
  username: string = demo.username,
  password: string = demo.password,
): Promise<Session> {
  const answer = await call(`${sim.url}/api/access`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({ username, password }),
  });
  const text = (path: (string | number)[]): string => {
    const value = field(answer.json, ...path);
    if (typeof value !== 'string') throw new Error(`login answer without ${path.join('.')}`);
    return value;
  };
  return {
    accessToken: text(['access_token']),
    refreshToken: text(['refresh_token']),
    authenticationToken: text(['user', 'verification', 'authenticationToken']),
    identifier: field(answer.json, 'user', 'identifier'),
    answer: answer.json,
  };
}

/** A command envelope the way the app writes one: one line, no white space between elements. */
export function envelope(
  operation: string,
  params: Readonly<Record<string, string>>,
  header?: { userName: string; password: string },
  namespace = 'http://tempuri.org/',
): string {
  const head =
    header === undefined
      ? ''
      : `<soap:Header><SecuredTokenWebservice xmlns="${namespace}">` +
        `<UserName>${escapeXml(header.userName)}</UserName>` +
        `<Password>${escapeXml(header.password)}</Password></SecuredTokenWebservice></soap:Header>`;
  const children = Object.entries(params)
    .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope ' +
    'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
    'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `${head}<soap:Body><${operation} xmlns="${namespace}">${children}</${operation}>` +
    '</soap:Body></soap:Envelope>'
  );
}

export async function postSoap(
  sim: Simulator,
  body: string,
  contentType = 'text/xml',
): Promise<Answer> {
  return call(`${sim.url}/zefo_servicesR/zefoservicios.asmx`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
}

/**
 * A request written out as given: the target byte for byte (fetch would encode a ">") and any
 * header, Host included, which fetch would not let a test set; or no Host at all.
 */
export function rawRequest(
  url: string,
  init: {
    method: string;
    target: string;
    headers: Record<string, string>;
    body?: string;
    withoutHost?: boolean;
  },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  const { hostname, port } = new URL(url);
  const { method, target: path, headers } = init;
  const setHost = init.withoutHost !== true;
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path, method, headers, setHost }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

export async function rawGet(
  url: string,
  target: string,
  headers: Record<string, string>,
): Promise<{ status: number; json: unknown }> {
  const { status, text } = await rawRequest(url, { method: 'GET', target, headers });
  return { status, json: JSON.parse(text) as unknown };
}

/** Reads Server-Sent Events messages (their `data` fields) from an open channel. */
export function sseReader(response: Response): {
  next(): Promise<string>;
  cancel(): Promise<void>;
} {
  const body = response.body;
  if (body === null) throw new Error('no event stream');
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const next = async (): Promise<string> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = frame
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice('data: '.length));
        if (data.length > 0) return data.join('\n');
        continue;
      }
      const { done, value } = await reader.read();
      if (done) throw new Error('event stream ended');
      buffer += decoder.decode(value, { stream: true });
    }
  };
  return { next, cancel: () => reader.cancel() };
}

/** Registers a web client's push token for the account at the simulator's own registry. */
export function registerWebClient(
  sim: Simulator,
  token: string,
  account: string = demo.username,
): Promise<Response> {
  return fetch(`${sim.url}/api/${sim.settings.registryAppId}/devices/registry`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: sim.settings.registryAuth,
    },
    body: JSON.stringify({
      token,
      identifier: `installation-of-${token}`,
      account,
      platform_os: 'web',
    }),
  });
}
