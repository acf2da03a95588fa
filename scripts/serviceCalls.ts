// The requests the web server sends to the services on its own behalf, not passing on a page's:
// the exchange of the refresh token it keeps in its cookie, the vehicle list of a resume, and
// the unregistration of the push tokens of a session that ended.
import type { PushCredentials } from './pushGate';

/** Longest wait for a service that does not answer. */
const SERVICE_WAIT_MS = 15_000;

export type ServiceAnswer =
  | {
      readonly answered: true;
      readonly status: number;
      /** The answer as the service wrote it. */
      readonly text: string;
      readonly contentType: string;
      /** Its JSON, undefined when it is none. */
      readonly json: unknown;
    }
  | { readonly answered: false };

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function ask(url: string, init: RequestInit): Promise<ServiceAnswer> {
  try {
    const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(SERVICE_WAIT_MS) });
    const text = await answer.text();
    return {
      answered: true,
      status: answer.status,
      text,
      contentType: answer.headers.get('content-type') ?? 'application/json',
      json: parsed(text),
    };
  } catch {
    return { answered: false };
  }
}

const jsonType = { 'Content-Type': 'application/json' };

export const exchangeRefreshToken = (upstream: string, refreshToken: string) =>
  ask(new URL('/api/access/refresh', upstream).href, {
    method: 'POST',
    headers: { ...jsonType, 'x-refresh-token': refreshToken },
  });

export const listVehicles = (upstream: string, accessToken: string) =>
  ask(new URL('/api/vehicles', upstream).href, {
    headers: { ...jsonType, 'x-access-token': accessToken },
  });

/** Unregisters the push tokens at the push service; a failure leaves the token there. */
export async function unregisterPushTokens(
  upstream: string,
  credentials: PushCredentials,
  tokens: readonly string[],
): Promise<void> {
  const url = new URL(`/api/${credentials.registryAppId}/devices/unregister`, upstream).href;
  await Promise.all(
    tokens.map((token) =>
      ask(url, {
        method: 'POST',
        headers: {
          ...jsonType,
          Accept: 'application/json',
          Authorization: credentials.registryAuth,
        },
        body: JSON.stringify({ token }),
      }),
    ),
  );
}
