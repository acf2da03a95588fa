// The SOAP 1.1 command service: engine block and unblock, confirmed by the account's user name and
// lock password in the SecuredTokenWebservice header, and the password recovery e-mail.

import type { Hono } from 'hono';

import { mediaType } from './decode';
import { serviceRoute, xml, type Env, type Exchange, type ServiceContext } from './exchange';
import { sameSecret } from './secure';
import { readEnvelope, soapFault, soapResult, type SoapRequest } from './soapEnvelope';

export const commandPath = '/zefo_servicesR/zefoservicios.asmx';

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerCommandService(app: Hono<Env>, service: ServiceContext): void {
  app.post(
    commandPath,
    serviceRoute(service, 'soap', 'soap', (x) => {
      if (mediaType(x.header('content-type')) !== 'text/xml') {
        x.request.decoded = { kind: 'invalid', problem: 'Content-Type is not text/xml' };
        return xml(
          soapFault('soap:Client', 'The Content-Type of a SOAP 1.1 request must be text/xml.'),
          500,
        );
      }
      const read = readEnvelope(x.body, service.settings.serviceNamespace);
      if (!read.ok) {
        x.request.decoded = { kind: 'invalid', problem: read.message };
        return xml(soapFault(read.code, read.message), 500);
      }
      x.request.decoded = { kind: 'soap', ...read.request };
      return operate(service, x, read.request);
    }),
  );
}

function operate(service: ServiceContext, x: Exchange, request: SoapRequest): Response {
  const namespace = service.settings.serviceNamespace;
  if (request.namespace !== namespace) return unknownOperation(request);
  switch (request.operation) {
    case 'bloquear_vehiculo':
    case 'desbloquear_vehiculo': {
      const result = x.refused
        ? 'ERROR'
        : command(x, request, request.operation === 'bloquear_vehiculo');
      return xml(
        soapResult(`${request.operation}Response`, `${request.operation}Result`, result, namespace),
      );
    }
    case 'recupera_password': {
      const address = request.params.correo;
      if (address === undefined || x.refused) {
        return xml(soapFault('soap:Client', 'The parameter correo is required.'), 500);
      }
      const result = emailShape.test(address) ? 'OK' : 'ERROR_CORREO';
      return xml(soapResult('AuthenticationResponse', 'AuthenticationResult', result, namespace));
    }
    default:
      return unknownOperation(request);
  }
}

function unknownOperation(request: SoapRequest): Response {
  return xml(
    soapFault(
      'soap:Client',
      `Server did not recognize the operation {${request.namespace}}${request.operation}.`,
    ),
    500,
  );
}

/** Result text of a block (or unblock) command. */
function command(x: Exchange, request: SoapRequest, lock: boolean): string {
  const { header } = request;
  const account = header === null ? undefined : x.world.accounts.byUsername(header.userName);
  // The lock password is a number on the account; the header carries its digits.
  const passwordMatches =
    header !== null &&
    sameSecret(header.password, account === undefined ? '' : String(account.lockPassword));
  if (account === undefined || !passwordMatches) return 'ERROR_AUTH';
  const id = request.params.vehicleId ?? '';
  const vehicle = /^\d{1,12}$/.test(id) ? x.world.fleet.find(Number(id)) : undefined;
  if (vehicle === undefined || vehicle.owner !== account.username) return 'ERROR_VEHICLE';
  x.world.setLocked(vehicle, lock, x.now);
  return 'SUCCESS';
}
