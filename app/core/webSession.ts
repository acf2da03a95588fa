// The web server's side of a browser's session: the headers that name the session and the account,
// and its own routes on the page's origin. On a device none of it is sent: the app keeps the
// account itself and reaches the services directly.
import { accountKeeper } from '../platform/session/accountKeeper';

import { requestJson, type JsonAnswer } from './http';

/** The web server's header for the access token of the app's session. */
export const SESSION_HEADER = 'x-zefo-session';
/** The web server's header naming the account whose cookie a refresh, a resume or an end uses. */
export const USER_HEADER = 'x-zefo-user';

export type SessionRoute = '/session/resume' | '/session/end' | '/session/channel-ticket';

/** Whether the web server keeps the account (a browser), not the app. */
export function webServerKeepsAccount(): boolean {
  return accountKeeper.keeper === 'web-server';
}

/** The session header for `accessToken` where the web server checks it; none on a device. */
export function sessionHeader(accessToken: string | undefined): Record<string, string> {
  if (!webServerKeepsAccount() || accessToken === undefined || accessToken === '') return {};
  return { [SESSION_HEADER]: accessToken };
}

/**
 * A POST to one of the web server's session routes, its answer read as JSON whatever its status.
 * Only where the web server keeps the account: a device has no such routes.
 */
export function sessionRequest(
  route: SessionRoute,
  headers: Readonly<Record<string, string>>,
  body?: Readonly<Record<string, unknown>>,
): Promise<JsonAnswer> {
  const keeper = accountKeeper;
  if (keeper.keeper !== 'web-server') throw new Error(`${route}: the app keeps the account here`);
  return requestJson(`${keeper.sessionOrigin()}${route}`, {
    method: 'POST',
    headers: {
      ...headers,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
