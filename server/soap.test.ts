import { XMLParser } from 'fast-xml-parser';

import { defaultAccounts, type AccountSeed } from './accounts';
import type { Simulator } from './simulator';
import { demo, envelope, field, postSoap, testSimulator, type ManualClock } from './testSupport';

let sim: Simulator;
let clock: ManualClock;

// An account whose user name holds the characters an envelope must escape.
const ampersand: AccountSeed = {
  username: 'r&d<ops>',
  password: 'secreta',
  lockPassword: 4321,
  identifier: 3300,
  name: 'I+D',
  email: 'id@zefogps.cl',
  vehicles: [
    { ...(defaultAccounts[1]?.vehicles[0] ?? fail('no seed')), vehicleId: 7301, plate: 'RD1234' },
  ],
};

function fail(message: string): never {
  throw new Error(message);
}

beforeEach(async () => {
  ({ sim, clock } = await testSimulator({ accounts: [...defaultAccounts, ampersand] }));
});
afterEach(() => sim.close());

const parser = new XMLParser({ parseTagValue: false });
const resultOf = (xml: string, operation: string): unknown =>
  field(
    parser.parse(xml),
    'soap:Envelope',
    'soap:Body',
    `${operation}Response`,
    `${operation}Result`,
  );

const command = (operation: string, vehicleId: string, userName: string, password: string) =>
  postSoap(sim, envelope(operation, { vehicleId }, { userName, password }));

describe('bloquear_vehiculo / desbloquear_vehiculo', () => {
  test('a good command answers SUCCESS, changes the lock state and logs a lock event', async () => {
    const answer = await command('bloquear_vehiculo', '5101', demo.username, '1234');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    expect(answer.text).toBe(
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope ' +
        'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/" ' +
        'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
        'xmlns:xsd="http://www.w3.org/2001/XMLSchema"><soap:Body>' +
        '<bloquear_vehiculoResponse xmlns="http://tempuri.org/">' +
        '<bloquear_vehiculoResult>SUCCESS</bloquear_vehiculoResult>' +
        '</bloquear_vehiculoResponse></soap:Body></soap:Envelope>',
    );
    expect(sim.control.vehicles().find((v) => v.vehicleId === 5101)?.locked).toBe(true);
    const [latest] = sim.control.notifications('demo');
    expect(latest?.payload.data).toMatchObject({ service: 'lock', type: 'lock' });

    clock.advance(1_000);
    const undo = await command('desbloquear_vehiculo', '5101', demo.username, '1234');
    expect(resultOf(undo.text, 'desbloquear_vehiculo')).toBe('SUCCESS');
    expect(sim.control.notifications('demo')[0]?.payload.data.type).toBe('unlock');
  });

  test.each([
    ['a wrong lock password', '5101', 'demo', '4321', 'ERROR_AUTH'],
    ['the account password instead', '5101', 'demo', 'zefo2026', 'ERROR_AUTH'],
    ['an unknown user', '5101', 'otro', '1234', 'ERROR_AUTH'],
    ['the user name in another case', '5101', 'Demo', '1234', 'ERROR_AUTH'],
    ['an unknown vehicle', '9999', 'demo', '1234', 'ERROR_VEHICLE'],
    ["another account's vehicle", '6201', 'demo', '1234', 'ERROR_VEHICLE'],
    ['a vehicle id that is not a number', '51O1', 'demo', '1234', 'ERROR_VEHICLE'],
  ])('%s is refused with a result text', async (_case, vehicleId, userName, password, result) => {
    const answer = await command('bloquear_vehiculo', vehicleId, userName, password);
    expect(answer.status).toBe(200);
    expect(resultOf(answer.text, 'bloquear_vehiculo')).toBe(result);
    expect(sim.control.vehicles().every((v) => !v.locked)).toBe(true);
  });

  test.each([
    ['without a header', envelope('bloquear_vehiculo', { vehicleId: '5101' })],
    [
      'with the header in another namespace',
      envelope(
        'bloquear_vehiculo',
        { vehicleId: '5101' },
        { userName: 'demo', password: '1234' },
      ).replace(
        '<SecuredTokenWebservice xmlns="http://tempuri.org/">',
        '<SecuredTokenWebservice xmlns="urn:other">',
      ),
    ],
  ])('a command %s is not authorized', async (_case, body) => {
    const answer = await postSoap(sim, body);
    expect(resultOf(answer.text, 'bloquear_vehiculo')).toBe('ERROR_AUTH');
  });

  test('escaped characters in the header are read back decoded', async () => {
    const answer = await command('bloquear_vehiculo', '7301', 'r&d<ops>', '4321');
    expect(resultOf(answer.text, 'bloquear_vehiculo')).toBe('SUCCESS');
    const [request] = sim.control.requests('soap');
    expect(request?.rawBody).toContain('<UserName>r&amp;d&lt;ops&gt;</UserName>');
    expect(request?.decoded).toEqual({
      kind: 'soap',
      operation: 'bloquear_vehiculo',
      namespace: 'http://tempuri.org/',
      header: { userName: 'r&d<ops>', password: '4321' },
      params: { vehicleId: '7301' },
    });
  });
});

describe('recupera_password', () => {
  test.each([
    ['a plain address', 'ana@zefogps.cl', 'OK'],
    ['an address with & and <', 'a&b<c@zefogps.cl', 'OK'],
    ['a malformed address', 'sin-arroba', 'ERROR_CORREO'],
  ])('%s gets an AuthenticationResponse', async (_case, address, result) => {
    const answer = await postSoap(sim, envelope('recupera_password', { correo: address }));
    expect(answer.status).toBe(200);
    const parsed = parser.parse(answer.text);
    expect(
      field(parsed, 'soap:Envelope', 'soap:Body', 'AuthenticationResponse', 'AuthenticationResult'),
    ).toBe(result);
    const [request] = sim.control.requests('soap');
    expect(request?.decoded).toMatchObject({ params: { correo: address } });
  });
});

describe('requests the service cannot handle get a SOAP Fault with status 500', () => {
  const good = envelope('recupera_password', { correo: 'ana@zefogps.cl' });
  test.each([
    ['malformed XML', good.replace('</soap:Body>', ''), 'text/xml', 'soap:Client', 'invalid'],
    ['an empty body', '', 'text/xml', 'soap:Client', 'invalid'],
    ['a JSON content type', good, 'application/json', 'soap:Client', 'invalid'],
    [
      'an unknown operation',
      envelope('borrar_vehiculo', { vehicleId: '5101' }),
      'text/xml',
      'soap:Client',
      'soap',
    ],
    [
      'the operation in another namespace',
      envelope('recupera_password', { correo: 'a@b.cl' }, undefined, 'urn:other'),
      'text/xml',
      'soap:Client',
      'soap',
    ],
    [
      'another envelope prefix',
      good.replace(/soap:/g, 's:').replace('xmlns:soap', 'xmlns:s'),
      'text/xml',
      'soap:Client',
      'invalid',
    ],
    [
      'the SOAP 1.2 namespace',
      good.replace(
        'http://schemas.xmlsoap.org/soap/envelope/',
        'http://www.w3.org/2003/05/soap-envelope',
      ),
      'text/xml',
      'soap:VersionMismatch',
      'invalid',
    ],
    [
      'a DOCTYPE',
      good.replace('?>', '?><!DOCTYPE x [<!ENTITY e "boom">]>').replace('ana@', '&e;@'),
      'text/xml',
      'soap:Client',
      'invalid',
    ],
  ])('%s', async (_case, body, contentType, code, decodedAs) => {
    const answer = await postSoap(sim, body, contentType);
    expect(answer.status).toBe(500);
    const parsed = parser.parse(answer.text);
    expect(field(parsed, 'soap:Envelope', 'soap:Body', 'soap:Fault', 'faultcode')).toBe(code);
    expect(sim.control.requests('soap')[0]?.decoded.kind).toBe(decodedAs);
  });

  test('a body over 64 KiB is refused with 413 and a fault, before it is read in full', async () => {
    const answer = await postSoap(sim, good.replace('ana@', `${'a'.repeat(70_000)}@`));
    expect(answer.status).toBe(413);
    const parsed = parser.parse(answer.text);
    expect(field(parsed, 'soap:Envelope', 'soap:Body', 'soap:Fault', 'faultcode')).toBe(
      'soap:Client',
    );
  });
});
