import { eg } from '../../test/examples';
import {
  GET_VEHICLES_SUCCESS,
  LOGOUT,
  PASSWORD_RESET,
  PASSWORD_RESET_FAILED,
  PASSWORD_RESET_SUCCESS,
  REFRESH_TOKEN,
  USER_DATA_CLIENT_VALIDATE_ERROR,
  USER_DATA_CLIENT_VALIDATING,
  USER_DATA_LOAD,
  USER_DATA_LOAD_ERROR,
  USER_DATA_LOADING,
  type Action,
} from '../core/actions';
import type { ProfileState } from '../core/profileState';

import { initialProfileState, profileReducer } from './profileReducer';

const answer = eg.loginAnswer({
  vehicles: [eg.vehicle()],
  user: eg.user({ identifier: '1187', verification: { authenticationToken: 'auth-1' } }),
  access_token: 'access-1',
  refresh_token: 'refresh-1',
});

const login: Action = eg.login({ response: answer, uuid: 'uuid-1' });

const replay = (actions: Action[], from: ProfileState = initialProfileState) =>
  actions.reduce(profileReducer, from);

describe('profile slice', () => {
  test('an accepted login fills the session from the answer and the credentials sent', () => {
    const withOldData: ProfileState = {
      ...initialProfileState,
      profile: { username: 'x', password: 'y', name: 'Ana', lastName: 'Rojas', email: 'a@b.cl' },
    };
    const state = replay([{ type: USER_DATA_CLIENT_VALIDATING }, login], withOldData);
    expect(state).toEqual({
      status: 'ready',
      registered: true,
      uuid: 'uuid-1',
      profile: { username: 'demo', password: 'zefo2026', name: '', lastName: '', email: '' },
      validation: { id_user: '1187', authenticationToken: 'auth-1', lockPassword: 1234 },
      tokenApi: 'access-1',
      tokenRefresh: 'refresh-1',
      statusEmail: 'unknown',
      logout: false,
    });
  });

  test.each<[string, Action[], Partial<ProfileState>]>([
    [
      'refused login',
      [{ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation' }],
      { status: 'error.validate.client', registered: false },
    ],
    [
      'failed login',
      [{ type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'validation-api' }],
      { status: 'error.validate.api', registered: false },
    ],
    [
      'restore start',
      [login, { type: USER_DATA_LOADING }],
      { status: 'unknown', registered: true },
    ],
    [
      'stored record',
      [
        {
          type: USER_DATA_LOAD,
          profile: { username: 'a', password: 'b', saveAccount: true, uuid: 'u-9' },
        },
      ],
      { uuid: 'u-9', status: 'unknown' },
    ],
    [
      'nothing stored',
      [login, { type: USER_DATA_LOAD_ERROR }],
      { status: 'error.load_data', registered: false },
    ],
    [
      'recovery success',
      [{ type: PASSWORD_RESET }, { type: PASSWORD_RESET_SUCCESS }],
      { statusEmail: 'reseted' },
    ],
    [
      'recovery failure',
      [{ type: PASSWORD_RESET }, { type: PASSWORD_RESET_FAILED }],
      { statusEmail: 'error.email.password' },
    ],
    [
      'recovery under way',
      [{ type: PASSWORD_RESET_FAILED }, { type: PASSWORD_RESET }],
      { statusEmail: 'reseting' },
    ],
    [
      'refresh',
      [login, { type: REFRESH_TOKEN, token: 'access-2', refresh: 'refresh-2' }],
      { tokenApi: 'access-2', tokenRefresh: 'refresh-2' },
    ],
    [
      'new login after logout',
      [login, { type: LOGOUT }, { type: USER_DATA_CLIENT_VALIDATING }],
      { logout: false, status: 'validating.client' },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(replay(actions)).toMatchObject(expected);
  });

  test('logout changes only registered and logout; the last session stays readable', () => {
    const signedIn = replay([login]);
    const out = profileReducer(signedIn, { type: LOGOUT });
    expect(out).toEqual({ ...signedIn, registered: false, logout: true });
    expect(out.status).toBe('ready');
  });

  test("another slice's action returns the slice itself", () => {
    const signedIn = replay([login]);
    expect(profileReducer(signedIn, { type: GET_VEHICLES_SUCCESS, vehicles: [] })).toBe(signedIn);
  });

  test('an error value outside the two known ones counts as a refusal', () => {
    const odd = { type: USER_DATA_CLIENT_VALIDATE_ERROR, error: 'other' } as unknown as Action;
    expect(profileReducer(initialProfileState, odd).status).toBe('error.validate.client');
  });
});
