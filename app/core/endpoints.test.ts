import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { restRequest, soapRequest } from './endpoints';
import { applySettings } from './settings';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Handler = (res: ServerResponse) => void;

let server: Server;
let handler: Handler;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const root = `http://127.0.0.1:${port}`;
  applySettings({
    EXPO_PUBLIC_REST_URL: `${root}/api`,
    EXPO_PUBLIC_COMMAND_URL: `${root}/zefo_servicesR/zefoservicios.asmx`,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '300',
  });
});

afterAll(async () => {
  applySettings({});
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
});

const answerWith =
  (status: number, body: string, type = 'application/json'): Handler =>
  (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

// Headers that the HTTP client adds by itself; the app adds none beyond its own.
const clientHeaders = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
]);
const ownHeaders = (headers: IncomingHttpHeaders) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !clientHeaders.has(name)));

describe('REST requests', () => {
  test('carry the JSON content type and the one credential header, also without a body', async () => {
    handler = answerWith(200, '{"vehicles":[]}');
    await restRequest({
      method: 'GET',
      path: '/vehicles',
      credential: { header: 'x-access-token', value: 'tok-1' },
    });
    await restRequest({
      method: 'POST',
      path: '/access',
      body: { username: 'demo', password: 'a&b' },
    });
    expect(received.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: '/api/vehicles', body: '' },
      { method: 'POST', url: '/api/access', body: '{"username":"demo","password":"a&b"}' },
    ]);
    expect(ownHeaders(received[0]!.headers)).toEqual({
      'content-type': 'application/json',
      'x-access-token': 'tok-1',
    });
    expect(ownHeaders(received[1]!.headers)).toEqual({ 'content-type': 'application/json' });
  });

  test.each<[string, Handler, object]>([
    [
      'an error status with a JSON body',
      answerWith(401, '{"success":true}'),
      { ok: true, status: 401, body: { success: true } },
    ],
    [
      'status 200 with an HTML page',
      answerWith(200, '<html>Bad gateway</html>', 'text/html'),
      { ok: false, problem: 'not-json' },
    ],
    ['an empty body', answerWith(200, ''), { ok: false, problem: 'not-json' }],
    ['a dropped connection', (res) => res.socket?.destroy(), { ok: false, problem: 'transport' }],
    ['a server that never answers', () => undefined, { ok: false, problem: 'timeout' }],
  ])('%s', async (_name, answer, expected) => {
    handler = answer;
    const result = await restRequest({ method: 'POST', path: '/access/refresh' });
    expect(result).toMatchObject(expected);
  });
});

describe('SOAP requests', () => {
  test('post the envelope with the single text/xml content type and read any status as text', async () => {
    handler = answerWith(500, '<soap:Envelope/>', 'text/xml');
    const result = await soapRequest('<x/>');
    expect(result).toEqual({ ok: true, status: 500, text: '<soap:Envelope/>' });
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/zefo_servicesR/zefoservicios.asmx',
      body: '<x/>',
    });
    expect(ownHeaders(received[0]!.headers)).toEqual({ 'content-type': 'text/xml' });
  });

  test('a hung command service ends in the time-out failure', async () => {
    handler = () => undefined;
    expect(await soapRequest('<x/>')).toMatchObject({ ok: false, problem: 'timeout' });
  });
});
