// The web app's session routes. The page never holds a refresh token: the server takes it out of
// the sign-in answer into a cookie the page's scripts can't read, and exchanges only that cookie
// (a refresh, a resume at start); a logout ends the session here and at the push service.
import type { Context } from 'hono';
import * as v from 'valibot';

import { bodyText, decodeOrNone, decodeRecord, isRecord, jsonText, notFalse } from './decode';
import { SESSION_HEADER } from './pushGate';
import { clearingRefreshCookie, refreshCookieValues, settingRefreshCookie } from './refreshCookie';
import type { Exchanged } from './refreshExchange';
import { listVehicles, type ServiceAnswer } from './serviceCalls';
import type { SessionSide } from './sessionSide';
import { answerTokens, type Session } from './webSessions';

/** The header that names the account whose cookie a refresh, a resume or an end uses. */
export const USER_HEADER = 'x-zefo-user';

type Failure = 400 | 401 | 403 | 404 | 405 | 502;

const failed = (c: Context, status: Failure, error: string): Response =>
  c.json({ success: false, error }, status);

const unavailable = (c: Context) => failed(c, 502, 'upstream unavailable');

/** The answer with the account's cookie set to the new refresh token, or cleared without one. */
function withCookie(
  answer: Response,
  side: SessionSide,
  user: string | undefined,
  refreshToken: string | undefined,
): Response {
  if (user === undefined) return answer;
  answer.headers.append(
    'Set-Cookie',
    refreshToken === undefined
      ? clearingRefreshCookie(user, side.cookies)
      : settingRefreshCookie(user, refreshToken, side.cookies),
  );
  return answer;
}

/** The same JSON answer with another body. */
function rewritten(answer: Response, json: unknown): Response {
  const headers = new Headers(answer.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(JSON.stringify(json), { status: answer.status, headers });
}

function withoutRefreshToken(json: Record<string, unknown>): Record<string, unknown> {
  const { refresh_token: _kept, ...handed } = json;
  return handed;
}

/** A sign-in answer that is a success: only one starts a session; another 200 is a wrong guess. */
export const signInSuccess = v.object({ success: v.literal(true) });

/**
 * A sign-in answer, on its way to the page: a success starts a session of `user` and its refresh
 * token goes into the account's cookie instead of the page.
 */
export async function signInAnswered(
  answer: Response,
  user: string | undefined,
  side: SessionSide,
): Promise<Response> {
  if (answer.status !== 200) return answer;
  let json: unknown;
  try {
    json = await answer.clone().json();
  } catch {
    return answer;
  }
  const success = decodeRecord(signInSuccess, json);
  if (success === undefined) return answer;
  const session = user === undefined ? undefined : side.book.signedIn(user, json, side.now());
  const refreshToken = decodeOrNone(answerTokens, json)?.refresh_token;
  const handed = rewritten(answer, withoutRefreshToken(success.whole));
  if (session === undefined || refreshToken === undefined) return handed;
  return withCookie(handed, side, session.user, refreshToken);
}

/** The exchange of the refresh token in the cookie of the account that the request names. */
function exchangeCookie(c: Context, side: SessionSide, user: string | undefined) {
  if (user === undefined || user === '') return Promise.resolve<Exchanged>({ kind: 'refused' });
  const values = refreshCookieValues(c.req.header('cookie'), user);
  // A current token first: a just-rotated one beside it would only repeat its rotation.
  const known =
    values.find((value) => side.book.ofRefresh(value, side.now())?.user === user) ??
    values.find((value) => side.refreshes.sessionOf(user, value) !== undefined);
  if (known === undefined) return Promise.resolve<Exchanged>({ kind: 'refused' });
  return side.refreshes.exchange(user, known);
}

const sessionRefused = (c: Context, side: SessionSide, user: string | undefined) =>
  withCookie(failed(c, 401, 'No live session: sign in again'), side, user, undefined);

/** A service answer handed on as the service wrote it, never with a refresh token. */
function handedOn(answer: Extract<ServiceAnswer, { answered: true }>): Response {
  const body = isRecord(answer.json)
    ? JSON.stringify(withoutRefreshToken(answer.json))
    : answer.text;
  return new Response(body, {
    status: answer.status,
    headers: { 'content-type': answer.contentType },
  });
}

/** POST /api/access/refresh: the cookie's refresh token exchanged for new tokens. */
export async function refreshed(c: Context, side: SessionSide): Promise<Response> {
  if (c.req.header('x-refresh-token') !== undefined) {
    return failed(c, 400, 'The server exchanges its own cookie only: send no x-refresh-token');
  }
  const user = c.req.header(USER_HEADER);
  const exchanged = await exchangeCookie(c, side, user);
  switch (exchanged.kind) {
    case 'refused':
      return sessionRefused(c, side, user);
    case 'unsettled':
      return exchanged.answer.answered ? handedOn(exchanged.answer) : unavailable(c);
    case 'rotated':
      return withCookie(
        c.json(withoutRefreshToken(exchanged.answer), 200),
        side,
        user,
        exchanged.refreshToken,
      );
  }
}

/** A vehicle list's answer: not told a failure, with its list. */
const vehiclesAnswer = v.object({ success: notFalse, vehicles: v.array(v.unknown()) });

/** The vehicle list the new access token of a resumed session gives, if the service gave one. */
async function vehiclesOf(side: SessionSide, accessToken: string): Promise<unknown[] | undefined> {
  const upstream = side.upstream();
  const answer = upstream === undefined ? undefined : await listVehicles(upstream, accessToken);
  if (answer?.answered !== true || answer.status !== 200) return undefined;
  return decodeRecord(vehiclesAnswer, answer.json)?.read.vehicles;
}

/** POST /session/resume: the cookie's session, as a sign-in would have answered it. */
async function resumed(c: Context, side: SessionSide): Promise<Response> {
  const user = c.req.header(USER_HEADER);
  const exchanged = await exchangeCookie(c, side, user);
  if (exchanged.kind === 'refused') return sessionRefused(c, side, user);
  if (exchanged.kind === 'unsettled') return unavailable(c);
  const vehicles = await vehiclesOf(side, exchanged.accessToken);
  // The token in the cookie is spent either way: the new one replaces it.
  const answer =
    vehicles === undefined
      ? unavailable(c)
      : c.json({
          success: true,
          vehicles,
          user: exchanged.session.profile,
          access_token: exchanged.accessToken,
          expires_in: exchanged.answer.expires_in,
        });
  return withCookie(answer, side, user, exchanged.refreshToken);
}

/** The live sessions of the request: its cookie's and its access token's. */
function sessionsOf(c: Context, side: SessionSide, user: string | undefined): Set<Session> {
  const found = new Set<Session>();
  const ofCookie =
    user === undefined
      ? []
      : refreshCookieValues(c.req.header('cookie'), user).map((value) =>
          side.refreshes.sessionOf(user, value),
        );
  for (const session of ofCookie) if (session !== undefined) found.add(session);
  const access = c.req.header(SESSION_HEADER);
  const ofAccess = access === undefined ? undefined : side.book.ofAccess(access, side.now());
  if (ofAccess !== undefined) found.add(ofAccess);
  return found;
}

/** POST /session/end: a logout. Answered once the session's push tokens are unregistered. */
async function ended(c: Context, side: SessionSide): Promise<Response> {
  const user = c.req.header(USER_HEADER);
  await Promise.all([...sessionsOf(c, side, user)].map((session) => side.book.end(session)));
  return withCookie(c.json({ success: true }), side, user === '' ? undefined : user, undefined);
}

const webPushToken = /^web-[0-9a-f]{32}$/;

/** A channel ticket's request: the web push token whose channel it opens. */
const ticketRequest = v.pipe(
  jsonText,
  v.object({ token: v.pipe(v.string(), v.regex(webPushToken)) }),
);

const pushTokenOf = (body: Uint8Array | undefined): string | undefined =>
  decodeOrNone(ticketRequest, bodyText(body))?.token;

/** POST /session/channel-ticket: a one-time ticket for a channel of the account's push token. */
function channelTicket(c: Context, body: Uint8Array | undefined, side: SessionSide): Response {
  const now = side.now();
  const access = c.req.header(SESSION_HEADER);
  const session = access === undefined ? undefined : side.book.ofAccess(access, now);
  if (session === undefined)
    return failed(c, 401, 'Sign in first: no live session sent this request');
  const token = pushTokenOf(body);
  const holder = token === undefined ? undefined : side.bindings.holder(token);
  if (
    token === undefined ||
    holder === undefined ||
    holder.user !== session.user ||
    !side.book.isLive(holder, now)
  ) {
    return failed(c, 403, "A channel is opened for a push token of the session's own account");
  }
  return c.json({ ticket: side.tickets.issue(token, session.user, now) });
}

const sessionRoutes: Readonly<
  Record<
    string,
    (c: Context, body: Uint8Array | undefined, side: SessionSide) => Promise<Response> | Response
  >
> = {
  '/session/resume': (c, _body, side) => resumed(c, side),
  '/session/end': (c, _body, side) => ended(c, side),
  '/session/channel-ticket': channelTicket,
};

export const isSessionPath = (path: string): boolean => path.startsWith('/session/');

/** A request to one of the /session/ paths. */
export async function sessionRoute(
  c: Context,
  body: Uint8Array | undefined,
  side: SessionSide,
): Promise<Response> {
  const route = Object.hasOwn(sessionRoutes, c.req.path) ? sessionRoutes[c.req.path] : undefined;
  if (route === undefined) return failed(c, 404, 'No such session route');
  if (c.req.method !== 'POST') return failed(c, 405, 'A session route takes POST only');
  return route(c, body, side);
}
