import {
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
  type Action,
} from '../core/actions';
import type { ProfileState } from '../core/profileState';

export const initialProfileState: ProfileState = {
  status: 'unknown',
  registered: false,
  uuid: undefined,
  profile: { username: '', password: '', name: '', lastName: '', email: '' },
  validation: { id_user: undefined, authenticationToken: undefined, lockPassword: undefined },
  tokenApi: undefined,
  tokenRefresh: undefined,
  statusEmail: 'unknown',
  logout: false,
};

/** The status a failed login leaves; an unknown error value counts as a refusal. */
function validateErrorStatus(error: string): ProfileState['status'] {
  if (error === 'validation-api') return 'error.validate.api';
  if (error === 'validation-retry') return 'reconnecting';
  return 'error.validate.client';
}

export function profileReducer(
  state: ProfileState = initialProfileState,
  action: Action,
): ProfileState {
  switch (action.type) {
    case USER_DATA_CLIENT_VALIDATING:
      return { ...state, status: 'validating.client', logout: false };
    case USER_DATA_CLIENT_VALIDATE: {
      const { user } = action.response;
      return {
        ...state,
        status: 'ready',
        registered: true,
        uuid: action.uuid,
        validation: {
          id_user: user.identifier,
          authenticationToken: user.verification.authenticationToken,
          lockPassword: user.verification.lockPassword,
        },
        profile: {
          username: action.username,
          password: action.password,
          name: '',
          lastName: '',
          email: '',
        },
        tokenApi: action.response.access_token,
        tokenRefresh: action.response.refresh_token,
      };
    }
    case USER_DATA_CLIENT_VALIDATE_ERROR:
      return {
        ...state,
        status: validateErrorStatus(action.error),
        registered: false,
      };
    case USER_DATA_LOADING:
      return { ...state, status: 'unknown' };
    case USER_DATA_LOAD:
      return { ...state, uuid: action.profile.uuid };
    case USER_DATA_LOAD_ERROR:
      return { ...state, status: 'error.load_data', registered: false };
    case PASSWORD_RESET:
      return { ...state, statusEmail: 'reseting' };
    case PASSWORD_RESET_SUCCESS:
      return { ...state, statusEmail: 'reseted' };
    case PASSWORD_RESET_FAILED:
      return { ...state, statusEmail: 'error.email.password' };
    case REFRESH_TOKEN:
      return { ...state, tokenApi: action.token, tokenRefresh: action.refresh };
    case LOGOUT:
      return { ...state, registered: false, logout: true };
    default:
      return state;
  }
}
