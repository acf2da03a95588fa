// Answers that arrive after their session ended, timers after the background, a service that no
// longer takes the session's tokens, and one login at a time.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Fault } from '../../server/faults';
import { demo, types, until, useFakeClock, useHarness } from '../../test/harness';
import { getRemoteAlerts } from '../alerts/alertHistory';
import {
  BLOCK_FAILED,
  DATA_ALERTS_LOAD_SUCCESS,
  LOGOUT,
  GET_VEHICLES_SUCCESS,
  REFRESH_TOKEN,
  UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
  UPDATE_NOTIFICATIONS_UPLOADED,
  USER_DATA_CLIENT_VALIDATE,
  VEHICLE_BLOCKED,
} from '../core/actions';
import { LOGIN_RETRY_FIRST_MS } from '../core/storeServices';
import type { AppThunk } from '../core/storeTypes';
import {
  announcedLogouts,
  logoutInAnotherTab,
  forgetAnnouncedLogouts,
} from '../platform/session/sessionBroadcast.memory';
import { setNotification } from '../settings/notificationSettings';
import { appEnteredBackground, appEnteredForeground } from '../shell/lifecycle';
import { blockVehicles, getVehicles } from '../vehicles/vehicleService';

import { getUserInfo, logout, refreshToken, register } from './accountService';
import { readStoredProfile } from './profileStorage';

const flota2 = { username: 'flota2', password: 'flota2026', saveAccount: true } as const;

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness();

const plates = () => h.store.getState().vehicles.vehicles.map((vehicle) => vehicle.plate);

/** Signs in, then out, then in as flota2 while `late` is on its way; resolves after both. */
async function switchAccountsDuring(late: () => Promise<void>): Promise<void> {
  const pending = late();
  h.store.dispatch(logout());
  await h.store.dispatch(register(flota2));
  await pending;
}

describe('an answer that arrives after its session ended changes nothing', () => {
  test('a late token refresh keeps the next account its own tokens', async () => {
    await h.store.dispatch(register(demo));
    h.sim.control.setFault('refresh', { kind: 'delay', ms: 300 });
    let second = { tokenApi: '', tokenRefresh: '' };
    await switchAccountsDuring(async () => {
      const refresh = h.store.dispatch(refreshToken());
      await until(() => h.store.getState().profile.profile.username === 'flota2', 'flota2');
      const { tokenApi = '', tokenRefresh = '' } = h.store.getState().profile;
      second = { tokenApi, tokenRefresh };
      await refresh;
    });
    expect(h.sim.control.requests('refresh')).toHaveLength(1);
    expect(h.store.getState().profile).toMatchObject(second);
    expect(types(h.actions)).not.toContain(REFRESH_TOKEN);
    // Nothing of the ended session was armed either.
    expect(h.store.services.refreshRetry.armed).toBe(false);
    h.sim.control.clearFault('refresh');
    await h.store.dispatch(getVehicles());
    expect(plates()).toEqual(['GHJK88']);
  });

  test('a late vehicle list neither lands nor schedules a poll', async () => {
    await h.store.dispatch(register(demo));
    h.sim.control.setFault('vehicles', { kind: 'delay', ms: 300 });
    await switchAccountsDuring(() => h.store.dispatch(getVehicles()));
    expect(h.sim.control.requests('vehicles')).toHaveLength(1);
    expect(plates()).toEqual(['GHJK88']);
    expect(h.store.getState().vehicles.currentVehicle.plate).toBe('GH JK · 88');
    expect(h.store.services.pollTimer.armed).toBe(false);
  });

  test.each([
    [
      'a settings change',
      'vehicles-put',
      (): AppThunk<Promise<void>> => async (dispatch) => {
        await dispatch(setNotification(5101, 1, false, 0));
      },
      [UPDATE_NOTIFICATIONS_UPLOADED, UPDATE_NOTIFICATIONS_UPLOAD_FAILED],
    ],
    [
      'the alert history',
      'log',
      (): AppThunk<Promise<void>> => async (dispatch) => {
        await dispatch(getRemoteAlerts('2026-01-01T00:00:00.000Z'));
      },
      [DATA_ALERTS_LOAD_SUCCESS],
    ],
    ['an engine block', 'soap', () => blockVehicles(5101, '1234'), [VEHICLE_BLOCKED, BLOCK_FAILED]],
  ] as const)('the answer to %s lands nowhere', async (_what, route, request, outcomes) => {
    await h.store.dispatch(register(demo));
    h.sim.control.setFault(route, { kind: 'delay', ms: 300 });
    await switchAccountsDuring(() => h.store.dispatch(request()));
    expect(h.sim.control.requests(route)).toHaveLength(1);
    const afterSwitch = types(h.actions).slice(
      types(h.actions).lastIndexOf(USER_DATA_CLIENT_VALIDATE),
    );
    expect(afterSwitch.filter((type) => (outcomes as readonly string[]).includes(type))).toEqual(
      [],
    );
  });
});

describe('in the background nothing is armed, whatever was on its way', () => {
  test.each([
    ['a refresh that succeeds arms no 50-minute timer', { kind: 'delay', ms: 300 } as const],
    ['a refresh that fails arms no retry', { kind: 'hang' } as const],
  ])('%s', async (_what, fault) => {
    await h.store.dispatch(register(demo));
    h.sim.control.setFault('refresh', fault);
    const refresh = h.store.dispatch(refreshToken());
    await until(() => h.sim.control.requests('refresh').length === 1, 'the refresh request');
    h.store.dispatch(appEnteredBackground());
    await refresh;
    expect(h.store.services.refreshTimer.armed).toBe(false);
    expect(h.store.services.refreshRetry.armed).toBe(false);
  });
});

describe('a refresh token that the service no longer takes', () => {
  test('signs in again with the remembered account', async () => {
    await h.store.dispatch(register(demo));
    h.sim.control.setFault('refresh', { kind: 'refuse', status: 401, times: 1 });
    await h.store.dispatch(refreshToken());
    expect(h.sim.control.requests('access')).toHaveLength(2);
    expect(h.store.getState().profile).toMatchObject({ status: 'ready', registered: true });
    expect(types(h.actions).filter((type) => type === USER_DATA_CLIENT_VALIDATE)).toHaveLength(2);
    expect(h.store.services.refreshTimer.armed).toBe(true);
  });

  test.each([
    [
      'without a remembered account the login form comes back with the failure message',
      () => AsyncStorage.removeItem('profile'),
      'error.validate.api',
    ],
    [
      'when the new login is refused the login form says so',
      async () => h.sim.control.setFault('access', { kind: 'refuse', status: 401 }),
      'error.validate.client',
    ],
  ])('%s', async (_what, prepare, status) => {
    await h.store.dispatch(register(demo));
    await until(() => h.sim.control.requests('access').length === 1, 'the login');
    await h.store.services.profileWrites.idle();
    await prepare();
    h.sim.control.setFault('refresh', { kind: 'refuse', status: 401, times: 1 });
    await h.store.dispatch(refreshToken());
    expect(h.store.getState().profile).toMatchObject({ status, registered: false });
    expect(h.store.services.refreshTimer.armed).toBe(false);
  });

  test('a service that started again: the refused poll leads to a new login and the map goes on', async () => {
    const landed = () => types(h.actions).filter((type) => type === GET_VEHICLES_SUCCESS).length;
    await h.store.dispatch(register(demo));
    h.sim.control.reset();
    h.sim.control.clearRequests();
    await h.store.dispatch(getVehicles());
    await until(
      () =>
        h.store.getState().profile.tokenApi !== undefined &&
        h.sim.control.requests('access').length === 1,
      'the new login',
    );
    await until(() => h.store.getState().profile.status === 'ready', 'the session');
    // The first login's list, the new login's, then the refused poll made again.
    await until(() => landed() === 3, 'the refused poll made again');
    const polls = landed();
    await h.store.dispatch(getVehicles());
    expect(types(h.actions).filter((type) => type === GET_VEHICLES_SUCCESS)).toHaveLength(
      polls + 1,
    );
  });
});

describe('a new login after a refused refresh that gets no usable answer', () => {
  const unanswered: readonly [string, Fault][] = [
    ['a dropped connection', { kind: 'drop' }],
    ['a proxy error page', { kind: 'html', status: 502 }],
    ['a body that is not JSON', { kind: 'not-json', status: 200 }],
    ['an error of the service', { kind: 'refuse', status: 503 }],
  ];
  const profile = () => h.store.getState().profile;
  const logins = () => h.sim.control.requests('access').length;
  beforeEach(() => useFakeClock());

  /** Signs in, then lets the next refresh be refused while the next `times` logins get `fault`. */
  async function refreshRefusedWhileLoginsFail(fault: Fault, times: number): Promise<void> {
    await h.store.dispatch(register(demo));
    await h.store.services.profileWrites.idle();
    h.sim.control.setFault('refresh', { kind: 'refuse', status: 401, times: 1 });
    h.sim.control.setFault('access', { ...fault, times });
    await h.store.dispatch(refreshToken());
  }

  /** Lets the pending pause pass; resolves once that try has ended. */
  async function nextTry(pauseMs: number): Promise<void> {
    const sent = logins();
    await jest.advanceTimersByTimeAsync(pauseMs);
    await until(() => logins() === sent + 1, 'the next login');
    await until(() => !h.store.services.login.busy, 'the end of that login');
  }

  test.each(unanswered)(
    '%s: reconnecting, tried again after growing pauses, then signed in',
    async (_what, fault) => {
      await refreshRefusedWhileLoginsFail(fault, 2);
      expect(profile()).toMatchObject({ status: 'reconnecting', registered: false });
      expect(logins()).toBe(2);

      await nextTry(LOGIN_RETRY_FIRST_MS);
      expect(profile().status).toBe('reconnecting');
      // The second pause is longer than the first.
      await jest.advanceTimersByTimeAsync(LOGIN_RETRY_FIRST_MS);
      expect(logins()).toBe(3);
      await nextTry(LOGIN_RETRY_FIRST_MS);
      expect(profile()).toMatchObject({ status: 'ready', registered: true });
      expect(h.store.services.refreshTimer.armed).toBe(true);
      expect(h.store.services.loginRetry.armed).toBe(false);
    },
  );

  test('a refusal among the tries ends at the login form, tried no more', async () => {
    await refreshRefusedWhileLoginsFail({ kind: 'html', status: 502 }, 1);
    h.sim.control.setFault('access', { kind: 'refuse', status: 401, times: 1 });
    await nextTry(LOGIN_RETRY_FIRST_MS);
    expect(profile()).toMatchObject({ status: 'error.validate.client', registered: false });
    expect(h.store.services.loginRetry.armed).toBe(false);
  });

  test('connectivity coming back tries again at once, and again later if unanswered', async () => {
    await refreshRefusedWhileLoginsFail({ kind: 'drop' }, 2);
    await h.store.dispatch(getUserInfo());
    expect(logins()).toBe(3);
    expect(profile().status).toBe('reconnecting');
    expect(h.store.services.loginRetry.armed).toBe(true);
  });

  test('the background stops the tries and the foreground tries again at once', async () => {
    await refreshRefusedWhileLoginsFail({ kind: 'drop' }, 1);
    h.store.dispatch(appEnteredBackground());
    await jest.advanceTimersByTimeAsync(10 * LOGIN_RETRY_FIRST_MS);
    expect(logins()).toBe(2);
    h.store.dispatch(appEnteredForeground());
    await until(() => profile().status === 'ready', 'the new login');
    expect(logins()).toBe(3);
  });
});

describe('a logout in another tab of the browser', () => {
  beforeEach(() => forgetAnnouncedLogouts());
  const profile = () => h.store.getState().profile;

  test('signs this tab out, with nothing written and nothing announced back', async () => {
    await h.store.dispatch(register(demo));
    await h.store.services.profileWrites.idle();
    logoutInAnotherTab();
    expect(profile()).toMatchObject({ registered: false, logout: true });
    expect(h.store.services.refreshTimer.armed).toBe(false);
    // The other tab forgot the account already; this one leaves the record to it.
    await h.store.services.profileWrites.idle();
    const stored = await readStoredProfile(h.store.services.profileWrites);
    expect(stored).toMatchObject({ found: true, profile: { username: 'demo', saveAccount: true } });
    expect(announcedLogouts()).toBe(0);
    // The first answer of this tab's session changes nothing now.
    await h.store.dispatch(getVehicles());
    expect(h.store.services.pollTimer.armed).toBe(false);
  });

  test('a logout here is announced to the other tabs once', async () => {
    await h.store.dispatch(register(demo));
    h.store.dispatch(logout());
    expect(announcedLogouts()).toBe(1);
  });

  test('a tab already signed out does nothing', async () => {
    logoutInAnotherTab();
    expect(types(h.actions)).not.toContain(LOGOUT);
  });

  test('a tab trying the remembered account again stops and shows the form', async () => {
    useFakeClock();
    await h.store.dispatch(register(demo));
    await h.store.services.profileWrites.idle();
    h.sim.control.setFault('refresh', { kind: 'refuse', status: 401, times: 1 });
    h.sim.control.setFault('access', { kind: 'drop' });
    await h.store.dispatch(refreshToken());
    expect(profile().status).toBe('reconnecting');
    logoutInAnotherTab();
    expect(profile()).toMatchObject({ status: 'error.load_data', registered: false });
    expect(h.store.services.loginRetry.armed).toBe(false);
  });
});

describe('an answer nested 2 000 levels deep stops nothing', () => {
  const deep = { kind: 'deep', depth: 2000 } as const;

  test('the login ends, refused', async () => {
    h.sim.control.setFault('access', deep);
    await h.store.dispatch(register(demo));
    expect(h.store.getState().profile.status).toBe('error.validate.client');
  });

  test('the polling chain goes on', async () => {
    await h.store.dispatch(register(demo));
    h.sim.control.setFault('vehicles', deep);
    await h.store.dispatch(getVehicles());
    expect(h.store.services.pollTimer.armed).toBe(true);
  });

  test('the refresh ends in a new login', async () => {
    await h.store.dispatch(register(demo));
    h.sim.control.setFault('refresh', { ...deep, times: 1 });
    await h.store.dispatch(refreshToken());
    expect(h.store.getState().profile).toMatchObject({ status: 'ready', registered: true });
    expect(h.store.services.refreshTimer.armed).toBe(true);
  });
});

test('five quick presses of "Ingresar" send one login', async () => {
  await Promise.all(Array.from({ length: 5 }, () => h.store.dispatch(register(demo))));
  expect(h.sim.control.requests('access')).toHaveLength(1);
  expect(types(h.actions).filter((type) => type === USER_DATA_CLIENT_VALIDATE)).toHaveLength(1);
});
