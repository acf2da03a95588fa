import type { NotificationPermission } from '../platform/push/pushClient.types';

import type { LoginAnswer, StoredProfile } from './accountRecords';
import type { AlertLists, PendingAlert } from './alertRecord';
import type { VehicleId, VehicleRecord } from './vehicleRecord';

// The catalogue of every action type, in its fixed order. Each type text equals its name.
export const INITIALIZE = 'INITIALIZE' as const;
export const REGISTER = 'REGISTER' as const;
export const PLACE_CALL = 'PLACE_CALL' as const;
export const USER_DATA_LOADING = 'USER_DATA_LOADING' as const;
export const USER_DATA_LOAD = 'USER_DATA_LOAD' as const;
export const USER_DATA_LOAD_ERROR = 'USER_DATA_LOAD_ERROR' as const;
export const USER_DATA_UPDATING = 'USER_DATA_UPDATING' as const;
export const USER_DATA_UPDATE_ERROR = 'USER_DATA_UPDATE_ERROR' as const;
export const USER_DATA_CLIENT_VALIDATING = 'USER_DATA_CLIENT_VALIDATING' as const;
export const USER_DATA_CLIENT_VALIDATE = 'USER_DATA_CLIENT_VALIDATE' as const;
export const USER_DATA_CLIENT_VALIDATE_ERROR = 'USER_DATA_CLIENT_VALIDATE_ERROR' as const;
export const GET_VEHICLES = 'GET_VEHICLES' as const;
export const GET_VEHICLES_SUCCESS = 'GET_VEHICLES_SUCCESS' as const;
export const CHANGE_VEHICLE = 'CHANGE_VEHICLE' as const;
export const SET_TIME_POLLING = 'SET_TIME_POLLING' as const;
export const BLOCKING_VEHICLE = 'BLOCKING_VEHICLE' as const;
export const VEHICLE_BLOCKED = 'VEHICLE_BLOCKED' as const;
export const BLOCK_FAILED = 'BLOCK_FAILED' as const;
export const USER_DATA_SAVING = 'USER_DATA_SAVING' as const;
export const USER_DATA_SAVE = 'USER_DATA_SAVE' as const;
export const USER_DATA_SAVE_ERROR = 'USER_DATA_SAVE_ERROR' as const;
export const UNBLOCKING_VEHICLE = 'UNBLOCKING_VEHICLE' as const;
export const VEHICLE_UNBLOCKED = 'VEHICLE_UNBLOCKED' as const;
export const UNBLOCK_FAILED = 'UNBLOCK_FAILED' as const;
export const RESET_BLOCK = 'RESET_BLOCK' as const;
export const PASSWORD_BLOCK = 'PASSWORD_BLOCK' as const;
export const APP_WILL_UNMOUNT = 'APP_WILL_UNMOUNT' as const;
export const APP_ENTERED_FOREGROUND = 'APP_ENTERED_FOREGROUND' as const;
export const APP_ENTERED_BACKGROUND = 'APP_ENTERED_BACKGROUND' as const;
export const APP_WILL_MOUNT = 'APP_WILL_MOUNT' as const;
export const APP_STATUS_MESSAGE_SHOW = 'APP_STATUS_MESSAGE_SHOW' as const;
export const UPDATE_NOTIFICATIONS_UPLOADING = 'UPDATE_NOTIFICATIONS_UPLOADING' as const;
export const UPDATE_NOTIFICATIONS_UPLOADED = 'UPDATE_NOTIFICATIONS_UPLOADED' as const;
export const UPDATE_NOTIFICATIONS_UPLOAD_FAILED = 'UPDATE_NOTIFICATIONS_UPLOAD_FAILED' as const;
export const GET_CONFIGURATION_SUCCESS = 'GET_CONFIGURATION_SUCCESS' as const;
export const PASSWORD_RESET = 'PASSWORD_RESET' as const;
export const PASSWORD_RESET_FAILED = 'PASSWORD_RESET_FAILED' as const;
export const PASSWORD_RESET_SUCCESS = 'PASSWORD_RESET_SUCCESS' as const;
export const LOGOUT = 'LOGOUT' as const;
export const REFRESH_TOKEN = 'REFRESH_TOKEN' as const;
export const DATA_ALERTS_LOAD_SUCCESS = 'DATA_ALERTS_LOAD_SUCCESS' as const;
export const DATA_ALERTS_LOAD_ERROR = 'DATA_ALERTS_LOAD_ERROR' as const;
export const DATA_ALERTS_NEW_PENDING = 'DATA_ALERTS_NEW_PENDING' as const;
export const SET_MAINTENANCE_KMS = 'SET_MAINTENANCE_KMS' as const;
export const SET_FLEET_VIEW = 'SET_FLEET_VIEW' as const;
export const NOTIFICATIONS_PERMISSION = 'NOTIFICATIONS_PERMISSION' as const;
export const NOTIFICATIONS_PERMISSION_ASKED = 'NOTIFICATIONS_PERMISSION_ASKED' as const;

/** The scene router's own notifications, outside the catalogue. */
export const ROUTER_PUSH = 'ROUTER_PUSH' as const;
export const ROUTER_FOCUS = 'ROUTER_FOCUS' as const;

/** Kind numbers: 1 engine on/off, 2 lock, 3 speed limit exceeded, 4 maintenance mileage. */
export type TypeAlert = 1 | 2 | 3 | 4;

export const TYPE_ALERTS: readonly TypeAlert[] = [1, 2, 3, 4];

/** The name a vehicle's switch of one kind of notification has among its setting changes. */
export const switchSetting = (typeAlert: TypeAlert): string => `switch ${typeAlert}`;

/** A vehicle's switch whose change was still unsettled when a vehicle list was read. */
export interface HeldSwitch {
  readonly vehicleId: VehicleId;
  readonly typeAlert: TypeAlert;
}

export type CatalogueAction =
  | { type: typeof INITIALIZE }
  | { type: typeof REGISTER }
  | { type: typeof PLACE_CALL }
  | { type: typeof USER_DATA_LOADING }
  | { type: typeof USER_DATA_LOAD; profile: StoredProfile }
  | { type: typeof USER_DATA_LOAD_ERROR }
  | { type: typeof USER_DATA_UPDATING }
  | { type: typeof USER_DATA_UPDATE_ERROR }
  | { type: typeof USER_DATA_CLIENT_VALIDATING }
  | {
      type: typeof USER_DATA_CLIENT_VALIDATE;
      response: LoginAnswer;
      username: string;
      password: string;
      uuid?: string;
    }
  | {
      type: typeof USER_DATA_CLIENT_VALIDATE_ERROR;
      /** Not completed, or unanswered and tried again later ("validation-retry"). */
      error: 'validation-api' | 'validation-retry';
    }
  | {
      type: typeof USER_DATA_CLIENT_VALIDATE_ERROR;
      /** Refused. */
      error: 'validation';
      /** The remembered account whose session the web server would not resume. */
      unresumedAccount?: string;
    }
  | {
      type: typeof USER_DATA_CLIENT_VALIDATE_ERROR;
      /** Held back by the web server's limit on failed sign-ins. */
      error: 'validation-limited';
      retryAfterMinutes: number;
    }
  | { type: typeof GET_VEHICLES }
  | {
      type: typeof GET_VEHICLES_SUCCESS;
      vehicles?: readonly VehicleRecord[];
      /** Switches that keep what they show: their changes had not settled when the list was read. */
      held?: readonly HeldSwitch[];
    }
  | { type: typeof CHANGE_VEHICLE; vehicleId: VehicleId }
  | { type: typeof SET_TIME_POLLING; timePolling: number }
  | { type: typeof BLOCKING_VEHICLE }
  | { type: typeof VEHICLE_BLOCKED; vehicleId: VehicleId }
  | { type: typeof BLOCK_FAILED; error?: 'password' }
  | { type: typeof BLOCK_FAILED; error: 'limited'; retryAfterMinutes: number }
  | { type: typeof USER_DATA_SAVING }
  | { type: typeof USER_DATA_SAVE }
  | { type: typeof USER_DATA_SAVE_ERROR }
  | { type: typeof UNBLOCKING_VEHICLE }
  | { type: typeof VEHICLE_UNBLOCKED; vehicleId: VehicleId }
  | { type: typeof UNBLOCK_FAILED; error?: 'password' }
  | { type: typeof UNBLOCK_FAILED; error: 'limited'; retryAfterMinutes: number }
  | { type: typeof RESET_BLOCK }
  | { type: typeof PASSWORD_BLOCK }
  | { type: typeof APP_WILL_UNMOUNT }
  | { type: typeof APP_ENTERED_FOREGROUND }
  | { type: typeof APP_ENTERED_BACKGROUND }
  | { type: typeof APP_WILL_MOUNT }
  | { type: typeof APP_STATUS_MESSAGE_SHOW; visible: boolean; message?: string; autoHide: boolean }
  | {
      type: typeof UPDATE_NOTIFICATIONS_UPLOADING;
      typeAlert: TypeAlert;
      isActive: boolean;
      /** Speed limit for 3, maintenance kilometres for 4, otherwise 0; as the caller passed it. */
      value: number | string;
      vehicleId: VehicleId;
    }
  | { type: typeof UPDATE_NOTIFICATIONS_UPLOADED }
  | {
      type: typeof UPDATE_NOTIFICATIONS_UPLOAD_FAILED;
      typeAlert: TypeAlert;
      /** The switch state and value from before the attempt. */
      isActive: boolean;
      value: number | string | undefined;
      vehicleId: VehicleId;
    }
  | { type: typeof GET_CONFIGURATION_SUCCESS }
  | { type: typeof PASSWORD_RESET }
  | { type: typeof PASSWORD_RESET_FAILED }
  | { type: typeof PASSWORD_RESET_SUCCESS }
  | { type: typeof LOGOUT }
  /** `refresh` absent where the web server keeps the refresh token (a browser). */
  | { type: typeof REFRESH_TOKEN; token: string; refresh?: string }
  | { type: typeof DATA_ALERTS_LOAD_SUCCESS; alerts: AlertLists }
  | { type: typeof DATA_ALERTS_LOAD_ERROR }
  | { type: typeof DATA_ALERTS_NEW_PENDING; alert: PendingAlert }
  | { type: typeof SET_MAINTENANCE_KMS; value: number | string | undefined; vehicleId: VehicleId }
  | { type: typeof SET_FLEET_VIEW; fleetView: boolean }
  /** What the platform lets the app show, as read at the first sign-in and at each return. */
  | { type: typeof NOTIFICATIONS_PERMISSION; permission: NotificationPermission }
  /** The user asks for notifications to be allowed: the platform asks them, where it still can. */
  | { type: typeof NOTIFICATIONS_PERMISSION_ASKED };

/** A scene as the router reports it when it gains focus. */
export interface FocusedScene {
  readonly name: string;
  readonly parentIndex?: number;
}

export type RouterAction =
  { type: typeof ROUTER_PUSH } | { type: typeof ROUTER_FOCUS; scene: FocusedScene };

export type Action = CatalogueAction | RouterAction;

export type ActionType = Action['type'];

/** The catalogue in its fixed order. */
export const catalogue = [
  INITIALIZE,
  REGISTER,
  PLACE_CALL,
  USER_DATA_LOADING,
  USER_DATA_LOAD,
  USER_DATA_LOAD_ERROR,
  USER_DATA_UPDATING,
  USER_DATA_UPDATE_ERROR,
  USER_DATA_CLIENT_VALIDATING,
  USER_DATA_CLIENT_VALIDATE,
  USER_DATA_CLIENT_VALIDATE_ERROR,
  GET_VEHICLES,
  GET_VEHICLES_SUCCESS,
  CHANGE_VEHICLE,
  SET_TIME_POLLING,
  BLOCKING_VEHICLE,
  VEHICLE_BLOCKED,
  BLOCK_FAILED,
  USER_DATA_SAVING,
  USER_DATA_SAVE,
  USER_DATA_SAVE_ERROR,
  UNBLOCKING_VEHICLE,
  VEHICLE_UNBLOCKED,
  UNBLOCK_FAILED,
  RESET_BLOCK,
  PASSWORD_BLOCK,
  APP_WILL_UNMOUNT,
  APP_ENTERED_FOREGROUND,
  APP_ENTERED_BACKGROUND,
  APP_WILL_MOUNT,
  APP_STATUS_MESSAGE_SHOW,
  UPDATE_NOTIFICATIONS_UPLOADING,
  UPDATE_NOTIFICATIONS_UPLOADED,
  UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
  GET_CONFIGURATION_SUCCESS,
  PASSWORD_RESET,
  PASSWORD_RESET_FAILED,
  PASSWORD_RESET_SUCCESS,
  LOGOUT,
  REFRESH_TOKEN,
  DATA_ALERTS_LOAD_SUCCESS,
  DATA_ALERTS_LOAD_ERROR,
  DATA_ALERTS_NEW_PENDING,
  SET_MAINTENANCE_KMS,
  SET_FLEET_VIEW,
  NOTIFICATIONS_PERMISSION,
  NOTIFICATIONS_PERMISSION_ASKED,
] as const;

// The list and the union must name the same types: a type missing on either side fails here.
type CatalogueType = (typeof catalogue)[number];
type SameTypes<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const catalogueMatchesUnion: SameTypes<CatalogueType, CatalogueAction['type']> = true;

export function assertNever(value: never): never {
  throw new Error(`unhandled: ${JSON.stringify(value)}`);
}
