import * as fc from 'fast-check';
import { XMLValidator } from 'fast-xml-parser';

import { commandSucceeded, firstPath, readXml } from './soapAnswer';
import { buildEnvelope, type SoapCall } from './soapEnvelope';

const ns = 'http://tempuri.org/';
const head =
  '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">';

describe('the envelope', () => {
  test('an engine command carries the header and its parameter, on one line', () => {
    const envelope = buildEnvelope(
      { operation: 'bloquear_vehiculo', userName: 'demo', password: '1234', vehicleId: 101 },
      ns,
    );
    expect(envelope).toBe(
      `${head}<soap:Header><SecuredTokenWebservice xmlns="http://tempuri.org/"><UserName>demo</UserName>` +
        '<Password>1234</Password></SecuredTokenWebservice></soap:Header><soap:Body>' +
        '<bloquear_vehiculo xmlns="http://tempuri.org/"><vehicleId>101</vehicleId></bloquear_vehiculo>' +
        '</soap:Body></soap:Envelope>',
    );
  });

  test('the recovery request has no header', () => {
    expect(buildEnvelope({ operation: 'recupera_password', correo: 'a&b<c>@x.cl' }, ns)).toBe(
      `${head}<soap:Body><recupera_password xmlns="http://tempuri.org/">` +
        '<correo>a&amp;b&lt;c&gt;@x.cl</correo></recupera_password></soap:Body></soap:Envelope>',
    );
  });

  const text = fc.string({ unit: 'binary', maxLength: 40 });
  // What XML can carry; other characters are dropped on the way out.
  const carried = (value: string) =>
    value.replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '');

  test('from any texts the envelope is well-formed and reads back the same texts', () => {
    fc.assert(
      fc.property(text, text, text, (userName, password, vehicleId) => {
        const call: SoapCall = { operation: 'desbloquear_vehiculo', userName, password, vehicleId };
        const envelope = buildEnvelope(call, ns);
        expect(envelope).not.toContain('\n');
        expect(XMLValidator.validate(envelope)).toBe(true);
        const tree = readXml(envelope)!;
        const header = ['soap:Envelope', 'soap:Header', 'SecuredTokenWebservice'];
        expect(firstPath(tree, [...header, 'UserName'])).toBe(carried(userName));
        expect(firstPath(tree, [...header, 'Password'])).toBe(carried(password));
        expect(
          firstPath(tree, ['soap:Envelope', 'soap:Body', 'desbloquear_vehiculo', 'vehicleId']),
        ).toBe(carried(vehicleId));
      }),
    );
  });
});

describe('reading a command answer', () => {
  const answer = (result: string, prefix = 'soap', operation = 'bloquear_vehiculo') =>
    `<?xml version="1.0" encoding="utf-8"?><${prefix}:Envelope xmlns:${prefix}="http://schemas.xmlsoap.org/soap/envelope/">` +
    `<${prefix}:Body><${operation}Response xmlns="http://tempuri.org/"><${operation}Result>${result}` +
    `</${operation}Result></${operation}Response></${prefix}:Body></${prefix}:Envelope>`;

  test.each([
    ['the exact text', answer('SUCCESS'), true],
    ['another result text', answer('ERROR_AUTH'), false],
    ['lower case', answer('success'), false],
    ['white space around it', answer(' SUCCESS '), false],
    ['another prefix', answer('SUCCESS', 's'), false],
    ['the other operation', answer('SUCCESS', 'soap', 'desbloquear_vehiculo'), false],
    ['an empty result', answer(''), false],
    ['a result with children', answer('<b>SUCCESS</b>'), false],
    ['not well-formed', answer('SUCCESS').replace('</soap:Body>', ''), false],
    ['an element before the root', answer('SUCCESS').replace(/^<\?xml[^>]*>/, '<a/>'), false],
    ['an element after the root', `${answer('SUCCESS')}<a/>`, false],
    ['an HTML page', '<html><body>SUCCESS</body></html>', false],
    ['an empty answer', '', false],
    [
      'a declared entity standing for the result',
      answer('&ok;').replace('?>', '?><!DOCTYPE x [<!ENTITY ok "SUCCESS">]>'),
      false,
    ],
    [
      'entities that grow a thousandfold',
      answer('&c;').replace(
        '?>',
        '?><!DOCTYPE x [<!ENTITY a "SUCCESSSUCCESS"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">' +
          '<!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>',
      ),
      false,
    ],
    [
      'pretty-printed',
      answer('SUCCESS')
        .replace(/></g, '>\n  <')
        .replace('>\n  <bloquear_vehiculoResult>SUCCESS', '><bloquear_vehiculoResult>SUCCESS'),
      true,
    ],
  ])('%s', (_name, text, succeeded) => {
    expect(commandSucceeded(text, 'bloquear_vehiculo')).toBe(succeeded);
  });
});
