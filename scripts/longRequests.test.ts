// Requests longer than the web server reads, written as an attacker writes them (whole, or a few
// bytes at a time): a page's long address is sent back in its short form, never answered with a
// bare 431, and the server's own limits stay where they are.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MAX_ADDRESS_LENGTH } from '../app/platform/router/addressLimit';
import type { Simulator } from '../server/simulator';
import { testSimulator } from '../server/testSupport';

import { startWebServer, type WebServer } from './webServer';

/**
 * Served by the web server as index.html and compared in full with the answers' bodies. It is
 * plain ASCII, as parsed() needs.
 */
const page = '<!DOCTYPE html><html><head><title>ZefoGPS</title></head><body></body></html>\n';

/**
 * The folder is made once for all tests, while sim and web are replaced before each one, so no
 * request or connection carries over.
 */
let folder: string;
let sim: Simulator;
let web: WebServer;

beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'long-requests-'));
  mkdirSync(path.join(folder, 'dist'));
  writeFileSync(path.join(folder, 'dist', 'index.html'), page);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(async () => {
  ({ sim } = await testSimulator());
  web = await startWebServer({ root: path.join(folder, 'dist'), port: 0, upstream: () => sim.url });
});
afterEach(async () => {
  await web.close();
  await sim.close();
});

interface Answer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

/**
 * Cuts the raw text of a connection into its complete answers, each body measured by
 * Content-Length. That header counts bytes and the slices count characters, so the two agree only
 * for ASCII bodies. Without the header the body is taken as empty; a chunked one would stay in
 * rest and end the loop.
 */
function parsed(raw: string): Answer[] {
  const answers: Answer[] = [];
  let rest = raw;
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    // An answer still coming is none yet.
    if (end === -1) break;
    const [statusLine = '', ...lines] = rest.slice(0, end).split('\r\n');
    const headers = new Map(
      lines.map((line) => {
        // Only the first colon separates name from value, so a value with colons of its own stays
        // whole. Of a header sent twice, the Map keeps the last.
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
    );
    const length = Number(headers.get('content-length') ?? 0);
    // The 4 is the blank line's two CRLF pairs. With end at 100 and a Content-Length of 20, the
    // answer is complete from 124 characters on; at 123 it is left for a later call.
    if (rest.length < end + 4 + length) break;
    const body = rest.slice(end + 4, end + 4 + length);
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body });
    rest = rest.slice(end + 4 + length);
  }
  return answers;
}

/**
 * Writes `requests` on one connection, each in `pieces` writes and each once the one before was
 * answered, as a browser keeps a connection alive, and reads until the server closes it; a reset
 * instead of an orderly close fails.
 */
function exchange(requests: readonly string[], pieces = 1): Promise<Answer[]> {
  // The promise resolves only when the server ends the connection, so the last request must ask
  // for the close or be one that the server closes on; otherwise the test waits until it times
  // out.
  const { port } = new URL(web.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      socket.end();
      resolve(parsed(Buffer.concat(chunks).toString('utf8')));
    });
    const answeredSoFar = () => parsed(Buffer.concat(chunks).toString('utf8')).length;
    socket.on('connect', () => {
      void (async () => {
        for (const [index, request] of requests.entries()) {
          // The first request goes out at once, the second after one complete answer. Bytes sent
          // earlier could arrive while answerLongRequests keeps no head for the connection. The
          // check on destroyed stops the wait when no answer can come any more.
          while (answeredSoFar() < index && !socket.destroyed) {
            await new Promise((done) => setTimeout(done, 5));
          }
          // Rounded up, so there are at most as many writes as pieces: 1001 characters in 50
          // pieces give 21 a write and 48 writes.
          const size = Math.ceil(request.length / pieces);
          // The answer may come while pieces are still unsent. A write that fails after the end
          // was seen changes nothing, as a settled promise ignores reject.
          for (let at = 0; at < request.length && !socket.destroyed; at += size) {
            socket.write(request.slice(at, at + size));
            // The pause lets the pieces arrive as separate chunks instead of being joined into
            // one.
            await new Promise((done) => setTimeout(done, 5));
          }
        }
      })();
    });
  });
}

/**
 * Read at each call because port 0 gives every test's server its own port. It works only inside a
 * test: the test.each tables are built before web exists, so they hold targets and headers, not
 * request texts.
 */
const host = () => new URL(web.url).host;

/** A request as written, kept alive unless `close`. */
function requestText(
  target: string,
  headers: readonly string[] = [],
  method = 'GET',
  close = true,
) {
  const lines = [`${method} ${target} HTTP/1.1`, `Host: ${host()}`, ...headers];
  return `${[...lines, ...(close ? ['Connection: close'] : [])].join('\r\n')}\r\n\r\n`;
}

/**
 * For a single request that must get exactly one answer; anything parsed after it fails the test.
 */
async function one(target: string, headers: readonly string[] = [], method = 'GET') {
  const [answer, ...more] = await exchange([requestText(target, headers, method)]);
  expect(more).toEqual([]);
  if (answer === undefined) throw new Error('no answer');
  return answer;
}

const filler = (bytes: number) => 'a'.repeat(bytes);
/** An alert detail with the alert's content in its address, as old links wrote it. */
const contentAddress = (bytes: number) =>
  `/alerts/detail?currentVehicle=%7B%22latitude%22%3A-33.44%7D&info=${filler(bytes)}`;

const short = '/alerts/detail?tooLong=true';

// The 5 KB address fits in the parser's 16 KB and is redirected as an ordinary request; those of
// 40 KB and more overflow it and are answered from the kept first line. Both ways must give the
// same Location.
describe('a page address longer than the app writes', () => {
  test.each([
    ['5 KB, within the parser', 5 * 1024, 1],
    ['40 KB', 40 * 1024, 1],
    ['200 KB', 200 * 1024, 1],
    ['40 KB, a few bytes at a time', 40 * 1024, 50],
    ['200 KB, a few bytes at a time', 200 * 1024, 80],
  ])('of %s is sent to its short form', async (_what, bytes, pieces) => {
    const [answer] = await exchange([requestText(contentAddress(bytes))], pieces);
    expect(answer?.status).toBe(303);
    expect(answer?.headers.get('location')).toBe(short);
    expect(answer?.headers.get('cache-control')).toBe('no-store');
  });

  test('the short form is the app itself', async () => {
    // If the short form were redirected too, the browser would go round in a loop.
    const answer = await one(short);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(page);
  });

  test('an address at the limit is served as ever', async () => {
    const target = `/alerts/detail?vehicleId=5101&alertId=e1&ts=1&x=`;
    // The prefix is 48 characters, so the filler brings the target to exactly MAX_ADDRESS_LENGTH:
    // the limit itself is still allowed.
    const answer = await one(`${target}${filler(MAX_ADDRESS_LENGTH - target.length)}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(page);
  });

  test.each([
    ['a HEAD', 'HEAD', contentAddress(40 * 1024), 303, short],
    ['of another page', 'GET', `/profile?x=${filler(40 * 1024)}`, 303, '/profile?tooLong=true'],
    ['whose path is itself too long', 'GET', `/${filler(40 * 1024)}`, 303, '/'],
    ['naming another host', 'GET', `//evil.example/${filler(40 * 1024)}`, 303, '/'],
    ['naming another host, within the parser', 'GET', `//evil.example/${filler(5000)}`, 303, '/'],
    [
      'with an escaped backslash',
      'GET',
      `/%5Cevil?${filler(40 * 1024)}`,
      303,
      '/%5Cevil?tooLong=true',
    ],
  ])('%s is sent where it should be', async (_what, method, target, status, location) => {
    const answer = await one(target, [], method);
    expect(answer.status).toBe(status);
    // A Location starting with two slashes would lead to another host, so those targets fall back
    // to the root.
    expect(answer.headers.get('location')).toBe(location);
  });

  test('on a kept-alive connection, after a request answered, is sent to its short form', async () => {
    const answers = await exchange([
      requestText('/alerts', [], 'GET', false),
      requestText(contentAddress(40 * 1024)),
    ]);
    // The 303 depends on the head being started afresh once the first response closes; with no
    // first line known, the second answer would be a 431.
    expect(answers.map((answer) => answer.status)).toEqual([200, 303]);
    expect(answers[1]?.headers.get('location')).toBe(short);
  });
});

describe('what is not a page read whole', () => {
  test.each([
    ['a long header', '/alerts', [`X-Long: ${filler(40 * 1024)}`]],
    ['a 200 KB header', '/alerts', [`X-Long: ${filler(200 * 1024)}`]],
    ['many headers', '/alerts', Array.from({ length: 600 }, (_, i) => `X-H${i}: ${filler(40)}`)],
    ['a long file address', `/index.html?x=${filler(40 * 1024)}`, []],
  ])('%s gets a page in Spanish, not a bare 431', async (_what, target, headers) => {
    // The 600 headers are short one by one but come to 29,890 bytes together, beyond the 16,384
    // allowed.
    const answer = await one(target, headers);
    expect(answer.status).toBe(431);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(answer.body).toContain('La solicitud es demasiado larga');
    expect(answer.body).toContain('<a href="/">Abrir ZefoGPS</a>');
  });

  test('a POST to a long page address is refused with that page', async () => {
    // Only GET and HEAD are redirected: after a 303 the browser would repeat the POST as a GET.
    const answer = await one(contentAddress(40 * 1024), ['Content-Length: 0'], 'POST');
    expect(answer.status).toBe(431);
    expect(answer.body).toContain('La solicitud es demasiado larga');
  });

  test.each([
    ['a long query', `/api/vehicles?x=${filler(40 * 1024)}`, []],
    ['a long header', '/api/vehicles', [`X-Long: ${filler(40 * 1024)}`]],
  ])("a service's request with %s gets the services' JSON", async (_what, target, headers) => {
    const answer = await one(target, headers);
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.body)).toEqual({
      success: false,
      error: 'Request headers too large',
    });
  });

  test("a service's long query within the parser is passed on, not sent elsewhere", async () => {
    const answer = await one(`/api/vehicles?x=${filler(5000)}`);
    expect(answer.status).not.toBe(303);
    // Exactly one request can be expected because the simulator is new for each test.
    expect(sim.control.requests('vehicles').length).toBe(1);
  });

  test('a request the parser can not read is refused as Node refuses it', async () => {
    // The header line without a colon is a parse error other than an overflow, so it gets the
    // default 400.
    const [answer] = await exchange(['GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n']);
    expect(answer?.status).toBe(400);
  });
});
