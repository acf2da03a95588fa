/*
 * Makes cookies with one fixed key, takes them apart, and offers whole and altered ones back to
 * deviceOf. The values made at load time for demo are shared by the tests and never changed.
 */
import { createHash } from 'node:crypto';

import { createDeviceCookies, deviceCookieName } from './deviceCookie';

// The device cookie as written and read back: only a cookie this server made for the account
// gives its device, however it is altered, moved to another account or made with another key.

const key = Buffer.alloc(32, 7);
/**
 * The fixed key lets a second instance, made with Secure, stand for the same server.
 */
const devices = createDeviceCookies({ key, secure: false });

/** The `name=value` pair a browser sends back for a `Set-Cookie` value. */
const sentBack = (setCookie: string): string => setCookie.split(';')[0] ?? '';
/**
 * Splitting at the equals sign loses nothing, since the value is hex, a dot and unpadded
 * base64url.
 */
const valueOf = (setCookie: string): string => sentBack(setCookie).split('=')[1] ?? '';

const demoSet = devices.setting('demo');
const [demoId = '', demoMac = ''] = valueOf(demoSet).split('.');

describe('a device cookie', () => {
  test('is named after the user name, attributes as the refresh cookie but for a year', () => {
    const digest = createHash('sha256').update('demo').digest('hex').slice(0, 16);
    expect(demoSet).toMatch(
      new RegExp(
        `^zefo_device_${digest}=[0-9a-f]{32}\\.[\\w-]{43}; Max-Age=31536000; Path=/; HttpOnly; SameSite=Strict$`,
      ),
    );
    // Names are compared across capitals because the digest is taken of the account key, not of
    // the name as typed.
    expect(createDeviceCookies({ key, secure: true }).setting('demo')).toMatch(/; Secure$/);
    expect(deviceCookieName('DEMO')).toBe(deviceCookieName('demo'));
  });

  test('gives its device back, under any capitalisation of the account, and keeps a given id', () => {
    const header = `other=1; ${sentBack(demoSet)}; ${sentBack(devices.setting('flota2'))}`;
    expect(devices.deviceOf(header, 'demo')).toBe(demoId);
    expect(devices.deviceOf(header, 'Demo')).toBe(demoId);
    // The MAC depends only on key, account and id, so a given id yields the same value again;
    // without one a fresh random id is drawn.
    expect(valueOf(devices.setting('demo', demoId))).toBe(valueOf(demoSet));
    expect(devices.setting('demo')).not.toBe(demoSet);
  });

  const name = deviceCookieName('demo');
  const flota2Value = valueOf(devices.setting('flota2'));
  // No key is given, so this instance draws its own at random.
  const otherServers = valueOf(createDeviceCookies({ secure: false }).setting('demo'));
  // Changes the last digit to another hex digit, so the id keeps its form and only the MAC can
  // refuse it.
  const otherId = `${demoId.slice(0, -1)}${demoId.endsWith('0') ? '1' : '0'}`;
  test.each<[string, string | undefined]>([
    ['no cookie header', undefined],
    ['a forged MAC', `${name}=${demoId}.${'A'.repeat(43)}`],
    ['another id under the MAC', `${name}=${otherId}.${demoMac}`],
    ["another account's value under the account's name", `${name}=${flota2Value}`],
    ["another account's own cookie", sentBack(devices.setting('flota2'))],
    ["another server's key", `${name}=${otherServers}`],
    ['an id only', `${name}=${demoId}`],
    ['a part too many', `${name}=${demoId}.${demoMac}.x`],
    ['an empty value', `${name}=`],
    ['a name that only begins like it', `${name}x=${demoId}.${demoMac}`],
  ])('gives no device from %s', (_case, header) => {
    expect(devices.deviceOf(header, 'demo')).toBeUndefined();
  });
});
