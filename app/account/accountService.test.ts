import AsyncStorage from '@react-native-async-storage/async-storage';

import { demo, types, until, untilAsync, useFakeClock, useHarness } from '../../test/harness';
import {
  GET_VEHICLES_SUCCESS,
  LOGOUT,
  PASSWORD_RESET,
  PASSWORD_RESET_FAILED,
  PASSWORD_RESET_SUCCESS,
  REFRESH_TOKEN,
  USER_DATA_CLIENT_VALIDATE,
  USER_DATA_CLIENT_VALIDATE_ERROR,
  USER_DATA_CLIENT_VALIDATING,
  USER_DATA_LOAD,
  USER_DATA_LOAD_ERROR,
  USER_DATA_LOADING,
} from '../core/actions';
import { soapAnswerChunk } from '../core/soapAnswerChunk';

import { getUserInfo, logout, refreshToken, register, resetPassword } from './accountService';
import { REFRESH_INTERVAL_MS } from './signIn';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness();

async function storedProfile(): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem('profile');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

const profileWritten = (check: (record: Record<string, unknown>) => boolean) =>
  untilAsync(async () => {
    const record = await storedProfile();
    return record !== null && check(record);
  }, 'the stored profile');

describe('login', () => {
  test('accepted: the vehicle list first, then the session; the account is remembered protected', async () => {
    useFakeClock();
    await h.store.dispatch(register(demo));
    expect(types(h.actions)).toEqual([
      USER_DATA_CLIENT_VALIDATING,
      GET_VEHICLES_SUCCESS,
      USER_DATA_CLIENT_VALIDATE,
    ]);
    const { profile, vehicles } = h.store.getState();
    expect(profile).toMatchObject({ status: 'ready', registered: true });
    expect(profile.validation).toEqual({
      id_user: 1187,
      authenticationToken: expect.any(String),
      lockPassword: 1234,
    });
    expect(vehicles.vehicles.length).toBeGreaterThanOrEqual(3);
    expect(vehicles.currentVehicle.plate).toBe('ET 67 · 32');

    await until(() => h.sim.control.requests().length > 0, 'the login request');
    const [request] = h.sim.control.requests('access');
    expect(JSON.parse(request!.rawBody)).toEqual({ username: 'demo', password: 'zefo2026' });
    expect(request!.headers['content-type']).toBe('application/json');

    const stored = await storedProfile();
    expect(stored).toMatchObject({ username: 'demo', saveAccount: true });
    expect(stored?.password).not.toBe('zefo2026');
  });

  test('accepted: the refresh timer fires 3 000 000 ms later with the refresh token', async () => {
    useFakeClock();
    await h.store.dispatch(register(demo));
    const { tokenRefresh } = h.store.getState().profile;
    h.sim.control.clearRequests();
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1);
    expect(h.sim.control.requests('refresh')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => types(h.actions).includes(REFRESH_TOKEN), 'the refreshed tokens');
    const [refresh] = h.sim.control.requests('refresh');
    expect(refresh!.headers['x-refresh-token']).toBe(tokenRefresh);
    expect(refresh!.headers['x-access-token']).toBeUndefined();
    expect(refresh!.rawBody).toBe('');
    expect(h.store.getState().profile.tokenRefresh).not.toBe(tokenRefresh);
  });

  test('refused: "error.validate.client", nothing stored', async () => {
    await h.store.dispatch(register({ ...demo, password: 'wrong' }));
    expect(h.actions.at(-1)).toEqual({
      type: USER_DATA_CLIENT_VALIDATE_ERROR,
      error: 'validation',
    });
    expect(h.store.getState().profile).toMatchObject({
      status: 'error.validate.client',
      registered: false,
    });
    expect(await storedProfile()).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'whose protected password can no longer be opened',
      { username: 'old', password: 'sealed:memory', saveAccount: false, uuid: 'u-1' },
      'u-1',
    ],
    [
      'whose identifier is not a text',
      { username: '', password: '', saveAccount: false, uuid: 42 },
      undefined,
    ],
  ])(
    'accepted over a stored record %s: only the credentials are replaced',
    async (_name, record, uuid) => {
      await AsyncStorage.setItem('profile', JSON.stringify({ ...record, note: 'kept' }));
      await h.store.dispatch(register(demo));
      expect(h.store.getState().profile).toMatchObject({ status: 'ready', uuid });
      await profileWritten((stored) => stored.username === 'demo');
      const stored = await storedProfile();
      expect(stored).toEqual({
        username: 'demo',
        password: expect.any(String),
        saveAccount: true,
        uuid: record.uuid,
        note: 'kept',
      });
      expect(stored?.password).not.toBe('zefo2026');
    },
  );

  test.each([
    ['a dropped connection', { kind: 'drop' }],
    ['an HTML error page', { kind: 'html', status: 502 }],
    ['a body that is not JSON', { kind: 'not-json', status: 200 }],
  ] as const)('failed on %s: "error.validate.api"', async (_name, fault) => {
    h.sim.control.setFault('access', fault);
    await h.store.dispatch(register(demo));
    expect(types(h.actions)).toEqual([
      USER_DATA_CLIENT_VALIDATING,
      USER_DATA_CLIENT_VALIDATE_ERROR,
    ]);
    expect(h.store.getState().profile.status).toBe('error.validate.api');
    expect(await storedProfile()).toBeNull();
  });
});

describe('session restore', () => {
  test('a fresh install stores a new identifier and ends in "error.load_data"; the next start keeps it', async () => {
    await h.store.dispatch(getUserInfo());
    expect(types(h.actions)).toEqual([USER_DATA_LOADING, USER_DATA_LOAD_ERROR]);
    expect(h.store.getState().profile.status).toBe('error.load_data');
    await profileWritten(() => true);
    const first = await storedProfile();
    expect(first).toEqual({
      username: '',
      password: '',
      saveAccount: false,
      uuid: expect.stringMatching(uuidV4),
    });

    h.restart();
    await h.store.dispatch(getUserInfo());
    expect(types(h.actions)).toEqual([USER_DATA_LOADING, USER_DATA_LOAD_ERROR]);
    expect(await storedProfile()).toEqual(first);
    expect(h.sim.control.requests('access')).toHaveLength(0);
  });

  test('a remembered account signs in again at the next start, with its identifier', async () => {
    await h.store.dispatch(getUserInfo());
    await profileWritten(() => true);
    await h.store.dispatch(register(demo));
    await profileWritten((record) => record.saveAccount === true);
    const { uuid } = (await storedProfile()) as { uuid: string };
    expect(h.store.getState().profile.uuid).toBe(uuid);

    h.restart();
    await h.store.dispatch(getUserInfo());
    expect(types(h.actions)).toEqual([
      USER_DATA_LOADING,
      USER_DATA_LOAD,
      USER_DATA_CLIENT_VALIDATING,
      GET_VEHICLES_SUCCESS,
      USER_DATA_CLIENT_VALIDATE,
    ]);
    expect(h.store.getState().profile).toMatchObject({ status: 'ready', uuid });
  });

  test('a record with the password in clear still signs in, and is written back protected', async () => {
    const clear = {
      username: 'demo',
      password: 'zefo2026',
      saveAccount: true,
      uuid: 'u-1',
      note: 'kept',
    };
    await AsyncStorage.setItem('profile', JSON.stringify(clear));
    await h.store.dispatch(getUserInfo());
    expect(h.store.getState().profile.status).toBe('ready');
    await profileWritten((record) => record.password !== 'zefo2026');
    const stored = await storedProfile();
    expect(stored).toMatchObject({
      username: 'demo',
      saveAccount: true,
      uuid: 'u-1',
      note: 'kept',
    });
    expect(stored?.password).not.toBe('zefo2026');
  });

  test.each([
    ['a record that is not JSON', '{"username":'],
    [
      'a record whose protected password cannot be opened',
      '{"username":"demo","password":"sealed:memory","saveAccount":true}',
    ],
  ])('%s ends in "error.load_data" without a request', async (_name, text) => {
    await AsyncStorage.setItem('profile', text);
    await h.store.dispatch(getUserInfo());
    expect(types(h.actions)).toEqual([USER_DATA_LOADING, USER_DATA_LOAD_ERROR]);
    expect(h.sim.control.requests('access')).toHaveLength(0);
  });
});

describe('logout', () => {
  test('forgets the account under a new identifier, which the next login carries', async () => {
    await h.store.dispatch(getUserInfo());
    await profileWritten(() => true);
    await h.store.dispatch(register(demo));
    const before = h.store.getState().profile.uuid;
    h.store.dispatch(logout());
    expect(h.actions.at(-1)).toEqual({ type: LOGOUT });
    expect(h.store.getState().profile).toMatchObject({ registered: false, logout: true });
    // The login's record lands first, then the emptied one under its new identifier.
    await profileWritten((record) => record.saveAccount === false && record.uuid !== before);
    const stored = (await storedProfile()) as { uuid: string };
    expect(stored).toEqual({
      username: '',
      password: '',
      saveAccount: false,
      uuid: expect.stringMatching(uuidV4),
    });
    expect(stored.uuid).not.toBe(before);

    await h.store.dispatch(register(demo));
    expect(h.store.getState().profile.uuid).toBe(stored.uuid);
  });
});

describe('token refresh', () => {
  test('without a refresh token nothing is sent', async () => {
    await h.store.dispatch(refreshToken());
    expect(h.sim.control.requests()).toHaveLength(0);
    expect(h.actions).toEqual([]);
  });

  test('a failure keeps the tokens and tries again after a growing pause, one retry at a time', async () => {
    useFakeClock();
    jest.mocked(console.log).mockClear();
    await h.store.dispatch(register(demo));
    const tokens = { ...h.store.getState().profile };
    h.sim.control.setFault('refresh', { kind: 'drop' });
    h.sim.control.clearRequests();
    // Two refreshes at once (timer and foreground) make one exchange and leave one retry: a
    // second exchange would send a refresh token that the first has spent.
    await Promise.all([h.store.dispatch(refreshToken()), h.store.dispatch(refreshToken())]);
    expect(h.store.getState().profile.tokenApi).toBe(tokens.tokenApi);
    const attempts = () => h.sim.control.requests('refresh').length;
    const retries = () =>
      jest.mocked(console.log).mock.calls.filter(([line]) => String(line).includes('trying again'));
    expect(attempts()).toBe(1);
    expect(retries()).toHaveLength(1);
    expect(retries()[0]?.[0]).toContain('in 30000 ms');
    await jest.advanceTimersByTimeAsync(30_000);
    await until(() => retries().length === 2, 'the first retry to fail');
    expect(attempts()).toBe(2);
    expect(retries()[1]?.[0]).toContain('in 60000 ms');
    await jest.advanceTimersByTimeAsync(59_999);
    expect(attempts()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => retries().length === 3, 'the second retry to fail');
    expect(attempts()).toBe(3);
    h.sim.control.clearFault('refresh');
    await jest.advanceTimersByTimeAsync(120_000);
    await until(() => types(h.actions).includes(REFRESH_TOKEN), 'a refresh that succeeds');
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1);
    expect(attempts()).toBe(4);
  });

  test('a success cancels the retry that an earlier failure left pending', async () => {
    useFakeClock();
    await h.store.dispatch(register(demo));
    h.sim.control.setFault('refresh', { kind: 'drop', times: 1 });
    h.sim.control.clearRequests();
    await h.store.dispatch(refreshToken());
    await h.store.dispatch(refreshToken());
    expect(types(h.actions).filter((type) => type === REFRESH_TOKEN)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1);
    expect(h.sim.control.requests('refresh')).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => h.sim.control.requests('refresh').length === 3, 'the armed refresh');
  });

  test('logout stops the retries', async () => {
    useFakeClock();
    await h.store.dispatch(register(demo));
    h.sim.control.setFault('refresh', { kind: 'html', status: 503 });
    h.sim.control.clearRequests();
    await h.store.dispatch(refreshToken());
    h.store.dispatch(logout());
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(h.sim.control.requests('refresh')).toHaveLength(1);
  });
});

describe('password recovery', () => {
  test('an answer with the whole path succeeds; the address reaches the service as typed', async () => {
    const address = "o'brien&co<x>@correo.cl";
    await h.store.dispatch(resetPassword(address));
    expect(types(h.actions)).toEqual([PASSWORD_RESET, PASSWORD_RESET_SUCCESS]);
    expect(h.store.getState().profile.statusEmail).toBe('reseted');
    const [request] = h.sim.control.requests('soap');
    expect(request!.headers['content-type']).toBe('text/xml');
    expect(request!.rawBody).toContain('<correo>o&apos;brien&amp;co&lt;x&gt;@correo.cl</correo>');
    expect(request!.decoded).toMatchObject({ kind: 'soap', params: { correo: address } });
  });

  test.each([
    ['a SOAP fault', { kind: 'soap-fault' }],
    ['a dropped connection', { kind: 'drop' }],
    ['an HTML page', { kind: 'html', status: 500 }],
  ] as const)('%s fails the request', async (_name, fault) => {
    h.sim.control.setFault('soap', fault);
    await h.store.dispatch(resetPassword('demo@zefogps.cl'));
    expect(types(h.actions)).toEqual([PASSWORD_RESET, PASSWORD_RESET_FAILED]);
    expect(h.store.getState().profile.statusEmail).toBe('error.email.password');
  });

  test('a reader of answers that can not be fetched fails the request rather than leave it waiting', async () => {
    const load = jest
      .spyOn(soapAnswerChunk, 'load')
      .mockRejectedValue(new TypeError('Failed to fetch'));
    await h.store.dispatch(resetPassword('demo@zefogps.cl'));
    expect(types(h.actions)).toEqual([PASSWORD_RESET, PASSWORD_RESET_FAILED]);
    // Fetched beside the request, then once more after its answer came.
    expect(load).toHaveBeenCalledTimes(2);
    load.mockRestore();
  });
});
