// The web app's refresh token lives in a cookie that the page's scripts can never read: one per
// account, named after a digest of the user name, so that two accounts used in one browser keep
// theirs apart and the name gives nothing away.
import { sha256Hex } from './digest';

/** Thirty days: as long as the service keeps an unused refresh token. */
export const REFRESH_COOKIE_MAX_AGE_S = 2_592_000;

export interface CookieSettings {
  /** Add `Secure`: the server is reached over HTTPS only. */
  readonly secure: boolean;
}

export function refreshCookieName(user: string): string {
  const digest = sha256Hex(user);
  return `zefo_refresh_${digest.slice(0, 16)}`;
}

// A cookie value is printable ASCII without space, quote, comma, semicolon or backslash. A token
// written with those (or with "%", the escape itself) is carried percent-escaped.
const outsideCookieValue = /[^\x21\x23-\x24\x26-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]/gu;

const escapeValue = (value: string): string =>
  value.replace(outsideCookieValue, (char) =>
    [...Buffer.from(char, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''),
  );

function unescapeValue(written: string): string | undefined {
  try {
    return decodeURIComponent(written);
  } catch {
    return undefined;
  }
}

const attributes = (maxAgeS: number, settings: CookieSettings): string =>
  [
    `Max-Age=${maxAgeS}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    ...(settings.secure ? ['Secure'] : []),
  ]
    .map((attribute) => `; ${attribute}`)
    .join('');

/** The `Set-Cookie` value that gives the account's cookie this refresh token. */
export function settingRefreshCookie(user: string, refreshToken: string, settings: CookieSettings) {
  return `${refreshCookieName(user)}=${escapeValue(refreshToken)}${attributes(REFRESH_COOKIE_MAX_AGE_S, settings)}`;
}

/** The `Set-Cookie` value that removes the account's cookie. */
export function clearingRefreshCookie(user: string, settings: CookieSettings): string {
  return `${refreshCookieName(user)}=${attributes(0, settings)}`;
}

/**
 * The refresh tokens that a `Cookie` header gives for the account, in order: a browser may send
 * two cookies of one name (set for different paths), so there may be more than one.
 */
export function refreshCookieValues(cookieHeader: string | undefined, user: string): string[] {
  if (cookieHeader === undefined) return [];
  const name = refreshCookieName(user);
  const values: string[] = [];
  for (const pair of cookieHeader.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    const value = unescapeValue(pair.slice(at + 1).trim());
    if (value !== undefined && value !== '') values.push(value);
  }
  return values;
}
