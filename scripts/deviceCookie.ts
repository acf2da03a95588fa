// A browser that has signed in to an account before keeps a device cookie of that account: its
// later sign-ins are counted under the device, apart from the limits of the account and of the
// address, so a stranger's flood of wrong guesses never refuses the owner's own browser. The
// cookie is an id and a MAC over the account and the id with a key only this server holds, so
// it can't be made up, nor carried over from another account.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { sha256Hex } from './digest';
import { accountKey } from './guessLimits';

/** A year: a device stays known as long as its owner keeps signing in now and then. */
export const DEVICE_COOKIE_MAX_AGE_S = 31_536_000;

const ID_BYTES = 16;
const KEY_BYTES = 32;

export interface DeviceCookieOptions {
  /** The MAC key; by default one made at start, so a restart forgets every device. */
  readonly key?: Uint8Array;
  /** Add `Secure`: the server is reached over HTTPS only. */
  readonly secure: boolean;
}

export interface DeviceCookies {
  /**
   * The `Set-Cookie` value that makes this browser a device of the account: the device `id`
   * brought, its cookie renewed, or a new one.
   */
  setting(user: string, id?: string): string;
  /** The id of the account's device cookie the `Cookie` header brings, if a valid one. */
  deviceOf(cookieHeader: string | undefined, user: string): string | undefined;
}

/** One cookie name per account, however its name is capitalised; the name gives nothing away. */
export function deviceCookieName(user: string): string {
  const digest = sha256Hex(accountKey(user));
  return `zefo_device_${digest.slice(0, 16)}`;
}

const ID_FORM = /^[0-9a-f]{32}$/;
const MAC_FORM = /^[0-9A-Za-z_-]{43}$/;

export function createDeviceCookies(options: DeviceCookieOptions): DeviceCookies {
  const key = options.key ?? randomBytes(KEY_BYTES);
  const macOf = (user: string, id: string): Buffer =>
    createHmac('sha256', key)
      .update(JSON.stringify([accountKey(user), id]), 'utf8')
      .digest();
  const attributes = [
    `Max-Age=${DEVICE_COOKIE_MAX_AGE_S}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    ...(options.secure ? ['Secure'] : []),
  ].join('; ');

  const validIdOf = (value: string, user: string): string | undefined => {
    const [id = '', mac = '', ...rest] = value.split('.');
    if (rest.length > 0 || !ID_FORM.test(id) || !MAC_FORM.test(mac)) return undefined;
    return timingSafeEqual(Buffer.from(mac, 'base64url'), macOf(user, id)) ? id : undefined;
  };

  return {
    setting(user, id = randomBytes(ID_BYTES).toString('hex')) {
      const mac = macOf(user, id).toString('base64url');
      return `${deviceCookieName(user)}=${id}.${mac}; ${attributes}`;
    },
    deviceOf(cookieHeader, user) {
      if (cookieHeader === undefined) return undefined;
      const name = deviceCookieName(user);
      for (const pair of cookieHeader.split(';')) {
        const at = pair.indexOf('=');
        if (at < 0 || pair.slice(0, at).trim() !== name) continue;
        const id = validIdOf(pair.slice(at + 1).trim(), user);
        if (id !== undefined) return id;
      }
      return undefined;
    },
  };
}
