// Registration of the device's push token with the push-notification service, for the account
// signed in. The outcome is only logged: the device stays unregistered until the next token.
import { requestJson } from '../core/http';
import { log } from '../core/log';
import { getSettings } from '../core/settings';
import type { AppThunk } from '../core/storeTypes';
import type { PushClient } from '../platform/pushClient.types';

import { pushAuthorization } from './pushAuthorization';

export function registryUrl(pushUrl: string, registryAppId: string): string {
  return `${pushUrl}${registryAppId}/devices/registry`;
}

/**
 * Sends `token` with the installation identifier and the user name; nothing is sent while either is
 * missing. A token the service took is handed back to the push client, which begins its delivery.
 */
export const registerDevice =
  (token: string | undefined, push: PushClient): AppThunk<Promise<void>> =>
  async (_dispatch, getState, services) => {
    if (token === undefined || token === '') return;
    const { profile } = getState();
    const account = profile.profile.username;
    const identifier = profile.uuid;
    if (account === '' || identifier === undefined || identifier === '') return;
    const session = services.session.current();
    const { pushUrl, pushRegistryAppId, pushAuth } = getSettings();
    const url = registryUrl(pushUrl, pushRegistryAppId);
    const answer = await requestJson(url, {
      method: 'POST',
      headers: {
        ...pushAuthorization(pushAuth, 'registry', profile.tokenApi),
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ token, identifier, account, platform_os: push.platform }),
    });
    // The answer for an account that has since logged out (or a store that is gone) is dropped.
    if (!services.session.holds(session)) return;
    if (!answer.ok) {
      log(`device registration failed: ${url}`, { problem: answer.problem, detail: answer.detail });
    } else if (answer.status !== 200) {
      log(`device registration failed: ${url}`, { status: answer.status });
    } else {
      log(`device registered: ${url}`, answer.body);
      push.deviceRegistered(token);
    }
  };

/** The push service's delivery channel of a registered token, for clients without a platform push. */
export function deliveryChannelUrl(token: string): string {
  const { pushUrl, pushRegistryAppId } = getSettings();
  return `${pushUrl}${pushRegistryAppId}/devices/stream?token=${encodeURIComponent(token)}`;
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
  const { pushUrl, pushRegistryAppId, pushAuth } = getSettings();
  const url = `${pushUrl}${pushRegistryAppId}/devices/unregister`;
  const answer = await requestJson(url, {
    method: 'POST',
    headers: {
      ...pushAuthorization(pushAuth, 'registry', accessToken),
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ token }),
  });
  if (!answer.ok) {
    log(`device unregistration failed: ${url}`, { problem: answer.problem, detail: answer.detail });
  } else if (answer.status !== 200) {
    log(`device unregistration failed: ${url}`, { status: answer.status });
  } else {
    log(`device unregistered: ${url}`, answer.body);
  }
}
