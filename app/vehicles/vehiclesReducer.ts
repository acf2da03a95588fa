import {
  BLOCK_FAILED,
  BLOCKING_VEHICLE,
  CHANGE_VEHICLE,
  DATA_ALERTS_LOAD_SUCCESS,
  DATA_ALERTS_NEW_PENDING,
  GET_VEHICLES,
  GET_VEHICLES_SUCCESS,
  LOGOUT,
  PASSWORD_BLOCK,
  RESET_BLOCK,
  SET_FLEET_VIEW,
  SET_MAINTENANCE_KMS,
  SET_TIME_POLLING,
  UNBLOCK_FAILED,
  UNBLOCKING_VEHICLE,
  UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
  UPDATE_NOTIFICATIONS_UPLOADING,
  VEHICLE_BLOCKED,
  VEHICLE_UNBLOCKED,
  type HeldSwitch,
  type Action,
  type TypeAlert,
} from '../core/actions';
import { emptyAlertLists } from '../core/alertRecord';
import { RefusedAction } from '../core/refusedAction';
import type { VehicleId, VehicleRecord } from '../core/vehicleRecord';
import type { CurrentVehicle, VehiclesState, VehiclesStatus } from '../core/vehiclesState';

import { sliceAlertLists, vehicleAlertLists } from './alertLists';
import {
  buildCurrentVehicle,
  initialCurrentVehicle,
  isPlaceKnown,
  keepCurrent,
} from './currentVehicle';
import { fleetPlaces } from './fleetPlaces';
import { noTrails, withCurrentPlace } from './trail';
import { uniqueVehicles } from './uniqueVehicles';

export const DEFAULT_TIME_POLLING = 22000;

export const initialVehiclesState: VehiclesState = {
  status: 'block',
  vehicles: [],
  listing: 'loading',
  stage: 'block',
  configurations: [],
  alerts: emptyAlertLists,
  currentVehicle: initialCurrentVehicle,
  timePolling: DEFAULT_TIME_POLLING,
  pendingAlerts: [],
  fleet: [],
  fleetView: false,
  trails: noTrails,
};

/** Alerts pushed while the app runs are kept, newest last, up to this many: a long run stays small. */
export const PENDING_ALERTS_KEPT = 100;

interface SwitchUpdate {
  readonly typeAlert: TypeAlert;
  readonly isActive: boolean;
  /**
   * Read only for typeAlert 3, as the speed limit, and 4, as the maintenance kilometres; types 1
   * and 2 ignore it.
   */
  readonly value: number | string | undefined;
  readonly vehicleId: VehicleId;
}

function switchOnCurrent(current: CurrentVehicle, update: SwitchUpdate): CurrentVehicle {
  const { notifications: n } = current;
  const { isActive, value } = update;
  switch (update.typeAlert) {
    case 1:
      return { ...current, notifications: { ...n, engine: { ...n.engine, value: isActive } } };
    case 2:
      return { ...current, notifications: { ...n, block: { ...n.block, value: isActive } } };
    case 3:
      return {
        ...current,
        notifications: { ...n, speed: { ...n.speed, value: isActive, speed: value } },
      };
    case 4:
      return {
        ...current,
        notifications: { ...n, manteniance: { ...n.manteniance, value: isActive } },
      };
  }
}

/**
 * The record names the same switches differently from the current vehicle: lock for block,
 * maintenance for manteniance, and plain booleans instead of objects. With typeAlert 3, isActive
 * true and value 90, alerts.speed becomes true and speedLimit 90. A record without alerts starts
 * from an empty object.
 */
function switchOnRecord(record: VehicleRecord, update: SwitchUpdate): VehicleRecord {
  const alerts = record.alerts ?? {};
  const { isActive, value } = update;
  switch (update.typeAlert) {
    case 1:
      return { ...record, alerts: { ...alerts, engine: isActive } };
    case 2:
      return { ...record, alerts: { ...alerts, lock: isActive } };
    case 3:
      return { ...record, alerts: { ...alerts, speed: isActive }, speedLimit: value };
    case 4:
      return { ...record, alerts: { ...alerts, maintenance: isActive }, maintKms: value };
  }
}

/**
 * A switch set on the vehicle's list record and on the current vehicle. `answered`: set by the
 * service's answer, which may come after another vehicle was made current, whose switches it
 * then leaves alone; a press is always of the vehicle the screen shows.
 */
function switchUpdate(state: VehiclesState, update: SwitchUpdate, answered = false): VehiclesState {
  if (![1, 2, 3, 4].includes(update.typeAlert)) return state;
  const { currentVehicle } = state;
  const onCurrent = !answered || currentVehicle.vehicleId === update.vehicleId;
  return {
    ...state,
    currentVehicle: onCurrent ? switchOnCurrent(currentVehicle, update) : currentVehicle,
    vehicles: state.vehicles.map((record) =>
      record.vehicleId === update.vehicleId ? switchOnRecord(record, update) : record,
    ),
  };
}

/** A switch as a vehicle record shows it, as the update that would set it so. */
function shownSwitch(record: VehicleRecord, { vehicleId, typeAlert }: HeldSwitch): SwitchUpdate {
  const alerts = record.alerts ?? {};
  switch (typeAlert) {
    case 1:
      return { vehicleId, typeAlert, isActive: Boolean(alerts.engine), value: undefined };
    case 2:
      return { vehicleId, typeAlert, isActive: Boolean(alerts.lock), value: undefined };
    case 3:
      return { vehicleId, typeAlert, isActive: Boolean(alerts.speed), value: record.speedLimit };
    case 4:
      return {
        vehicleId,
        typeAlert,
        isActive: Boolean(alerts.maintenance),
        value: record.maintKms,
      };
  }
}

/**
 * A vehicle list read while some switches' changes were on their way: those switches keep what
 * they showed, so that a poll never turns back a change the service has not answered yet.
 */
function keepHeldSwitches(
  listed: readonly VehicleRecord[],
  before: readonly VehicleRecord[],
  held: readonly HeldSwitch[],
): readonly VehicleRecord[] {
  if (held.length === 0) return listed;
  return listed.map((record) =>
    held
      .filter((hold) => hold.vehicleId === record.vehicleId)
      .reduce((kept, hold) => {
        const shown = before.find((earlier) => earlier.vehicleId === hold.vehicleId);
        return shown === undefined ? kept : switchOnRecord(kept, shownSwitch(shown, hold));
      }, record),
  );
}

/** The state with a new current vehicle, which its trail follows. */
function withCurrent(state: VehiclesState, currentVehicle: CurrentVehicle): VehiclesState {
  const trails = withCurrentPlace(state.trails, currentVehicle, isPlaceKnown(currentVehicle));
  return { ...state, currentVehicle, trails };
}

/** The state with a new command status; the minutes of a limit go with its status. */
function withStatus(
  state: VehiclesState,
  status: VehiclesStatus,
  retryAfterMinutes?: number,
): VehiclesState {
  const { retryAfterMinutes: _earlier, ...rest } = state;
  return retryAfterMinutes === undefined
    ? { ...rest, status }
    : { ...rest, status, retryAfterMinutes };
}

type CommandFailed = Extract<Action, { type: typeof BLOCK_FAILED | typeof UNBLOCK_FAILED }>;

/** The status of a failed command: of its kind, and why it failed (any other error: the password). */
function afterFailedCommand(state: VehiclesState, action: CommandFailed): VehiclesState {
  const kind = action.type === BLOCK_FAILED ? 'vehicle.failBlock' : 'vehicle.failUnblock';
  if (action.error === 'limited') {
    return withStatus(state, `${kind}.limited`, action.retryAfterMinutes);
  }
  return withStatus(state, 'error' in action ? `${kind}.password` : kind);
}

export function vehiclesReducer(
  state: VehiclesState = initialVehiclesState,
  action: Action,
): VehiclesState {
  switch (action.type) {
    case GET_VEHICLES_SUCCESS: {
      if (!Array.isArray(action.vehicles)) {
        throw new RefusedAction(action.type, 'answer without a vehicle list');
      }
      // Whether from a poll or a sign-in, one record per id.
      const listed = uniqueVehicles(action.vehicles);
      const vehicles = keepHeldSwitches(listed, state.vehicles, action.held ?? []);
      const current = keepCurrent(vehicles, state.currentVehicle, state.alerts, action.type);
      const listing = vehicles.length === 0 ? 'empty' : 'listed';
      return withCurrent({ ...state, vehicles, listing, fleet: fleetPlaces(vehicles) }, current);
    }
    case CHANGE_VEHICLE: {
      const source = state.vehicles.find((record) => record.vehicleId === action.vehicleId);
      if (source === undefined) return state;
      const current = state.currentVehicle;
      return withCurrent(
        state,
        buildCurrentVehicle(source, current.notifications, state.alerts, current, action.type),
      );
    }
    case UPDATE_NOTIFICATIONS_UPLOADING:
      return switchUpdate(state, action);
    case UPDATE_NOTIFICATIONS_UPLOAD_FAILED:
      return switchUpdate(state, action, true);
    case SET_TIME_POLLING:
      return { ...state, timePolling: action.timePolling };
    case SET_FLEET_VIEW:
      return { ...state, fleetView: action.fleetView };
    case DATA_ALERTS_LOAD_SUCCESS: {
      const alerts = sliceAlertLists(action.alerts, state.vehicles);
      return {
        ...state,
        alerts,
        currentVehicle: {
          ...state.currentVehicle,
          alerts: vehicleAlertLists(alerts, state.currentVehicle.vehicleId),
        },
      };
    }
    case DATA_ALERTS_NEW_PENDING:
      return {
        ...state,
        pendingAlerts: [...state.pendingAlerts, action.alert].slice(-PENDING_ALERTS_KEPT),
      };
    case SET_MAINTENANCE_KMS: {
      const vehicles = state.vehicles.map((record) =>
        record.vehicleId === action.vehicleId ? { ...record, maintKms: action.value } : record,
      );
      return {
        ...state,
        vehicles,
        currentVehicle: keepCurrent(vehicles, state.currentVehicle, state.alerts, action.type),
      };
    }
    case GET_VEHICLES:
      return withStatus(state, 'get.vehicles');
    case BLOCKING_VEHICLE:
      return withStatus(state, 'vehicle.blocking');
    case VEHICLE_BLOCKED:
      return withStatus(state, 'vehicle.blocked');
    case BLOCK_FAILED:
    case UNBLOCK_FAILED:
      return afterFailedCommand(state, action);
    case UNBLOCKING_VEHICLE:
      return withStatus(state, 'vehicle.unblocking');
    case VEHICLE_UNBLOCKED:
      return withStatus(state, 'vehicle.unblocked');
    case RESET_BLOCK:
    case PASSWORD_BLOCK:
      return state;
    case LOGOUT:
      // The next account to sign in sees none of this one's vehicles, places, trails or alerts;
      // the polling interval and the fleet view's choice are the device's own.
      return {
        ...initialVehiclesState,
        timePolling: state.timePolling,
        fleetView: state.fleetView,
      };
    default:
      return state;
  }
}
