import {
  clearingRefreshCookie,
  refreshCookieName,
  refreshCookieValues,
  settingRefreshCookie,
} from './refreshCookie';

// The refresh cookie as written and read back: any token survives the trip through a `Cookie`
// header, and one account's cookie never gives another account's token.

const settings = { secure: false };

/** The `Cookie` header a browser sends back for a `Set-Cookie` value. */
const sentBack = (setCookie: string): string => setCookie.split(';')[0] ?? '';

describe('a refresh token in its cookie', () => {
  test.each([
    ['hex', '0123456789abcdef'],
    ['base64url with dots', 'eyJhbGciOi.J9-_x.sig'],
    ['base64 with padding', 'YWJj+/ZA=='],
    ['separators', 'a;b,c d"e\\f'],
    ['percent signs', '100%25%zz'],
    ['text beyond ASCII', 'ñandú-☃'],
  ])('written with %s reads back as issued', (_case, token) => {
    const setCookie = settingRefreshCookie('demo', token, settings);
    const [pair = ''] = setCookie.split(';');
    expect(pair.slice(pair.indexOf('=') + 1)).toMatch(
      /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]+$/,
    );
    expect(refreshCookieValues(sentBack(setCookie), 'demo')).toEqual([token]);
  });

  test("is found only under its own account's name", () => {
    const header = [
      sentBack(settingRefreshCookie('demo', 'demo-token', settings)),
      sentBack(settingRefreshCookie('flota2', 'flota2-token', settings)),
      'other=1',
    ].join('; ');
    expect(refreshCookieValues(header, 'demo')).toEqual(['demo-token']);
    expect(refreshCookieValues(header, 'flota2')).toEqual(['flota2-token']);
    expect(refreshCookieValues(header, 'flota')).toEqual([]);
    expect(refreshCookieValues(undefined, 'demo')).toEqual([]);
  });

  test.each([
    ['an empty value', `${refreshCookieName('demo')}=`],
    ['a value that is no escape', `${refreshCookieName('demo')}=%E0%A4%A`],
    ['a name that only begins like it', `${refreshCookieName('demo')}x=token`],
  ])('is not read from %s', (_case, header) => {
    expect(refreshCookieValues(header, 'demo')).toEqual([]);
  });

  test('is removed by a cookie of the same name, path and flags that lasts no time', () => {
    const cleared = clearingRefreshCookie('demo', { secure: true });
    expect(cleared).toBe(
      `${refreshCookieName('demo')}=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict; Secure`,
    );
  });
});
