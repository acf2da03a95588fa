import { XMLParser, XMLValidator } from 'fast-xml-parser';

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

/**
 * An element of an answer: a leaf is its text; any other element groups its children by their
 * qualified name exactly as written (prefix included), in document order.
 */
export type XmlElement = string | { readonly [qualifiedName: string]: XmlElement[] | string };

const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  isArray: () => true,
  parseTagValue: false,
  trimValues: false,
  htmlEntities: true,
});

// The validator lets a self-closing element stand beside the root ("<a/><soap:Envelope>..."), so
// the one-root rule of a document is checked on the tree.
function hasOneRoot(tree: XmlElement): boolean {
  if (typeof tree === 'string') return false;
  const roots = Object.entries(tree).filter(([name]) => name !== '#text');
  const [only] = roots;
  return roots.length === 1 && Array.isArray(only?.[1]) && only[1].length === 1;
}

const doctype = /<!DOCTYPE/i;

/** The document as an element tree; undefined when it is not well-formed XML or has a DOCTYPE. */
export function readXml(text: string): XmlElement | undefined {
  if (text.trim() === '' || XMLValidator.validate(text) !== true) return undefined;
  // A service answer has no document type; one that declares entities could make a result out
  // of them, or grow without end.
  if (doctype.test(text)) return undefined;
  try {
    const tree = parser.parse(text) as XmlElement;
    return hasOneRoot(tree) ? tree : undefined;
  } catch {
    return undefined;
  }
}

/** Follows the first element of each name in turn; undefined when one is missing. */
export function firstPath(tree: XmlElement, names: readonly string[]): XmlElement | undefined {
  let at: XmlElement | undefined = tree;
  for (const name of names) {
    if (at === undefined || typeof at === 'string') return undefined;
    const children: XmlElement[] | string | undefined = at[name];
    at = Array.isArray(children) ? children[0] : undefined;
  }
  return at;
}

/** The text of the command's result element, when the answer has the whole path to it. */
export function commandResult(
  answerText: string,
  operation: 'bloquear_vehiculo' | 'desbloquear_vehiculo',
): string | undefined {
  const tree = readXml(answerText);
  if (tree === undefined) return undefined;
  const result = firstPath(tree, [
    'soap:Envelope',
    'soap:Body',
    `${operation}Response`,
    `${operation}Result`,
  ]);
  return typeof result === 'string' ? result : undefined;
}

/** A command succeeded only on the exact result text "SUCCESS". */
export function commandSucceeded(
  answerText: string,
  operation: 'bloquear_vehiculo' | 'desbloquear_vehiculo',
): boolean {
  return commandResult(answerText, operation) === 'SUCCESS';
}
