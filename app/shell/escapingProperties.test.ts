// Every value the app writes into a SOAP envelope or a query reaches the other side as the very
// text it was, whatever it holds: hostile texts read back through an XML parser and a URL parser.
import * as fc from 'fast-check';
import { XMLParser } from 'fast-xml-parser';

import { startHarness } from '../../test/harness';
import { resetPassword } from '../account/accountService';
import { alertLogUrl } from '../alerts/alertHistory';
import { HISTORY_START } from '../alerts/notificationRecord';
import { applySettings, getSettings, readSettings, settingDefaults } from '../core/settings';
import { buildEnvelope, type SoapCall } from '../core/soapEnvelope';
import { validateStreetView } from '../vehicles/vehicleService';

// Characters XML 1.0 carries (the builder drops the others): the three control characters it
// allows, and every code point outside the surrogates and U+FFFE, U+FFFF.
const xmlChar = fc.oneof(
  fc.constantFrom('\t', '\n', '\r'),
  fc.integer({ min: 0x20, max: 0xd7ff }).map((code) => String.fromCodePoint(code)),
  fc.integer({ min: 0xe000, max: 0xfffd }).map((code) => String.fromCodePoint(code)),
  fc.integer({ min: 0x10000, max: 0x10ffff }).map((code) => String.fromCodePoint(code)),
);

// What an attacker or an odd record puts in a text: the markup and reference characters of XML,
// the sequences that open or close markup, the control characters XML allows, text beyond ASCII,
// the characters that split or end a query, and the pieces of a path.
const fragments = [
  '<',
  '>',
  '&',
  '"',
  "'",
  ']]>',
  '<![CDATA[',
  '<![CDATA[x]]>',
  '&amp;',
  '&lt;',
  '&#60;',
  '&#x3C;',
  '&nbsp;',
  '&e;',
  '<!DOCTYPE x [<!ENTITY e "y">]>',
  '<!-- x -->',
  '<?xml version="1.0"?>',
  '</Password><Password>1234',
  '<b>x</b>',
  '\t',
  '\n',
  '\r',
  '\r\n',
  '\u007f',
  '\u0085',
  '\u2028',
  'ñandú',
  '😀',
  '\uFFFD',
  '\u{10FFFF}',
  '=',
  '?',
  '#',
  '%',
  '%20',
  '%3D',
  '+',
  ' ',
  '&key=x',
  '/',
  '..',
  '../../',
];

const hostile = fc
  .array(fc.oneof(fc.constantFrom(...fragments), fc.string({ unit: xmlChar, maxLength: 4 })), {
    maxLength: 8,
  })
  .map((parts) => parts.join(''));

// A map key the settings take: printable ASCII without spaces, so full of query characters.
const mapKey = fc
  .array(
    fc.oneof(
      fc.constantFrom('&', '=', '?', '#', '%', '%20', '%2B', '+', '/', '..', '&key=x', '#top'),
      fc.stringMatching(/^[\x21-\x7e]{1,4}$/),
    ),
    { minLength: 1, maxLength: 6 },
  )
  .map((parts) => parts.join(''));

describe('the SOAP envelope', () => {
  type XmlNode =
    | { readonly text: string }
    | {
        readonly element: string;
        readonly attributes: Readonly<Record<string, string>>;
        readonly children: readonly XmlNode[];
      };

  // fast-xml-parser decodes character references ("&#13;") only with `htmlEntities`; the HTML
  // names that it then knows too ("&nbsp;") are no XML, and `brokenRules` refuses them.
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    ignoreDeclaration: true,
    processEntities: true,
    htmlEntities: true,
  });

  function nodesOf(items: unknown): XmlNode[] {
    return (items as Record<string, unknown>[]).map((item) => {
      const { ':@': attributes = {}, ...rest } = item;
      const [name, value] = Object.entries(rest)[0]!;
      return name === '#text'
        ? { text: String(value) }
        : {
            element: name,
            attributes: attributes as Record<string, string>,
            children: nodesOf(value),
          };
    });
  }

  /** The document as an XML 1.0 processor reads it: line ends normalized before anything else. */
  const read = (text: string): XmlNode[] => nodesOf(parser.parse(text.replace(/\r\n?/g, '\n')));

  // The rules of XML 1.0 that fast-xml-parser's reading lets pass: character data holds no "<"
  // and no "]]>", an attribute value no "<", and every "&" begins a reference.
  const markup =
    /<(?:\?xml(?:\s+[\w:.-]+="[^"<]*")*\?|\/?[A-Za-z_][\w:.-]*(?:\s+[\w:.-]+="[^"<]*")*\s*\/?)>/g;
  const reference = /&(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);/g;
  function brokenRules(text: string): string[] {
    const characterData = text.replace(markup, '');
    return [
      ...(characterData.includes('<') ? ['"<" outside markup'] : []),
      ...(characterData.includes(']]>') ? ['"]]>" in character data'] : []),
      ...(text.replace(reference, '').includes('&') ? ['"&" that begins no reference'] : []),
    ];
  }

  const element = (
    name: string,
    attributes: Record<string, string>,
    children: XmlNode[],
  ): XmlNode => ({ element: name, attributes, children });
  const leaf = (name: string, text: string) => element(name, {}, text === '' ? [] : [{ text }]);

  /** The one tree the service must read: each value the whole text of its own element. */
  function expectedTree(call: SoapCall, namespace: string): XmlNode[] {
    const own = (name: string, children: XmlNode[]) =>
      element(name, { xmlns: namespace }, children);
    const body =
      call.operation === 'recupera_password'
        ? [element('soap:Body', {}, [own(call.operation, [leaf('correo', call.correo)])])]
        : [
            element('soap:Header', {}, [
              own('SecuredTokenWebservice', [
                leaf('UserName', call.userName),
                leaf('Password', call.password),
              ]),
            ]),
            element('soap:Body', {}, [
              own(call.operation, [leaf('vehicleId', String(call.vehicleId))]),
            ]),
          ];
    return [
      element(
        'soap:Envelope',
        {
          'xmlns:xsi': 'http://www.w3.org/2001/XMLSchema-instance',
          'xmlns:xsd': 'http://www.w3.org/2001/XMLSchema',
          'xmlns:soap': 'http://schemas.xmlsoap.org/soap/envelope/',
        },
        body,
      ),
    ];
  }

  const call: fc.Arbitrary<SoapCall> = fc.oneof(
    fc.record({ operation: fc.constant('recupera_password' as const), correo: hostile }),
    fc.record({
      operation: fc.constantFrom('bloquear_vehiculo' as const, 'desbloquear_vehiculo' as const),
      userName: hostile,
      password: hostile,
      vehicleId: fc.oneof(fc.integer(), hostile),
    }),
  );

  // A namespace the settings take: an http(s) URL without white space, with markup in its host
  // and its path.
  const namespace = fc
    .tuple(fc.constantFrom('http://', 'https://'), hostile, hostile)
    .map(([scheme, host, path]) => {
      const solid = (text: string) => text.replace(/\s/g, '');
      const value = `${scheme}h${solid(host).replace(/[/?#@]/g, '')}/${solid(path)}`;
      return readSettings({ EXPO_PUBLIC_COMMAND_NAMESPACE: value }, undefined).commandNamespace;
    });

  test('of every operation reads back as its values, in its own namespace, and nothing more', () => {
    fc.assert(
      fc.property(call, namespace, (soapCall, ns) => {
        const envelope = buildEnvelope(soapCall, ns);
        expect(brokenRules(envelope)).toEqual([]);
        expect(read(envelope)).toEqual(expectedTree(soapCall, ns));
      }),
    );
  });

  test('of a password recovery reaches the command service with the address as typed', async () => {
    const h = await startHarness();
    try {
      await fc.assert(
        fc.asyncProperty(hostile, async (email) => {
          h.sim.control.clearRequests();
          await h.store.dispatch(resetPassword(email));
          const [request, ...more] = h.sim.control.requests('soap');
          expect(more).toEqual([]);
          expect(brokenRules(request!.rawBody)).toEqual([]);
          expect(read(request!.rawBody)).toEqual(
            expectedTree(
              { operation: 'recupera_password', correo: email },
              settingDefaults.EXPO_PUBLIC_COMMAND_NAMESPACE,
            ),
          );
        }),
        { numRuns: 40 },
      );
    } finally {
      await h.close();
    }
  });
});

describe('a query value', () => {
  type Pairs = readonly (readonly [string, string])[];

  /**
   * The query pair by pair, split on "&" and at each pair's first "=" by hand (the log's key
   * "ts>" is written as it is), each value percent-decoded; and the same query as a form reads it
   * ("+" a space), which must agree.
   */
  function readAddress(address: string) {
    const url = new URL(address);
    const raw = address.slice(address.indexOf('?') + 1);
    const pairs = raw.split('&').map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))] as const;
    });
    return {
      path: url.pathname,
      hash: url.hash,
      pairs,
      formPairs: [...url.searchParams],
    };
  }

  interface QueryCase {
    readonly value: fc.Arbitrary<string>;
    /** The address the app asks with the value in it. */
    readonly address: (value: string) => string | Promise<string>;
    /** The address's path, which no value may reach into. */
    readonly path: string;
    readonly pairs: (value: string) => Pairs;
  }

  const { pushUrl, pushLogAppId } = getSettings();
  const logPath = `/api/${pushLogAppId}/notifications/log`;
  const logPairs = (user: string, start: string): Pairs => [
    ['type', 'account'],
    ['destination', user],
    ['ts>', start],
    ['sort', '-created'],
  ];
  const place = { latitude: -33.4372, longitude: -70.6506 };

  let harness: Awaited<ReturnType<typeof startHarness>> | undefined;
  /** The Street View probe the app sends with the map key, as the simulator received it. */
  async function probeWithKey(key: string): Promise<string> {
    harness ??= await startHarness();
    const { sim } = harness;
    applySettings({ EXPO_PUBLIC_STREETVIEW_URL: sim.url, EXPO_PUBLIC_GOOGLE_API_KEY: key });
    sim.control.clearRequests();
    await harness.store.dispatch(validateStreetView(place));
    const [probe] = sim.control.requests('streetview');
    return `${sim.url}${probe!.path}?${probe!.rawQuery}`;
  }
  afterAll(async () => {
    await harness?.close();
  });

  const cases: Record<string, QueryCase> = {
    'the user name of the alert log': {
      value: hostile,
      address: (user) => alertLogUrl(pushUrl, pushLogAppId, user, HISTORY_START),
      path: logPath,
      pairs: (user) => logPairs(user, HISTORY_START),
    },
    'the start time of the alert log': {
      value: hostile,
      address: (start) => alertLogUrl(pushUrl, pushLogAppId, 'demo', start),
      path: logPath,
      pairs: (start) => logPairs('demo', start),
    },
    'the map key of the Street View probe': {
      value: mapKey,
      address: probeWithKey,
      path: '/maps/api/streetview/metadata',
      pairs: (key) => [
        ['size', '600x300'],
        ['location', '-33.4372,-70.6506'],
        ['fov', '90'],
        ['heading', '235'],
        ['pitch', '10'],
        ['key', key],
      ],
    },
  };

  test.each(Object.keys(cases))(
    '%s reads back whole, the other pairs as they were',
    async (name) => {
      const { value, address, path, pairs } = cases[name]!;
      await fc.assert(
        fc.asyncProperty(value, async (text) => {
          const read = readAddress(await address(text));
          expect(read.path).toBe(path);
          expect(read.hash).toBe('');
          expect(read.pairs).toEqual(pairs(text));
          expect(read.formPairs).toEqual(pairs(text));
        }),
        { numRuns: 60 },
      );
    },
  );
});
