// The REST API of the tracking provider: login, token refresh, the vehicle list and the
// notification settings of a vehicle.

import type { Hono } from 'hono';

import type { Account } from './accounts';
import { isRecord, mediaType, numberOrNumericText, parseJson, unexpectedKeys } from './decode';
import type { SwitchName } from './eventKinds';
import { serviceRoute, type Ctx, type Env, type Exchange, type ServiceContext } from './exchange';
import type { Fleet, Vehicle } from './fleet';
import { sameSecret } from './secure';
import type { TokenPair } from './tokens';

type Refusal = { readonly status: 400 | 401 | 403 | 404 | 415; readonly message: string };

const refuse = (c: Ctx, { status, message }: Refusal): Response =>
  c.json({ success: false, message }, status);

const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;

/** A vehicle as the vehicle list and the login answer give it. */
export function wireVehicle(vehicle: Vehicle, fleet: Fleet): Record<string, unknown> {
  const place = fleet.position(vehicle);
  const figure = (x: number): number | string => (vehicle.numbersAsText ? String(x) : x);
  return {
    vehicleId: vehicle.vehicleId,
    deviceId: vehicle.deviceId,
    plate: vehicle.plate,
    timestamp: new Date(vehicle.reportedAt).toISOString(),
    speed: String(Math.round(vehicle.speedKmh)),
    latitude: figure(round6(place.lat)),
    longitude: figure(round6(place.lng)),
    maintKms: figure(vehicle.maintKms),
    currentKms: vehicle.odometerM === null ? '' : String(Math.floor(vehicle.odometerM / 1000)),
    nextMaint: vehicle.nextMaintKm === null ? '' : String(vehicle.nextMaintKm),
    speedLimit: vehicle.speedLimit,
    alerts: { ...vehicle.alerts },
    dispositiveId: vehicle.vehicleId,
    locked: vehicle.locked,
  };
}

const vehiclesOf = (x: Exchange, username: string): Record<string, unknown>[] =>
  x.world.fleet.vehicles
    .filter((v) => v.owner === username)
    .map((v) => wireVehicle(v, x.world.fleet));

const tokenFields = (pair: TokenPair, now: number): Record<string, unknown> => ({
  access_token: pair.accessToken,
  refresh_token: pair.refreshToken,
  expires_in: Math.round((pair.expiresAt - now) / 1000),
});

type CredentialHeader = 'x-access-token' | 'x-refresh-token';
const credentialHeaders: readonly CredentialHeader[] = ['x-access-token', 'x-refresh-token'];

/**
 * The form every request of the API shares: "Content-Type" JSON also without a body, no body
 * where none belongs, and at most the route's own credential header. A request sent wrong is
 * refused even where a lenient provider would let it pass, so that the app's mistake shows.
 */
function formRefusal(
  x: Exchange,
  credential: CredentialHeader | undefined,
  body: 'body' | 'none',
): Refusal | undefined {
  if (mediaType(x.header('content-type')) !== 'application/json') {
    x.request.decoded = { kind: 'invalid', problem: 'Content-Type is not application/json' };
    return { status: 415, message: 'Content-Type debe ser application/json' };
  }
  const stray = credentialHeaders.find((h) => h !== credential && x.header(h) !== undefined);
  if (stray !== undefined) {
    x.request.decoded = { kind: 'invalid', problem: `unexpected header ${stray}` };
    return { status: 400, message: `Esta solicitud no lleva ${stray}` };
  }
  if (body === 'none' && x.body !== '') {
    x.request.decoded = { kind: 'invalid', problem: 'a body where none belongs' };
    return { status: 400, message: 'Esta solicitud no lleva cuerpo' };
  }
  return undefined;
}

/** The JSON body of a request that must carry one; the decoded value is recorded. */
function jsonBody(x: Exchange): { ok: true; value: unknown } | { ok: false; refusal: Refusal } {
  const parsed = parseJson(x.body);
  if (!parsed.ok) {
    x.request.decoded = { kind: 'invalid', problem: 'body is not JSON' };
    return { ok: false, refusal: { status: 400, message: 'El cuerpo no es JSON válido' } };
  }
  x.request.decoded = { kind: 'json', body: parsed.value };
  return parsed;
}

/** A refusal naming the fields that the body has beyond its own. */
function strayFields(
  body: Record<string, unknown>,
  allowed: readonly string[],
): Refusal | undefined {
  const stray = unexpectedKeys(body, allowed);
  return stray.length === 0
    ? undefined
    : { status: 400, message: `Campos no admitidos: ${stray.join(', ')}` };
}

function accessAccount(x: Exchange): Account | undefined {
  const token = x.header('x-access-token');
  const username = token === undefined ? undefined : x.world.tokens.accessOwner(token, x.now);
  return username === undefined ? undefined : x.world.accounts.byUsername(username);
}

const badToken: Refusal = { status: 401, message: 'Token inválido o expirado' };

export function registerRestApi(app: Hono<Env>, service: ServiceContext): void {
  app.post(
    '/api/access',
    serviceRoute(service, 'access', 'json', (x, c) => {
      const form = formRefusal(x, undefined, 'body');
      if (form !== undefined) return refuse(c, form);
      const body = jsonBody(x);
      if (!body.ok) return refuse(c, body.refusal);
      const { value } = body;
      if (
        !isRecord(value) ||
        typeof value.username !== 'string' ||
        typeof value.password !== 'string'
      ) {
        return refuse(c, { status: 400, message: 'Se requieren username y password' });
      }
      const stray = strayFields(value, ['username', 'password']);
      if (stray !== undefined) return refuse(c, stray);
      const account = x.world.accounts.login(value.username, value.password);
      if (account === undefined) {
        return refuse(c, { status: 401, message: 'Usuario o contraseña incorrectos' });
      }
      const pair = x.world.tokens.issue(account.username, x.now);
      return c.json({
        success: true,
        vehicles: vehiclesOf(x, account.username),
        user: {
          identifier: account.identifier,
          username: account.username,
          name: account.name,
          email: account.email,
          verification: {
            authenticationToken: account.authenticationToken,
            lockPassword: account.lockPassword,
          },
        },
        ...tokenFields(pair, x.now),
      });
    }),
  );

  app.post(
    '/api/access/refresh',
    serviceRoute(service, 'refresh', 'json', (x, c) => {
      const form = formRefusal(x, 'x-refresh-token', 'none');
      if (form !== undefined) return refuse(c, form);
      const token = x.header('x-refresh-token');
      const rotated = token === undefined ? undefined : x.world.tokens.rotate(token, x.now);
      if (rotated === undefined) {
        return refuse(c, { status: 401, message: 'Token de refresco inválido o ya usado' });
      }
      return c.json({ success: true, ...tokenFields(rotated.pair, x.now) });
    }),
  );

  app.get(
    '/api/vehicles',
    serviceRoute(service, 'vehicles', 'json', (x, c) => {
      const form = formRefusal(x, 'x-access-token', 'none');
      if (form !== undefined) return refuse(c, form);
      const account = accessAccount(x);
      if (account === undefined) return refuse(c, badToken);
      return c.json({ success: true, vehicles: vehiclesOf(x, account.username) });
    }),
  );

  app.put(
    '/api/vehicles',
    serviceRoute(service, 'vehicles-put', 'json', (x, c) => {
      const form = formRefusal(x, 'x-access-token', 'body');
      if (form !== undefined) return refuse(c, form);
      // Decoded before the token is looked at, so that tests see what was sent.
      const body = jsonBody(x);
      const account = accessAccount(x);
      if (account === undefined) return refuse(c, badToken);
      if (!body.ok) return refuse(c, body.refusal);
      const outcome = updateVehicle(x, account, body.value);
      return outcome === undefined
        ? c.json({ success: true, message: 'Actualizado' })
        : refuse(c, outcome);
    }),
  );
}

const switchOfType: Readonly<Record<number, SwitchName>> = {
  1: 'engine',
  2: 'lock',
  3: 'speed',
  4: 'maintenance',
};

const switchFields = [
  'id_user',
  'authenticationToken',
  'vehicleId',
  'value',
  'is_active',
  'type_alert',
] as const;

/** Applies a settings change; gives the refusal when the body is not acceptable. */
function updateVehicle(x: Exchange, account: Account, body: unknown): Refusal | undefined {
  if (!isRecord(body)) return { status: 400, message: 'El cuerpo debe ser un objeto' };
  const id = numberOrNumericText(body.vehicleId);
  if (id === undefined) return { status: 400, message: 'vehicleId inválido' };
  const vehicle = x.world.fleet.find(id);
  if (vehicle === undefined || vehicle.owner !== account.username) {
    return { status: 404, message: 'Vehículo no encontrado' };
  }
  if (Object.hasOwn(body, 'type_alert')) return updateSwitch(account, vehicle, body);
  if (Object.hasOwn(body, 'maintKms')) {
    // The mileage body is its two fields alone: no id_user, no authenticationToken.
    const stray = strayFields(body, ['vehicleId', 'maintKms']);
    if (stray !== undefined) return stray;
    const kms = numberOrNumericText(body.maintKms);
    if (kms === undefined || kms <= 0 || kms > 1_000_000) {
      return { status: 400, message: 'maintKms inválido' };
    }
    vehicle.maintKms = kms;
    return undefined;
  }
  return { status: 400, message: 'Se requiere type_alert o maintKms' };
}

function updateSwitch(
  account: Account,
  vehicle: Vehicle,
  body: Record<string, unknown>,
): Refusal | undefined {
  const stray = strayFields(body, switchFields);
  if (stray !== undefined) return stray;
  const { type_alert: type, is_active: active, authenticationToken: token } = body;
  const switchName = typeof type === 'number' ? switchOfType[type] : undefined;
  if (switchName === undefined) return { status: 400, message: 'type_alert debe ser 1, 2, 3 o 4' };
  if (typeof active !== 'boolean') return { status: 400, message: 'is_active debe ser booleano' };
  const value = numberOrNumericText(body.value);
  if (value === undefined) return { status: 400, message: 'value debe ser numérico' };
  const user = numberOrNumericText(body.id_user);
  if (user === undefined) return { status: 400, message: 'id_user inválido' };
  if (typeof token !== 'string') return { status: 400, message: 'authenticationToken inválido' };
  const tokenMatches = sameSecret(token, account.authenticationToken);
  if (user !== account.identifier || !tokenMatches) {
    return { status: 403, message: 'Usuario no autorizado' };
  }
  if (switchName === 'speed' && !(value > 0 && value <= 300)) {
    return { status: 400, message: 'Límite de velocidad inválido' };
  }
  if (switchName === 'maintenance' && !(value > 0 && value <= 1_000_000)) {
    return { status: 400, message: 'Kilometraje de mantención inválido' };
  }
  vehicle.alerts = { ...vehicle.alerts, [switchName]: active };
  if (switchName === 'speed') vehicle.speedLimit = value;
  if (switchName === 'maintenance') vehicle.maintKms = value;
  return undefined;
}
