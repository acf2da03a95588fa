import type { VehicleId } from './vehicleRecord';

/** The operations of the command service, with their parameters. */
export type SoapCall =
  | {
      readonly operation: 'bloquear_vehiculo' | 'desbloquear_vehiculo';
      readonly userName: string;
      /** The lock password the user typed. */
      readonly password: string;
      readonly vehicleId: VehicleId;
    }
  | { readonly operation: 'recupera_password'; readonly correo: string };

const declaration = '<?xml version="1.0" encoding="utf-8"?>';
const envelopeOpen =
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
  'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">';

// Characters XML 1.0 cannot carry at all, not even escaped.
const notXmlChar = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/**
 * A value as element text: the five special characters escaped; line breaks and tabs written as
 * references, so the envelope stays one line and parsers keep them as they were; characters
 * XML cannot carry at all dropped.
 */
export function xmlText(value: string): string {
  return value
    .replace(notXmlChar, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
    .replace(/\r/g, '&#13;')
    .replace(/\n/g, '&#10;')
    .replace(/\t/g, '&#9;');
}

function element(name: string, text: string): string {
  return `<${name}>${xmlText(text)}</${name}>`;
}

/** The whole request text: one line, no white space between elements. */
export function buildEnvelope(call: SoapCall, namespace: string): string {
  const ns = xmlText(namespace);
  if (call.operation === 'recupera_password') {
    return (
      `${declaration}${envelopeOpen}<soap:Body>` +
      `<recupera_password xmlns="${ns}">${element('correo', call.correo)}</recupera_password>` +
      `</soap:Body></soap:Envelope>`
    );
  }
  const header =
    `<soap:Header><SecuredTokenWebservice xmlns="${ns}">` +
    `${element('UserName', call.userName)}${element('Password', call.password)}` +
    `</SecuredTokenWebservice></soap:Header>`;
  return (
    `${declaration}${envelopeOpen}${header}<soap:Body>` +
    `<${call.operation} xmlns="${ns}">${element('vehicleId', String(call.vehicleId))}` +
    `</${call.operation}></soap:Body></soap:Envelope>`
  );
}
