// Which requests the service routes answer. Only those addressed to one of the simulator's own
// host names: a page that reaches the loopback address through a name of its own (DNS
// rebinding) gets no answer of the services. And of the pages, only those of the allowed
// origins may read an answer: any other page, one on another loopback port included, gets no
// CORS header, and its preflight is refused, so the browser never sends what it asked to.

import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import type { Env } from './exchange';

type Gate = MiddlewareHandler<Env>;

export function hostGate(isOwnHost: (host: string) => boolean): Gate {
  return async (c, next) => {
    const host = c.req.header('host');
    if (host === undefined || !isOwnHost(host.toLowerCase())) {
      return c.text('Misdirected request: the simulator answers to its own host names only', 421);
    }
    await next();
    return undefined;
  };
}

export function originGate(allowed: ReadonlySet<string>): Gate {
  const allowedPages = cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowHeaders: ['Content-Type', 'x-access-token', 'x-refresh-token', 'Authorization', 'Accept'],
    maxAge: 600,
  });
  return (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !allowed.has(origin) && c.req.method === 'OPTIONS') {
      c.header('Vary', 'Origin');
      return Promise.resolve(c.text('Origin not allowed', 403));
    }
    // Tools send no Origin. A page of another origin may still send what needs no preflight;
    // its answer carries no CORS header, so the browser keeps it from the page.
    return allowedPages(c, next);
  };
}
