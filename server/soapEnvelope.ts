// SOAP 1.1 envelopes of the command service: reading a request into its operation, header and
// parameters, and writing answers and faults the way an ASP.NET web service writes them.

import { parseXml, type XmlElement } from './xml';

export const soapNamespace = 'http://schemas.xmlsoap.org/soap/envelope/';

export interface SoapRequest {
  /** Local name of the operation element, the first element of soap:Body. */
  readonly operation: string;
  /** Namespace the operation element is in. */
  readonly namespace: string;
  /** The SecuredTokenWebservice header in the service namespace, when present. */
  readonly header: { readonly userName: string; readonly password: string } | null;
  /** Text of each child of the operation element, by name as written (first occurrence). */
  readonly params: Readonly<Record<string, string>>;
}

export type SoapFaultCode = 'soap:Client' | 'soap:Server' | 'soap:VersionMismatch';

export type EnvelopeRead =
  | { readonly ok: true; readonly request: SoapRequest }
  | { readonly ok: false; readonly code: SoapFaultCode; readonly message: string };

const declaration = '<?xml version="1.0" encoding="utf-8"?>';
const envelopeOpen =
  '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/" ' +
  'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xmlns:xsd="http://www.w3.org/2001/XMLSchema">';

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export function soapResult(
  responseElement: string,
  resultElement: string,
  result: string,
  namespace: string,
): string {
  return (
    `${declaration}${envelopeOpen}<soap:Body>` +
    `<${responseElement} xmlns="${escapeXml(namespace)}">` +
    `<${resultElement}>${escapeXml(result)}</${resultElement}>` +
    `</${responseElement}></soap:Body></soap:Envelope>`
  );
}

export function soapFault(code: SoapFaultCode, message: string): string {
  return (
    `${declaration}${envelopeOpen}<soap:Body><soap:Fault>` +
    `<faultcode>${code}</faultcode><faultstring>${escapeXml(message)}</faultstring>` +
    `<detail /></soap:Fault></soap:Body></soap:Envelope>`
  );
}

const localName = (name: string): string => name.slice(name.indexOf(':') + 1);

/** The namespace of an element's name, from the declarations on it and on its ancestors. */
function namespaceOf(element: XmlElement, ancestors: readonly XmlElement[]): string {
  const colon = element.name.indexOf(':');
  const attribute = colon < 0 ? 'xmlns' : `xmlns:${element.name.slice(0, colon)}`;
  for (const scope of [element, ...[...ancestors].reverse()]) {
    const uri = scope.attributes[attribute];
    if (uri !== undefined) return uri;
  }
  return '';
}

const child = (element: XmlElement, name: string): XmlElement | undefined =>
  element.children.find((c) => c.name === name);

export function readEnvelope(text: string, serviceNamespace: string): EnvelopeRead {
  const parsed = parseXml(text);
  if (!parsed.ok) {
    return {
      ok: false,
      code: 'soap:Client',
      message: `Server was unable to read request: ${parsed.problem}`,
    };
  }
  const envelope = parsed.root;
  if (envelope.name !== 'soap:Envelope') {
    return { ok: false, code: 'soap:Client', message: 'The root element must be soap:Envelope.' };
  }
  if (namespaceOf(envelope, []) !== soapNamespace) {
    return {
      ok: false,
      code: 'soap:VersionMismatch',
      message: `soap:Envelope must be in the namespace ${soapNamespace}.`,
    };
  }
  const body = child(envelope, 'soap:Body');
  const operation = body?.children[0];
  if (body === undefined || operation === undefined) {
    return { ok: false, code: 'soap:Client', message: 'soap:Body holds no operation element.' };
  }
  const params: Record<string, string> = {};
  for (const parameter of operation.children) {
    if (!(parameter.name in params)) params[parameter.name] = parameter.text;
  }
  const headerElement = child(envelope, 'soap:Header');
  const token =
    headerElement === undefined ? undefined : child(headerElement, 'SecuredTokenWebservice');
  const header =
    token !== undefined &&
    headerElement !== undefined &&
    namespaceOf(token, [envelope, headerElement]) === serviceNamespace
      ? {
          userName: child(token, 'UserName')?.text ?? '',
          password: child(token, 'Password')?.text ?? '',
        }
      : null;
  return {
    ok: true,
    request: {
      operation: localName(operation.name),
      namespace: namespaceOf(operation, [envelope, body]),
      header,
      params,
    },
  };
}
