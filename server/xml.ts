// XML text to an element tree, with fast-xml-parser and its validator. Element and attribute names
// stay exactly as written, prefixes included; text is decoded once, so "&amp;lt;" reads "&lt;".
// Documents with a DOCTYPE are refused: no entity of the sender's is ever expanded.

import { XMLParser, XMLValidator } from 'fast-xml-parser';

export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlElement[];
  /** The element's own character data (text and CDATA), children excluded. */
  readonly text: string;
}

export type XmlParse =
  | { readonly ok: true; readonly root: XmlElement }
  | { readonly ok: false; readonly problem: string };

const references = /&(?:#x([0-9a-fA-F]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos));/g;
const named: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** Replaces the predefined entities and character references of XML in one pass. */
export function decodeReferences(text: string): string {
  return text.replace(references, (whole, hex?: string, decimal?: string, name?: string) => {
    if (name !== undefined) return named[name] ?? whole;
    const code = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

class DoctypeRefused extends Error {}

export function parseXml(text: string): XmlParse {
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    return {
      ok: false,
      problem: `${valid.err.msg} (line ${valid.err.line}, col ${valid.err.col})`,
    };
  }
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    ignoreDeclaration: true,
    ignorePiTags: true,
    cdataPropName: '#cdata',
    entityDecoder: {
      setExternalEntities: () => undefined,
      addInputEntities: () => {
        throw new DoctypeRefused('a DOCTYPE is not allowed');
      },
      reset: () => undefined,
      decode: decodeReferences,
      setXmlVersion: () => undefined,
    },
  });
  let nodes: unknown;
  try {
    nodes = parser.parse(text);
  } catch (error) {
    return { ok: false, problem: error instanceof Error ? error.message : 'unreadable XML' };
  }
  const roots = toElements(nodes);
  const [root, ...others] = roots;
  if (root === undefined || others.length > 0) {
    return { ok: false, problem: 'a document has exactly one root element' };
  }
  return { ok: true, root };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** fast-xml-parser's ordered output: a list of one-key nodes, attributes under ":@". */
function toElements(nodes: unknown): XmlElement[] {
  if (!Array.isArray(nodes)) return [];
  const elements: XmlElement[] = [];
  for (const node of nodes as unknown[]) {
    if (!isRecord(node)) continue;
    const name = Object.keys(node).find((key) => key !== ':@');
    if (name === undefined || name.startsWith('#') || name.startsWith('?')) continue;
    const content = node[name];
    const attributes: Record<string, string> = {};
    const given = node[':@'];
    if (isRecord(given)) {
      for (const [key, value] of Object.entries(given)) {
        if (typeof value === 'string') attributes[key] = value;
      }
    }
    elements.push({ name, attributes, children: toElements(content), text: textOf(content) });
  }
  return elements;
}

function textOf(content: unknown): string {
  if (!Array.isArray(content)) return '';
  let text = '';
  for (const node of content as unknown[]) {
    if (!isRecord(node)) continue;
    const value = node['#text'];
    if (typeof value === 'string' || typeof value === 'number') text += String(value);
    if ('#cdata' in node) text += textOf(node['#cdata']);
  }
  return text;
}
