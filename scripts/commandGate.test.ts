/*
 * Holds the command gate to four tables: envelopes that must be read, envelopes that must be
 * refused, who may send an engine command, and how the service's answers are read and rewritten.
 * The envelopes come partly from the app's own builder, so a change there that the server can't
 * read fails here, and partly from small string helpers that can also write forms the app would
 * not send. Cases share only constant strings, so their order does not matter.
 */
import { buildEnvelope } from '../app/core/soapEnvelope';
import { soapFault, soapResult } from '../server/soapEnvelope';
import { envelope } from '../server/testSupport';

import {
  engineResultOf,
  gateEngineCommand,
  readCommand,
  wrongVehicleAsWrongPassword,
  type CommandRead,
} from './commandGate';

/**
 * Goes into the operations and tokens as their namespace. The gate finds both by local name alone,
 * so this value decides no case here.
 */
const service = 'http://tempuri.org/';
/**
 * Has to equal the namespace the gate compares with, character for character: an Envelope, Header
 * or Body resolved to anything else is not taken for SOAP.
 */
const soap = 'http://schemas.xmlsoap.org/soap/envelope/';

/** An envelope around the given inside, written out by hand. */
const wrapped = (inside: string, soapPrefix = 'soap'): string =>
  `<?xml version="1.0" encoding="utf-8"?><${soapPrefix}:Envelope xmlns:${soapPrefix}="${soap}">` +
  `${inside}</${soapPrefix}:Envelope>`;
/**
 * Writes the soap prefix out, so it fits only inside an envelope made with the default prefix. The
 * case with the prefix s spells its own Header and Body.
 */
const header = (inside: string): string => `<soap:Header>${inside}</soap:Header>`;
/**
 * The default namespace declared here also covers the UserName and Password inside, which
 * therefore need no prefix.
 */
const token = (inside: string): string =>
  `<SecuredTokenWebservice xmlns="${service}">${inside}</SecuredTokenWebservice>`;
/**
 * Takes any number of operations, so the same helper writes the empty body and the body with two,
 * both of which are refused.
 */
const body = (inside: string): string => `<soap:Body>${inside}</soap:Body>`;
/**
 * An engine command, which is read only when a header beside it names exactly one user.
 */
const block = `<bloquear_vehiculo xmlns="${service}"><vehicleId>5101</vehicleId></bloquear_vehiculo>`;
/**
 * Needs no header: the gate answers for a recovery before it looks for a user name.
 */
const recovery = `<recupera_password xmlns="${service}"><correo>a@b.cl</correo></recupera_password>`;
/**
 * The well-formed token. Refused cases use it so that a lacking user name can't be what refuses
 * them.
 */
const demoToken = token('<UserName>demo</UserName><Password>1234</Password>');

/**
 * The cast is needed because operation is a plain string here, wider than the two names the type
 * allows. A mistyped name therefore shows as a failed comparison, not as a type error.
 */
const engine = (userName: string, operation = 'bloquear_vehiculo'): CommandRead =>
  ({ kind: 'engine', operation, userName }) as CommandRead;

// Each case under this heading gives one whole envelope as text. Where a user name is escaped,
// written in character references or put in CDATA, the expected name is the decoded one, since
// that is what the session's name is compared with.
describe('what an envelope asks for', () => {
  test.each<[string, string, CommandRead]>([
    [
      "the app's block command",
      buildEnvelope(
        { operation: 'bloquear_vehiculo', userName: 'demo', password: '1234', vehicleId: 5101 },
        service,
      ),
      engine('demo'),
    ],
    [
      "the app's unblock command",
      buildEnvelope(
        {
          operation: 'desbloquear_vehiculo',
          userName: 'flota2',
          password: '5678',
          vehicleId: 6201,
        },
        service,
      ),
      engine('flota2', 'desbloquear_vehiculo'),
    ],
    [
      "the app's recovery request",
      buildEnvelope({ operation: 'recupera_password', correo: 'demo@zefo.cl' }, service),
      { kind: 'recovery' },
    ],
    [
      "the app's escaping of a user name, read back as typed",
      buildEnvelope(
        { operation: 'bloquear_vehiculo', userName: `a&b<c>"d'\te`, password: '1', vehicleId: 1 },
        service,
      ),
      engine(`a&b<c>"d'\te`),
    ],
    [
      'a user name written with character references',
      envelope('bloquear_vehiculo', { vehicleId: '5101' }).replace(
        '<soap:Body>',
        `${header(token('<UserName>&#100;e&#x6d;o</UserName>'))}<soap:Body>`,
      ),
      engine('demo'),
    ],
    [
      'a user name in CDATA',
      wrapped(header(token('<UserName><![CDATA[demo]]></UserName>')) + body(block)),
      engine('demo'),
    ],
    [
      'another prefix for the SOAP namespace',
      wrapped(`<s:Header>${demoToken}</s:Header><s:Body>${block}</s:Body>`, 's'),
      engine('demo'),
    ],
    ['a recovery request with no header', wrapped(body(recovery)), { kind: 'recovery' }],
  ])('%s', (_case, text, read) => {
    // Compares the whole reading, so a wrong operation or user name fails as well as a wrong kind.
    expect(readCommand(text)).toEqual(read);
  });

  // Each of these a service could read otherwise than the gate, or not at all: never passed on.
  test.each<[string, string]>([
    ['not XML', 'bloquear_vehiculo demo'],
    ['nothing', ''],
    [
      'a document type',
      `<!DOCTYPE x [<!ENTITY u "demo">]>${wrapped(header(token('<UserName>&u;</UserName>')) + body(block))}`,
    ],
    ['a root that is no envelope', `<Envelope xmlns="${soap}">${body(block)}</Envelope>`],
    [
      'an envelope of another namespace',
      wrapped(header(demoToken) + body(block)).replace(soap, 'urn:other'),
    ],
    ['two bodies, the second a block', wrapped(body(recovery) + header(demoToken) + body(block))],
    ['two operations in one body', wrapped(header(demoToken) + body(recovery + block))],
    ['no operation', wrapped(header(demoToken) + body(''))],
    [
      'an operation of no service here',
      wrapped(header(demoToken) + body('<borrar_todo xmlns="urn:x"/>')),
    ],
    [
      'two headers',
      wrapped(
        header(token('<UserName>demo</UserName>')) +
          header(token('<UserName>flota2</UserName>')) +
          body(block),
      ),
    ],
    [
      'two tokens in the header',
      wrapped(header(demoToken + token('<UserName>flota2</UserName>')) + body(block)),
    ],
    [
      'two user names in the token',
      wrapped(header(token('<UserName>demo</UserName><UserName>flota2</UserName>')) + body(block)),
    ],
    [
      'a user name with an element inside',
      wrapped(header(token('<UserName>de<b/>mo</UserName>')) + body(block)),
    ],
    ['an engine command with no header', wrapped(body(block))],
    [
      'an engine command whose token names no user',
      wrapped(header(token('<Password>1234</Password>')) + body(block)),
    ],
    [
      'a stray element beside the body',
      wrapped(header(demoToken) + body(block) + '<soap:Trailer/>'),
    ],
    [
      'a body whose prefix is bound elsewhere',
      wrapped(header(demoToken) + `<soap:Body xmlns:soap="urn:not-soap">${block}</soap:Body>`),
    ],
  ])('%s is refused', (_case, text) => {
    // Only the kind is checked, so the wording of a problem may change freely. It also means a
    // case passes whatever the reason for its refusal: a new one should be well-formed in
    // everything but the point its title names.
    expect(readCommand(text).kind).toBe('unreadable');
  });
});

describe('who may send an engine command', () => {
  test.each<[string, string | undefined, string, number | undefined]>([
    ['the signed-in account, for itself', 'demo', 'demo', undefined],
    ['no live session', undefined, 'demo', 401],
    ['another account', 'flota2', 'demo', 403],
    ['the same name in other capitals', 'Demo', 'demo', 403],
    ['an empty user name', 'demo', '', 403],
  ])('%s', (_case, sessionUser, userName, status) => {
    // Built by hand rather than read from an envelope, so the gate is tried apart from the parser.
    const gate = gateEngineCommand(
      { kind: 'engine', operation: 'bloquear_vehiculo', userName },
      sessionUser,
    );
    // A gate that lets the command through has no status, so undefined in the table stands for
    // passing.
    expect(gate.ok ? undefined : gate.status).toBe(status);
  });
});

describe("the service's answers", () => {
  // An answer as the server's own builder writes it: the result text lies two levels below the
  // Body, where engineResultOf looks.
  const answer = (result: string): string =>
    soapResult('bloquear_vehiculoResponse', 'bloquear_vehiculoResult', result, service);

  // The columns are the title, the result read from the answer as it came, the result read after
  // rewriting, and the answer itself. Only ERROR_VEHICLE differs between the two readings.
  test.each<[string, string | undefined, string | undefined, string]>([
    ['a success', 'SUCCESS', 'SUCCESS', answer('SUCCESS')],
    ['a wrong lock password', 'ERROR_AUTH', 'ERROR_AUTH', answer('ERROR_AUTH')],
    ['a vehicle of another account', 'ERROR_VEHICLE', 'ERROR_AUTH', answer('ERROR_VEHICLE')],
    ['another result', undefined, undefined, answer('ERROR')],
    ['a fault', undefined, undefined, soapFault('soap:Client', 'ERROR_VEHICLE')],
    ['no XML', undefined, undefined, 'ERROR_VEHICLE'],
  ])('%s reads %j and is handed on reading %j', (_case, result, handedOn, text) => {
    expect(engineResultOf(text)).toBe(result);
    // The rewriting works on the raw text and the outcome is parsed again, which shows that it is
    // still XML: >ERROR_VEHICLE< becomes >ERROR_AUTH<. The bare word in the last case has no angle
    // brackets around it, stays as it is and reads as no result.
    expect(engineResultOf(wrongVehicleAsWrongPassword(text))).toBe(handedOn);
  });
});
