// Requests with an address or headers beyond what the web server reads. A page's address longer
// than the app writes (an old alert link with the alert's content in it) is sent back in its
// short form (app/platform/router/addressLimit.ts), whose page says the alert could not be
// opened. One too long even for the HTTP parser, which would answer a bare 431, is answered so
// too: the parser is left its limit, and the request's first line, kept as it came in, tells
// which page it was for. Headers too long, and requests whose first line is not known, get a 431
// with a page that says so; a service's, a 431 in the services' JSON.
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import type { MiddlewareHandler } from 'hono';

import {
  MAX_ADDRESS_LENGTH,
  shortAddressOf,
  withinAddressLimit,
} from '../app/platform/router/addressLimit';

/** Node's own limit on a request's first line and headers together, held whatever Node's flags. */
export const MAX_HEADER_BYTES = 16 * 1024;

/** What a path is to the server: one of the app's pages, a service's, or anything else. */
export type PathKind = 'page' | 'service' | 'other';

/** A request's first line, as far as it came in. */
interface FirstLine {
  readonly method: string;
  readonly target: string;
  /** The target ended within what was kept: it is whole. */
  readonly whole: boolean;
}

/** Enough of a request to see whether its target ends within the limit. */
const KEPT_CHARS = MAX_ADDRESS_LENGTH + 64;

const pathOf = (target: string): string => target.split(/[?#]/, 1)[0] ?? '';

const isRead = (method: string): boolean => method === 'GET' || method === 'HEAD';

/** The page address to send a GET or HEAD of a page to instead; undefined: answer it. */
function shortPageAddress(kind: PathKind, method: string, target: string): string | undefined {
  if (kind !== 'page' || !isRead(method)) return undefined;
  const short = withinAddressLimit(target);
  return short === target ? undefined : short;
}

/** Sends the GET of a page whose address is longer than the app's limit to its short form. */
export function longPageAddresses(kindOf: (path: string) => PathKind): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const short = shortPageAddress(kindOf(url.pathname), c.req.method, url.pathname + url.search);
    if (short === undefined) return next();
    c.header('Cache-Control', 'no-store');
    return c.redirect(short, 303);
  };
}

function firstLineOf(head: string | undefined): FirstLine | undefined {
  const line = head === undefined ? null : /^([A-Z]{1,16}) (\/[^\s]*)(\s?)/.exec(head);
  if (line === null) return undefined;
  return { method: line[1] ?? '', target: line[2] ?? '', whole: line[3] !== '' };
}

/** Where a page's request beyond the parser's limit is sent; undefined: its headers are at fault. */
function overflowingPageAddress(kind: PathKind, line: FirstLine): string | undefined {
  // A target cut short is longer than what was kept, so beyond the limit.
  if (line.whole) return shortPageAddress(kind, line.method, line.target);
  return kind === 'page' && isRead(line.method) ? shortAddressOf(line.target) : undefined;
}

/** Headers every answer written here has, beside its own. */
const plainHeaders = [
  'Connection: close',
  'Cache-Control: no-store',
  'X-Content-Type-Options: nosniff',
  'Referrer-Policy: no-referrer',
];

function written(status: string, headers: readonly string[], body = ''): Buffer {
  const bytes = Buffer.from(body, 'utf8');
  const lines = [
    `HTTP/1.1 ${status}`,
    ...headers,
    ...plainHeaders,
    `Content-Length: ${bytes.length}`,
  ];
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), bytes]);
}

const tooLargePage =
  '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>ZefoGPS</title>' +
  '</head><body><h1>ZefoGPS</h1><p>La solicitud es demasiado larga y no se pudo atender.</p>' +
  '<p><a href="/">Abrir ZefoGPS</a></p></body></html>\n';

const tooLarge = '431 Request Header Fields Too Large';

/** The answer to a request beyond the parser's limit, from what is known of its first line. */
export function overflowAnswer(head: string | undefined, kindOf: (path: string) => PathKind) {
  const line = firstLineOf(head);
  const kind = line === undefined ? 'other' : kindOf(pathOf(line.target));
  if (line !== undefined && kind === 'service') {
    const body = JSON.stringify({ success: false, error: 'Request headers too large' });
    return written(tooLarge, ['Content-Type: application/json'], body);
  }
  const short = line === undefined ? undefined : overflowingPageAddress(kind, line);
  if (short !== undefined) return written('303 See Other', [`Location: ${short}`]);
  return written(
    tooLarge,
    [
      'Content-Type: text/html; charset=utf-8',
      "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
      'X-Frame-Options: DENY',
    ],
    tooLargePage,
  );
}

/** What the server knows of one connection's request being read. */
interface Reading {
  /** Its first characters, while it is read from its start; undefined past its headers. */
  head: string | undefined;
  /** A response of it is on its way: an error answer would break into it. */
  answering: boolean;
  /** An error of it has been answered: it is being closed. */
  answered: boolean;
}

// Node's answers to the other errors of a request, as its own default handler writes them.
const otherErrors: Readonly<Record<string, string>> = {
  HPE_CHUNK_EXTENSIONS_OVERFLOW: '413 Payload Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

/** After its answer, a connection is read (and dropped) this long, so that it ends cleanly. */
const DRAIN_MS = 2000;

function errorCodeOf(error: Error): string {
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : '';
}

/** Answers an error of the connection once, then lets the client read it before closing. */
function answerError(socket: Duplex, reading: Reading | undefined, answer: () => Buffer) {
  if (reading?.answered === true) return;
  if (reading !== undefined) reading.answered = true;
  if (!socket.writable || reading?.answering === true) {
    socket.destroy();
    return;
  }
  // Closed at once with the rest of a long request unread, the connection would be reset and
  // the client could lose the answer.
  socket.end(answer());
  socket.resume();
  setTimeout(() => socket.destroy(), DRAIN_MS).unref();
}

/**
 * Keeps the first line of every request as it comes in and answers the requests that the parser
 * refuses: a page's too long address with its short form, the rest as Node would.
 */
export function answerLongRequests(server: http.Server, kindOf: (path: string) => PathKind) {
  const readings = new WeakMap<object, Reading>();
  server.on('connection', (socket: Duplex) => {
    const reading: Reading = { head: '', answering: false, answered: false };
    readings.set(socket, reading);
    socket.prependListener('data', (chunk: Buffer) => {
      if (reading.head === undefined || reading.head.length >= KEPT_CHARS) return;
      reading.head += chunk.toString('latin1', 0, KEPT_CHARS - reading.head.length);
    });
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const reading = readings.get(request.socket);
    if (reading === undefined) return;
    reading.head = undefined;
    reading.answering = true;
    // The next request of a kept-alive connection starts with the next bytes.
    response.once('close', () => {
      reading.answering = false;
      reading.head = '';
    });
  });
  server.on('clientError', (error: Error, socket: Duplex) => {
    const reading = readings.get(socket);
    const code = errorCodeOf(error);
    if (code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    answerError(socket, reading, () =>
      code === 'HPE_HEADER_OVERFLOW'
        ? overflowAnswer(reading?.head, kindOf)
        : written(otherErrors[code] ?? '400 Bad Request', []),
    );
  });
}
