// The common path of every service request: read the body within its limit, record the request,
// apply the route's fault, bring the fleet up to date, then let the route answer.

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import { readBody } from './body';
import type { Fault, FaultRoute, FaultTable } from './faults';
import type { RecordedRequest, Recorder, RecordedRoute } from './recorder';
import type { Settings } from './settings';
import { soapFault } from './soapEnvelope';
import type { World } from './world';

export type Env = { Bindings: HttpBindings };
export type Ctx = Context<Env>;

export interface ServiceContext {
  readonly settings: Settings;
  now(): number;
  world(): World;
  readonly faults: FaultTable;
  readonly recorder: Recorder;
  /** Settles when the simulator starts closing; hanging answers wait for it. */
  readonly closing: Promise<void>;
  /** A pause that ends early when the simulator closes. */
  wait(ms: number): Promise<void>;
}

export interface Exchange {
  readonly request: RecordedRequest;
  readonly body: string;
  readonly rawQuery: string;
  readonly now: number;
  readonly world: World;
  /** A refusal fault that the route answers in its own form (the command service). */
  readonly refused: boolean;
  header(name: string): string | undefined;
}

/** How a route answers: JSON, SOAP XML, or other content. */
export type AnswerStyle = 'json' | 'soap' | 'other';

export type RouteHandler = (exchange: Exchange, c: Ctx) => Response | Promise<Response>;

export function recordIncoming(
  service: ServiceContext,
  c: Ctx,
  route: RecordedRoute,
  rawBody: string,
): RecordedRequest {
  const incoming = c.env.incoming;
  const target = incoming.url ?? '';
  const queryAt = target.indexOf('?');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
    rawHeaders.push([incoming.rawHeaders[i] ?? '', incoming.rawHeaders[i + 1] ?? '']);
  }
  return service.recorder.add({
    at: service.now(),
    route,
    method: incoming.method ?? c.req.method,
    path: queryAt < 0 ? target : target.slice(0, queryAt),
    rawQuery: queryAt < 0 ? '' : target.slice(queryAt + 1),
    headers,
    rawHeaders,
    rawBody,
  });
}

export function serviceRoute(
  service: ServiceContext,
  route: FaultRoute,
  style: AnswerStyle,
  handler: RouteHandler,
): (c: Ctx) => Promise<Response> {
  return async (c) => {
    const body = await readBody(c.req.raw, service.settings.maxBodyBytes);
    const request = recordIncoming(service, c, route, body.ok ? body.text : '');
    if (!body.ok) {
      const problem = body.problem === 'too-large' ? 'body too large' : 'body unreadable';
      request.decoded = { kind: 'invalid', problem };
      const status = body.problem === 'too-large' ? 413 : 400;
      return style === 'soap'
        ? xml(soapFault('soap:Client', `Request ${problem}.`), status)
        : c.json({ success: false, message: `Request ${problem}` }, status);
    }
    const fault = service.faults.take(route);
    let refused = false;
    if (fault !== undefined) {
      if (fault.kind === 'delay') await service.wait(fault.ms);
      else if (fault.kind === 'refuse' && style === 'soap') refused = true;
      else return faultAnswer(service, c, fault);
    }
    const now = service.now();
    const world = service.world();
    world.sync(now);
    const exchange: Exchange = {
      request,
      body: body.text,
      rawQuery: request.rawQuery,
      now,
      world,
      refused,
      header: (name) => c.req.header(name),
    };
    return handler(exchange, c);
  };
}

export function xml(text: string, status = 200): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/xml; charset=utf-8' } });
}

async function faultAnswer(
  service: ServiceContext,
  c: Ctx,
  fault: Exclude<Fault, { kind: 'delay' }>,
): Promise<Response> {
  switch (fault.kind) {
    case 'drop':
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 204 });
    case 'hang':
      await service.closing;
      return new Response(null, { status: 503 });
    case 'html':
      return new Response(errorPage(fault.status), {
        status: fault.status,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    case 'not-json':
      return new Response('Service Unavailable: upstream answered\n{"success":tr', {
        status: fault.status,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'refuse':
      return new Response(JSON.stringify({ success: false, message: 'Solicitud rechazada' }), {
        status: fault.status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    case 'deep':
      return new Response(
        `{"success":false,"x":${'['.repeat(fault.depth)}${']'.repeat(fault.depth)}}`,
        {
          status: fault.status ?? 200,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        },
      );
    case 'soap-fault':
      return xml(soapFault('soap:Server', 'Server was unable to process request.'), 500);
  }
}

function errorPage(status: number): string {
  const title = `${status} ${status === 502 ? 'Bad Gateway' : 'Error'}`;
  return (
    `<!DOCTYPE html><html><head><title>${title}</title></head><body>` +
    `<center><h1>${title}</h1></center><hr><center>nginx</center></body></html>`
  );
}
