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

type ValidateError = Extract<Action, { type: typeof USER_DATA_CLIENT_VALIDATE_ERROR }>;

/** The state a failed login leaves; an unknown error value counts as a refusal. */
function afterFailedLogin(state: ProfileState, action: ValidateError): ProfileState {
  const failed = { ...state, registered: false };
  switch (action.error) {
    case 'validation-api':
      return { ...failed, status: 'error.validate.api' };
    case 'validation-retry':
      return { ...failed, status: 'reconnecting' };
    case 'validation-limited':
      return {
        ...failed,
        status: 'error.validate.limited',
        retryAfterMinutes: action.retryAfterMinutes,
      };
    default: {
      const { unresumedAccount } = action;
      const refused = { ...failed, status: 'error.validate.client' as const };
      return unresumedAccount === undefined ? refused : { ...refused, unresumedAccount };
    }
  }
}

/** The minutes of a limit are kept with its status only: any other status drops them. */
function withLimitOfItsStatus(state: ProfileState): ProfileState {
  if (state.status === 'error.validate.limited' || state.retryAfterMinutes === undefined) {
    return state;
  }
  const { retryAfterMinutes: _dropped, ...rest } = state;
  return rest;
}

export function profileReducer(
  state: ProfileState = initialProfileState,
  action: Action,
): ProfileState {
  return withLimitOfItsStatus(foldProfile(state, action));
}

function foldProfile(state: ProfileState, action: Action): ProfileState {
  switch (action.type) {
    case USER_DATA_CLIENT_VALIDATING:
      return { ...state, status: 'validating.client', logout: false };
    case USER_DATA_CLIENT_VALIDATE: {
      const { user } = action.response;
      const { unresumedAccount: _signedIn, ...rest } = state;
      return {
        ...rest,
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
      return afterFailedLogin(state, action);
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
