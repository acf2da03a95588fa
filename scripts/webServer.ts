// Serves an exported web build on the loopback address, falling back to index.html for the app's
// own addresses, and passes the service paths on to a simulator: the app then reaches the
// services on its own origin, as a web deployment does through its reverse proxy. The
// simulator's control routes are not among them: a page can't reach them through this origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { etag } from 'hono/etag';
import { proxy } from 'hono/proxy';

import { isControlPath } from '../server/controlRoutes';

export interface WebServerOptions {
  /** Folder of the exported build. */
  readonly root: string;
  readonly port?: number;
  /** Root address of the simulator that answers the service paths, when there is one. */
  readonly upstream?: () => string | undefined;
}

export interface WebServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The services' paths: the REST API and push service, the command service, Street View, terms,
 * and the web map's styles.
 */
const servicePrefixes = [
  '/api/',
  '/zefo_servicesR/',
  '/maps/api/',
  '/downloads/',
  '/maps/styles/',
] as const;

// The bundler names its output after the content ("index-b8f6….js", "login.1e93….png"): such a
// file never changes under its name, and a browser may keep it for good.
const hashedFile = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.\w+$/;
// The last segment of a file's path has an extension; the app's own addresses have none.
const filePath = /\.\w+$/;

const immutable = 'public, max-age=31536000, immutable';

/** Passes the request on to the simulator under its own host name, whatever the client sent. */
async function forward(c: Context, upstream: string): Promise<Response> {
  const asked = new URL(c.req.url);
  const target = new URL(upstream);
  target.pathname = asked.pathname;
  target.search = asked.search;
  const headers = new Headers(c.req.raw.headers);
  headers.set('host', target.host);
  try {
    return endingQuietly(await proxy(target, { raw: c.req.raw, headers }));
  } catch {
    return c.text('upstream unavailable', 502);
  }
}

/**
 * An event stream (the push delivery channel) whose upstream is cut just ends, as the browser
 * expects of a channel it reconnects; passed on as it is, the cut would be reported as a failure
 * of the response.
 */
function endingQuietly(response: Response): Response {
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('text/event-stream') || response.body === null) return response;
  const reader = response.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch {
        controller.close();
      }
    },
    cancel: (reason) => reader.cancel(reason).catch(() => undefined),
  });
  return new Response(body, response);
}

function webApp(root: string, upstream: () => string | undefined): Hono {
  const app = new Hono();

  // Service answers pass as the simulator gives them (the delivery channel as a stream); only the
  // build's own files are compressed and given cache headers below.
  app.all('*', async (c, next) => {
    const urlPath = c.req.path;
    if (isControlPath(urlPath)) {
      return c.text("not here: the simulator's control routes are on its own address", 404);
    }
    const base = upstream();
    if (base !== undefined && servicePrefixes.some((prefix) => urlPath.startsWith(prefix))) {
      return forward(c, base);
    }
    await next();
    return undefined;
  });

  app.use('*', compress());
  // The page and every file without a content hash are revalidated on each visit, by their ETag.
  const tagged = etag();
  app.use('*', (c, next) => (hashedFile.test(c.req.path) ? next() : tagged(c, next)));
  app.use('*', async (c, next) => {
    await next();
    c.header('Cache-Control', hashedFile.test(c.req.path) ? immutable : 'no-cache');
    c.header('Vary', 'Accept-Encoding');
  });
  app.get('*', serveStatic({ root }));
  const page = serveStatic({ root, path: 'index.html' });
  app.get('*', async (c, next) => {
    if (filePath.test(c.req.path)) return c.text('Not found', 404);
    return page(c, next);
  });
  app.all('*', (c) => c.text('Method not allowed', 405));
  return app;
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const app = webApp(path.resolve(options.root), options.upstream ?? (() => undefined));
  const server = http.createServer(getRequestListener(app.fetch));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
