import { XMLParser, XMLValidator } from 'fast-xml-parser';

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
