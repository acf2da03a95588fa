// Registration of the device's push token with the push-notification service, for the account
// signed in. The outcome is logged, and told to the caller, who tries a failed one again.
import * as v from 'valibot';

import { decodeOrNone, record } from '../core/decode';
import { requestJson, type JsonAnswer } from '../core/http';
import { log } from '../core/log';
import { getSettings } from '../core/settings';
import type { AppThunk } from '../core/storeTypes';
import { sessionHeader, sessionRequest } from '../core/webSession';
import type { ChannelAddress, PushClient } from '../platform/push/pushClient.types';

import { pushAuthorization } from './pushAuthorization';

export function registryUrl(pushUrl: string, registryAppId: string): string {
  return `${pushUrl}${registryAppId}/devices/registry`;
}

/** A JSON request to the device registry, authorized as this deployment's app is. */
function registryRequest(url: string, accessToken: string | undefined, body: object) {
  return requestJson(url, {
    method: 'POST',
    headers: {
      ...pushAuthorization(getSettings().pushAuth, 'registry', accessToken),
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/** Logs how the registry answered `what` ("registration"); true when it took the request. */
function loggedRegistryAnswer(what: string, url: string, answer: JsonAnswer): boolean {
  if (!answer.ok) {
    log(`device ${what} failed: ${url}`, { problem: answer.problem, detail: answer.detail });
    return false;
  }
  if (answer.status !== 200) {
    log(`device ${what} failed: ${url}`, { status: answer.status });
    return false;
  }
  log(`device ${what} done: ${url}`, answer.body);
  return true;
}

/**
 * How one registration ended: the service took the token; it did not (an error, a refusal, no
 * answer within the time-out), so it is worth another try; or there was nothing to send, or the
 * session that sent it has ended.
 */
export type RegistrationOutcome = 'registered' | 'failed' | 'not-sent';

/**
 * Sends `token` with the installation identifier and the user name; nothing is sent while either is
 * missing. A token the service took is handed back to the push client, which begins its delivery.
 */
export const registerDevice =
  (token: string | undefined, push: PushClient): AppThunk<Promise<RegistrationOutcome>> =>
  async (_dispatch, getState, services) => {
    if (token === undefined || token === '') return 'not-sent';
    const { profile } = getState();
    const account = profile.profile.username;
    const installation = profile.uuid;
    if (account === '' || installation === undefined || installation === '') return 'not-sent';
    const identifier = push.deviceIdentifier(installation);
    const session = services.session.current();
    const { pushUrl, pushRegistryAppId } = getSettings();
    const url = registryUrl(pushUrl, pushRegistryAppId);
    const answer = await registryRequest(url, profile.tokenApi, {
      token,
      identifier,
      account,
      platform_os: push.platform,
    });
    // The answer for an account that has since logged out (or a store that is gone) is dropped.
    if (!services.session.holds(session)) return 'not-sent';
    if (!loggedRegistryAnswer('registration', url, answer)) return 'failed';
    push.deviceRegistered(token);
    return 'registered';
  };

/** The web server's answer with a channel ticket: 64 hexadecimal digits, good for one opening. */
const channelTicket = v.pipe(
  record({ ticket: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)) }),
  v.transform(({ ticket }) => ticket),
);

/** The ticket of an answer's body, or undefined when it carries none that can be used. */
export function decodeChannelTicket(body: unknown): string | undefined {
  return decodeOrNone(channelTicket, body);
}

/**
 * Where one opening of a registered token's delivery channel goes, for clients without a platform
 * push (a browser). The web server gives a one-time ticket for it to the session of the token's
 * account, so that the token itself never appears in an address.
 */
export async function deliveryChannelAddress(
  token: string,
  accessToken: string | undefined,
): Promise<ChannelAddress> {
  const { pushUrl, pushRegistryAppId } = getSettings();
  const stream = `${pushUrl}${pushRegistryAppId}/devices/stream`;
  const answer = await sessionRequest('/session/channel-ticket', sessionHeader(accessToken), {
    token,
  });
  if (!answer.ok || answer.status >= 500) return { kind: 'unanswered' };
  if (answer.status === 401 || answer.status === 403) return { kind: 'refused' };
  const ticket = answer.status === 200 ? decodeChannelTicket(answer.body) : undefined;
  if (ticket === undefined) {
    log('channel ticket not usable', { status: answer.status });
    return { kind: 'unanswered' };
  }
  return { kind: 'address', url: `${stream}?ticket=${ticket}` };
}

/**
 * Tells the push service to forget `token`, for a client whose token nothing else retires (the
 * web): the service then ends its channel and delivers nothing more to it. The outcome is only
 * logged; the account is signed out either way.
 */
export async function unregisterDevice(
  token: string | undefined,
  accessToken: string | undefined,
): Promise<void> {
  if (token === undefined || token === '') return;
  const { pushUrl, pushRegistryAppId } = getSettings();
  const url = `${pushUrl}${pushRegistryAppId}/devices/unregister`;
  loggedRegistryAnswer('unregistration', url, await registryRequest(url, accessToken, { token }));
}
