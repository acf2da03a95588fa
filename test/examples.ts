// Example records of the app's own types, each valid as it stands: a test overrides only the fields
// it is about, so that what it reads says what matters to it. `signedIn` puts an accepted sign-in
// into a store without a service, as the login's answer reaches it.
import type { LoginAnswer } from '../app/core/accountRecords';
import { GET_VEHICLES_SUCCESS, USER_DATA_CLIENT_VALIDATE, type Action } from '../app/core/actions';
import type { JsonValue } from '../app/core/json';
import type { AppStore } from '../app/core/storeTypes';
import type { VehicleRecord } from '../app/core/vehicleRecord';
import type { ReceivedNotification } from '../app/platform/push/pushClient.types';

import { alertLists, anEngineAlert, aSpeedAlert, aVehicle } from './vehicleFixtures';

type LoginAction = Extract<Action, { type: typeof USER_DATA_CLIENT_VALIDATE }>;
type LoginUser = LoginAnswer['user'];

/** The demo account's user part; `verification` is merged, so one field of it can be changed. */
function user(
  fields: {
    readonly identifier?: JsonValue;
    readonly verification?: LoginUser['verification'];
  } = {},
): LoginUser {
  return {
    identifier: 1187,
    ...fields,
    verification: { authenticationToken: 'auth', lockPassword: 1234, ...fields.verification },
  };
}

/** The least accepted answer: no vehicle, a user with an empty verification, no tokens. */
function loginAnswer(fields: Partial<LoginAnswer> = {}): LoginAnswer {
  return { success: true, vehicles: [], user: { verification: {} }, ...fields };
}

/** The accepted login of the demo account's credentials, answered with `loginAnswer()`. */
function login(fields: Partial<Omit<LoginAction, 'type'>> = {}): LoginAction {
  return {
    type: USER_DATA_CLIENT_VALIDATE,
    response: loginAnswer(),
    username: 'demo',
    password: 'zefo2026',
    ...fields,
  };
}

/** An engine start's details, as the push service writes them in a notification's `content`. */
const engineEvent = { carPlate: 'ET-6732', event: 'start', lat: -33.44, lng: -70.65 } as const;

/** An engine event as the push service sends it, delivered while the application runs. */
function notification(fields: Partial<ReceivedNotification> = {}): ReceivedNotification {
  return {
    service: 'engine',
    eventId: 'ev-1',
    ts: 2_000,
    body: 'Encendido ET6732',
    content: JSON.stringify(engineEvent),
    opened_from_tray: false,
    ...fields,
  };
}

export const eg = {
  engineEvent,
  notification,
  user,
  loginAnswer,
  login,
  vehicle: aVehicle,
  engineAlert: anEngineAlert,
  speedAlert: aSpeedAlert,
  alertLists,
};

export interface SignIn {
  /** The account's vehicles: the list received and the answer's own. */
  readonly vehicles?: readonly VehicleRecord[];
  /** The answer's user part; an empty verification unless told. */
  readonly user?: LoginUser;
  readonly username?: string;
  readonly password?: string;
  /** The installation identifier the login carried; none unless told. */
  readonly uuid?: string;
}

/** An accepted sign-in as the store receives it: the vehicle list, then the login's answer. */
export function signInActions({
  vehicles = [],
  user: answerUser,
  ...login
}: SignIn = {}): Action[] {
  const response = loginAnswer({
    vehicles,
    ...(answerUser === undefined ? {} : { user: answerUser }),
  });
  return [{ type: GET_VEHICLES_SUCCESS, vehicles }, eg.login({ response, ...login })];
}

/** Puts an accepted sign-in into `store`, no service asked; the store, for chaining. */
export function signedIn(store: AppStore, options: SignIn = {}): AppStore {
  for (const action of signInActions(options)) store.dispatch(action);
  return store;
}
