// The push-notification service: device registration, the notification log, and the delivery
// channel of registered web clients. Each application id has its own HTTP Basic credential,
// compared as the whole `Authorization` value.

import type { Hono } from 'hono';

import { isRecord, mediaType, nonEmptyText, parseJson, unexpectedKeys } from './decode';
import { serviceRoute, type Ctx, type Env, type Exchange, type ServiceContext } from './exchange';
import { readLogQuery } from './logQuery';
import { sameSecret } from './secure';

const failure = (c: Ctx, status: 400 | 401 | 404 | 406 | 415, error: string): Response => {
  if (status === 401) c.header('WWW-Authenticate', 'Basic realm="push"');
  return c.json({ success: false, error }, status);
};

const authorized = (x: Exchange, credential: string): boolean =>
  sameSecret(x.header('authorization') ?? '', credential);

const sendsJson = (x: Exchange): boolean =>
  mediaType(x.header('content-type')) === 'application/json';

// The app names JSON itself; a client's default "*/*" means it forgot to.
const acceptsJson = (x: Exchange): boolean =>
  (x.header('accept') ?? '').split(',').some((type) => mediaType(type) === 'application/json');

const registrationFields = ['token', 'identifier', 'account', 'platform_os'];

/**
 * The JSON body of a request to the device registry, with the checks both of its routes share
 * (application, credential, media types, only the route's own fields); else the refusal.
 */
function registryBody(
  x: Exchange,
  c: Ctx,
  settings: ServiceContext['settings'],
  fields: readonly string[],
): { ok: true; body: Record<string, unknown> } | { ok: false; refusal: Response } {
  const refused = (status: 400 | 401 | 404 | 406 | 415, error: string) => ({
    ok: false as const,
    refusal: failure(c, status, error),
  });
  if (c.req.param('appId') !== settings.registryAppId) return refused(404, 'Unknown application');
  if (!authorized(x, settings.registryAuth)) return refused(401, 'Unauthorized');
  if (!acceptsJson(x)) {
    x.request.decoded = { kind: 'invalid', problem: 'Accept does not name application/json' };
    return refused(406, 'Accept must be application/json');
  }
  if (!sendsJson(x)) {
    x.request.decoded = { kind: 'invalid', problem: 'Content-Type is not application/json' };
    return refused(415, 'Content-Type must be application/json');
  }
  const parsed = parseJson(x.body);
  if (!parsed.ok) {
    x.request.decoded = { kind: 'invalid', problem: 'body is not JSON' };
    return refused(400, 'Body is not JSON');
  }
  x.request.decoded = { kind: 'json', body: parsed.value };
  const body = isRecord(parsed.value) ? parsed.value : {};
  const stray = unexpectedKeys(body, fields);
  if (stray.length > 0) return refused(400, `Unexpected fields: ${stray.join(', ')}`);
  return { ok: true, body };
}

export function registerPushService(app: Hono<Env>, service: ServiceContext): void {
  const { settings } = service;

  app.post(
    '/api/:appId/devices/registry',
    serviceRoute(service, 'registry', 'json', (x, c) => {
      const read = registryBody(x, c, settings, registrationFields);
      if (!read.ok) return read.refusal;
      const { body } = read;
      const token = nonEmptyText(body.token);
      const identifier = nonEmptyText(body.identifier);
      const account = nonEmptyText(body.account);
      const platformOs = nonEmptyText(body.platform_os);
      if (
        token === undefined ||
        identifier === undefined ||
        account === undefined ||
        platformOs === undefined
      ) {
        return failure(
          c,
          400,
          'token, identifier, account and platform_os must be non-empty texts',
        );
      }
      if (!/^[a-z]+$/.test(platformOs)) {
        return failure(c, 400, 'platform_os must be the lower-case name of the system');
      }
      const device = x.world.devices.register({ token, identifier, account, platformOs }, x.now);
      return c.json({ success: true, id: device.id });
    }),
  );

  // A device that signs out: its token is forgotten, and its open channels end with it.
  app.post(
    '/api/:appId/devices/unregister',
    serviceRoute(service, 'unregister', 'json', (x, c) => {
      const read = registryBody(x, c, settings, ['token']);
      if (!read.ok) return read.refusal;
      const token = nonEmptyText(read.body.token);
      if (token === undefined) return failure(c, 400, 'token must be a non-empty text');
      const removed = x.world.devices.forget(token);
      x.world.delivery.end(token);
      return c.json({ success: true, removed });
    }),
  );

  app.get(
    '/api/:appId/notifications/log',
    serviceRoute(service, 'log', 'json', (x, c) => {
      if (c.req.param('appId') !== settings.logAppId) return failure(c, 404, 'Unknown application');
      if (!authorized(x, settings.logAuth)) return failure(c, 401, 'Unauthorized');
      if (!sendsJson(x)) {
        x.request.decoded = { kind: 'invalid', problem: 'Content-Type is not application/json' };
        return failure(c, 415, 'Content-Type must be application/json');
      }
      const read = readLogQuery(x.rawQuery);
      if (!read.ok) {
        x.request.decoded = { kind: 'invalid', problem: read.problem };
        return failure(c, 400, read.problem);
      }
      const { type, destination, start, sort, startMs } = read.query;
      x.request.decoded = { kind: 'log-query', type, destination, start, sort };
      const order = sort === '-created' ? 'newest-first' : 'oldest-first';
      const logs = x.world.log.query(destination, startMs, order);
      return c.json({ logs, count: logs.length });
    }),
  );

  app.get(
    '/api/:appId/devices/stream',
    serviceRoute(service, 'stream', 'json', (x, c) => {
      if (c.req.param('appId') !== settings.registryAppId) {
        return failure(c, 404, 'Unknown application');
      }
      const params = Object.fromEntries(new URLSearchParams(x.rawQuery));
      x.request.decoded = { kind: 'query', params };
      const token = params.token;
      if (token === undefined || token === '') return failure(c, 400, 'token is required');
      return x.world.delivery.open(token) ?? failure(c, 404, 'Unknown device token');
    }),
  );
}
