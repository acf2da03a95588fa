// The header that authorizes a request to the push service: its credential where the app holds
// it (a device), else the app's access token, with which the web server in front adds it.
import type { PushAuth } from '../core/settings';
import { SESSION_HEADER } from '../core/webSession';

export function pushAuthorization(
  auth: PushAuth,
  service: 'registry' | 'log',
  accessToken: string | undefined,
): Record<string, string> {
  if (auth.kind === 'credentials') return { Authorization: auth[service] };
  return accessToken === undefined || accessToken === '' ? {} : { [SESSION_HEADER]: accessToken };
}
