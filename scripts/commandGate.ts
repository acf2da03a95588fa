// The command service's envelopes as the web server reads them before it passes them on: which
// operation one asks for and which user name its SecuredTokenWebservice header gives. An engine
// command passes only for the signed-in account's own user name. The reading is strict: an
// envelope that a service could read in two ways (two bodies, two operations, two user names) is
// refused, never passed on, so what the gate checked is what the service acts on.
import { parseXml, type XmlElement } from '../server/xml';

export const COMMAND_PATH = '/zefo_servicesR/zefoservicios.asmx';

const soapNamespace = 'http://schemas.xmlsoap.org/soap/envelope/';

export type EngineOperation = 'bloquear_vehiculo' | 'desbloquear_vehiculo';

export type CommandRead =
  | { readonly kind: 'engine'; readonly operation: EngineOperation; readonly userName: string }
  | { readonly kind: 'recovery' }
  | { readonly kind: 'unreadable'; readonly problem: string };

/** An element with its name resolved against the namespace declarations in scope. */
interface Named {
  readonly element: XmlElement;
  readonly namespace: string;
  readonly local: string;
  /** Prefix bindings in scope for the element's children. */
  readonly scope: ReadonlyMap<string, string>;
}

function named(element: XmlElement, outer: ReadonlyMap<string, string>): Named {
  const scope = new Map(outer);
  for (const [attribute, uri] of Object.entries(element.attributes)) {
    if (attribute === 'xmlns') scope.set('', uri);
    else if (attribute.startsWith('xmlns:')) scope.set(attribute.slice('xmlns:'.length), uri);
  }
  const colon = element.name.indexOf(':');
  const prefix = colon < 0 ? '' : element.name.slice(0, colon);
  return {
    element,
    namespace: scope.get(prefix) ?? '',
    local: element.name.slice(colon + 1),
    scope,
  };
}

const childrenOf = (parent: Named): Named[] =>
  parent.element.children.map((element) => named(element, parent.scope));

const unreadable = (problem: string): CommandRead => ({ kind: 'unreadable', problem });

const isSoap = (node: Named, local: string): boolean =>
  node.namespace === soapNamespace && node.local === local;

function operationOf(local: string): EngineOperation | 'recupera_password' | undefined {
  switch (local) {
    case 'bloquear_vehiculo':
    case 'desbloquear_vehiculo':
    case 'recupera_password':
      return local;
    default:
      return undefined;
  }
}

/** The one UserName of the header's one SecuredTokenWebservice, whatever namespaces they use. */
function userNameOf(header: Named | undefined): string | undefined {
  if (header === undefined) return undefined;
  const tokens = childrenOf(header).filter((node) => node.local === 'SecuredTokenWebservice');
  const [token, ...otherTokens] = tokens;
  if (token === undefined || otherTokens.length > 0) return undefined;
  const names = childrenOf(token).filter((node) => node.local === 'UserName');
  const [name, ...otherNames] = names;
  if (name === undefined || otherNames.length > 0 || name.element.children.length > 0) {
    return undefined;
  }
  return name.element.text;
}

/** What a command envelope asks for, read the way the service reads it, or why it can't be. */
export function readCommand(text: string): CommandRead {
  const parsed = parseXml(text);
  if (!parsed.ok) return unreadable(parsed.problem);
  const envelope = named(parsed.root, new Map());
  if (!isSoap(envelope, 'Envelope')) return unreadable('the root is not a SOAP envelope');
  const parts = childrenOf(envelope);
  const bodies = parts.filter((part) => isSoap(part, 'Body'));
  const headers = parts.filter((part) => isSoap(part, 'Header'));
  const [body] = bodies;
  if (body === undefined || bodies.length > 1 || headers.length > 1) {
    return unreadable('an envelope has one body and at most one header');
  }
  if (bodies.length + headers.length !== parts.length) {
    return unreadable('an envelope holds only its header and its body');
  }
  const [call, ...more] = childrenOf(body);
  if (call === undefined || more.length > 0) return unreadable('a body holds one operation');
  const operation = operationOf(call.local);
  if (operation === undefined) return unreadable(`no operation ${call.local} here`);
  if (operation === 'recupera_password') return { kind: 'recovery' };
  const userName = userNameOf(headers[0]);
  if (userName === undefined) return unreadable('an engine command names one user');
  return { kind: 'engine', operation, userName };
}

export type CommandGate =
  | { readonly ok: true }
  | { readonly ok: false; readonly status: 401 | 403; readonly error: string };

/** Whether an engine command may pass for the user of the sender's live session, if any. */
export function gateEngineCommand(
  read: Extract<CommandRead, { kind: 'engine' }>,
  sessionUser: string | undefined,
): CommandGate {
  if (sessionUser === undefined) {
    return { ok: false, status: 401, error: 'Sign in first: no live session sent this command' };
  }
  if (sessionUser !== read.userName) {
    return {
      ok: false,
      status: 403,
      error: "An engine command is for the signed-in account's own",
    };
  }
  return { ok: true };
}

export type EngineResult = 'SUCCESS' | 'ERROR_AUTH' | 'ERROR_VEHICLE';

/** The result text of an engine command's answer, when it is one of the known ones. */
export function engineResultOf(answer: string): EngineResult | undefined {
  const parsed = parseXml(answer);
  if (!parsed.ok) return undefined;
  const envelope = named(parsed.root, new Map());
  const body = childrenOf(envelope).find((part) => isSoap(part, 'Body'));
  const response = body === undefined ? undefined : childrenOf(body)[0];
  const result = response === undefined ? undefined : childrenOf(response)[0];
  const text = result?.element.text.trim();
  return text === 'SUCCESS' || text === 'ERROR_AUTH' || text === 'ERROR_VEHICLE' ? text : undefined;
}

/**
 * The answer with a wrong vehicle told as a wrong password: otherwise a guesser would learn
 * that a password is right from the vehicle it was wrongly sent for.
 */
export const wrongVehicleAsWrongPassword = (answer: string): string =>
  answer.replace(/>(\s*)ERROR_VEHICLE(\s*)</g, '>$1ERROR_AUTH$2<');
