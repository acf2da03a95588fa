import {
  BLOCK_FAILED,
  BLOCKING_VEHICLE,
  PASSWORD_BLOCK,
  RESET_BLOCK,
  UNBLOCK_FAILED,
  UNBLOCKING_VEHICLE,
  VEHICLE_BLOCKED,
  VEHICLE_UNBLOCKED,
  type Action,
} from '../core/actions';
import { attemptLimitMinutes } from '../core/attemptLimit';
import { endpoints, soapRequest } from '../core/endpoints';
import type { JsonValue } from '../core/json';
import { log } from '../core/log';
import { answerReaderBeside } from '../core/soapAnswerReader';
import { buildEnvelope } from '../core/soapEnvelope';
import type { AppThunk } from '../core/storeTypes';
import type { VehicleId } from '../core/vehicleRecord';
import { sessionHeader } from '../core/webSession';

/** A wrong lock password is reported this long after the attempt. */
export const WRONG_PASSWORD_DELAY_MS = 200;

/** Why a command failed, besides no result: a wrong lock password, or too many attempts. */
type CommandFailure =
  | { readonly error?: 'password' }
  | { readonly error: 'limited'; readonly retryAfterMinutes: number };

const commands = {
  block: {
    operation: 'bloquear_vehiculo',
    started: BLOCKING_VEHICLE,
    done: VEHICLE_BLOCKED,
    failed: (why: CommandFailure = {}): Action => ({ type: BLOCK_FAILED, ...why }),
  },
  unblock: {
    operation: 'desbloquear_vehiculo',
    started: UNBLOCKING_VEHICLE,
    done: VEHICLE_UNBLOCKED,
    failed: (why: CommandFailure = {}): Action => ({ type: UNBLOCK_FAILED, ...why }),
  },
} as const;

/** By value: a lock password that the login answer gave as a number equals the same digits. */
export function matchesLockPassword(lockPassword: JsonValue | undefined, typed: string): boolean {
  if (typeof lockPassword === 'number') return String(lockPassword) === typed;
  return typeof lockPassword === 'string' && lockPassword === typed;
}

const sendCommand =
  (kind: keyof typeof commands, vehicleId: VehicleId, typed: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    const session = services.session.current();
    const command = commands[kind];
    dispatch({ type: command.started });
    const { profile, validation, tokenApi } = getState().profile;
    if (!matchesLockPassword(validation.lockPassword, typed)) {
      await new Promise((resolve) => setTimeout(resolve, WRONG_PASSWORD_DELAY_MS));
      if (services.session.holds(session)) dispatch(command.failed({ error: 'password' }));
      return;
    }
    const envelope = buildEnvelope(
      { operation: command.operation, userName: profile.username, password: typed, vehicleId },
      endpoints.namespace,
    );
    const reader = answerReaderBeside();
    // Through the web server the command goes with the session it checks the user name against.
    const answer = await soapRequest(envelope, sessionHeader(tokenApi));
    // The web server holds commands back after too many wrong lock passwords.
    const limit = answer.ok ? attemptLimitMinutes(answer) : undefined;
    const answers = answer.ok && limit === undefined ? await reader() : undefined;
    // The command went out; what became of it is no business of a later session.
    if (!services.session.holds(session)) return;
    if (limit !== undefined) {
      log(`${command.operation}: too many attempts`, { retryAfterMinutes: limit });
      dispatch(command.failed({ error: 'limited', retryAfterMinutes: limit }));
      return;
    }
    const result =
      answer.ok && answers ? answers.commandResult(answer.text, command.operation) : undefined;
    if (result === 'SUCCESS') {
      dispatch({ type: command.done, vehicleId });
      return;
    }
    if (result === undefined) {
      log(
        `${command.operation}: no readable result`,
        answer.ok ? { status: answer.status } : answer,
      );
    }
    dispatch(command.failed());
  };

/** Engine block command, after checking the typed lock password. */
export const blockVehicles = (vehicleId: VehicleId, password: string) =>
  sendCommand('block', vehicleId, password);

/** Engine unblock command, after checking the typed lock password. */
export const unBlockVehicles = (vehicleId: VehicleId, password: string) =>
  sendCommand('unblock', vehicleId, password);

export const requirePasswordVehicles = (): AppThunk => (dispatch) => {
  dispatch({ type: PASSWORD_BLOCK });
};

export const resetBlockVehicles = (): AppThunk => (dispatch) => {
  dispatch({ type: RESET_BLOCK });
};
