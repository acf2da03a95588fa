import { requestJson, requestText, type JsonAnswer, type TextAnswer } from './http';
import { getSettings } from './settings';

/** The two services of the tracking provider and the command service's namespace. */
export const endpoints = {
  /** REST API base URL, ending in "/api". */
  get sic(): string {
    return getSettings().restUrl;
  },
  /** SOAP command service URL. */
  get zefo(): string {
    return getSettings().commandUrl;
  },
  get namespace(): string {
    return getSettings().commandNamespace;
  },
};

export type RestPath = '/access' | '/access/refresh' | '/vehicles';

export interface RestCredential {
  /** The access token, the refresh token (a device) or the account's name (through the web server). */
  readonly header: 'x-access-token' | 'x-refresh-token' | 'x-zefo-user';
  readonly value: string;
}

export interface RestRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: RestPath;
  readonly credential?: RestCredential;
  readonly body?: Readonly<Record<string, unknown>>;
}

/**
 * A REST API request: "Content-Type" JSON always (also without a body), the one credential
 * header when given, and nothing else. The answer is read as JSON whatever its status.
 */
export function restRequest({ method, path, credential, body }: RestRequest): Promise<JsonAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (credential) headers[credential.header] = credential.value;
  return requestJson(`${endpoints.sic}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Posts an envelope to the command service, with `headers` besides its content type (the session
 * of an engine command, through the web server); the answer is taken as text whatever its status.
 */
export function soapRequest(
  envelope: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<TextAnswer> {
  return requestText(endpoints.zefo, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'text/xml' },
    body: envelope,
  });
}
