// The block screen's command dialog apart from its drawing: whether it is open, which stage it
// shows, the command it confirms, the typed password and the sending panel's text and dots, all
// moved on by the vehicles slice's command status and by the screen's own timers.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { assertNever } from '../core/actions';
import { attemptLimitText } from '../core/attemptLimit';
import { timerSet } from '../core/timerSet';
import type { VehicleId } from '../core/vehicleRecord';

/** The blank among the three progress dots moves one place to the right this often. */
export const DOTS_MS = 400;
/** After a command's success, the sending panel says so this much later... */
export const SENT_TEXT_MS = 2200;
/** ...and the dialog closes this much later. */
export const SENT_CLOSE_MS = 3000;
/** How long the banner shows a message of this screen. */
export const BLOCK_MESSAGE_MS = 5000;

export const blockTexts = {
  block: 'Bloquear',
  unblock: 'Desbloquear',
  passwordLabel: 'CONTRASEÑA:',
  passwordField: 'Contraseña',
  confirm: 'Confirmar',
  close: 'Cerrar',
  dialog: 'Comando al vehículo',
  noPassword: 'Por favor ingrese la contraseña',
  sending: 'Enviando Comando',
  sent: 'Comando Enviado',
  wrongPassword: 'La contraseña ingresada es incorrecta',
  failed: 'Ha ocurrido un error. Intente nuevamente mas tarde.',
  limited: attemptLimitText,
} as const;

export type BlockCommand = 'block' | 'unblock';
/** "unknown": the dialog asks for the password; "inProgress": it shows the sending panel. */
export type DialogStage = 'unknown' | 'inProgress';
export type Dot = '' | '.';

/** The engine commands, bound to the store by the screen's owner. */
export interface BlockCommands {
  readonly blockVehicles: (vehicleId: VehicleId, password: string) => void;
  readonly unBlockVehicles: (vehicleId: VehicleId, password: string) => void;
  /** Tells the store that the password is asked for. */
  readonly requirePasswordVehicles: () => void;
}

/** What the dialog draws. */
export interface BlockDialogView {
  readonly modalBlock: boolean;
  readonly stage: DialogStage;
  readonly button: BlockCommand | '';
  readonly messageProccessLocking: string;
  readonly dots: readonly [Dot, Dot, Dot];
}

const sendingStatuses = new Set(['vehicle.blocking', 'vehicle.unblocking']);
const sentStatuses = new Set(['vehicle.blocked', 'vehicle.unblocked']);
const wrongPasswordStatuses = new Set([
  'vehicle.failBlock.password',
  'vehicle.failUnblock.password',
]);
const failedStatuses = new Set(['vehicle.failBlock', 'vehicle.failUnblock']);
const limitedStatuses = new Set(['vehicle.failBlock.limited', 'vehicle.failUnblock.limited']);

/** The dots with the blank at `blank`: 0 gives ("", ".", "."). */
const dotsWithBlankAt = (blank: number): readonly [Dot, Dot, Dot] => [
  blank === 0 ? '' : '.',
  blank === 1 ? '' : '.',
  blank === 2 ? '' : '.',
];

export const initialDialogView: BlockDialogView = {
  modalBlock: false,
  stage: 'unknown',
  button: '',
  messageProccessLocking: '',
  dots: dotsWithBlankAt(0),
};

export type BlockDialogAction =
  /** Opened for a command; the stage stays as it was. */
  | { readonly type: 'opened'; readonly command: BlockCommand }
  /** Closed by the user, in either stage; the stage stays. */
  | { readonly type: 'closed' }
  | { readonly type: 'sending' }
  /** The blank among the dots moves one place to the right. */
  | { readonly type: 'dotsMoved' }
  | { readonly type: 'sentShown' }
  /** The command is over: the dialog closes and asks for the password next time. */
  | { readonly type: 'ended' };

export function blockDialogReducer(
  view: BlockDialogView,
  action: BlockDialogAction,
): BlockDialogView {
  switch (action.type) {
    case 'opened':
      return { ...view, modalBlock: true, button: action.command };
    case 'closed':
      return view.modalBlock ? { ...view, modalBlock: false } : view;
    case 'sending':
      return { ...view, stage: 'inProgress', messageProccessLocking: blockTexts.sending };
    case 'dotsMoved':
      return { ...view, dots: dotsWithBlankAt((view.dots.indexOf('') + 1) % 3) };
    case 'sentShown':
      return { ...view, messageProccessLocking: blockTexts.sent };
    case 'ended':
      return { ...view, stage: 'unknown', modalBlock: false };
    default:
      return assertNever(action);
  }
}

/** What a new status of the vehicles slice does to the dialog. */
export type StatusReaction =
  | { readonly kind: 'none' }
  /** The sending panel shows, its dots moving. */
  | { readonly kind: 'sending' }
  /** The sending panel says so a while later, and the dialog closes later still. */
  | { readonly kind: 'sent' }
  /** The dialog closes and the banner says why. */
  | { readonly kind: 'refused'; readonly message: string };

const refused = (message: string): StatusReaction => ({ kind: 'refused', message });

/** `retryAfterMinutes` is the wait of a command held back (a ".limited" status). */
export function statusReaction(status: string, retryAfterMinutes: number): StatusReaction {
  if (sendingStatuses.has(status)) return { kind: 'sending' };
  if (sentStatuses.has(status)) return { kind: 'sent' };
  if (wrongPasswordStatuses.has(status)) return refused(blockTexts.wrongPassword);
  if (failedStatuses.has(status)) return refused(blockTexts.failed);
  if (limitedStatuses.has(status)) return refused(blockTexts.limited(retryAfterMinutes));
  return { kind: 'none' };
}

/** The dialog of one screen, as its buttons and its form drive it. */
export interface BlockDialogController {
  readonly state: BlockDialogView;
  /** Opens the dialog for `command` and tells the store that the password is asked for. */
  requirePassword(command: BlockCommand): void;
  onChangeText(text: string): void;
  close(): void;
  /** "Confirmar": sends the dialog's command for `vehicleId` with the last password typed. */
  blockUnblock(vehicleId: VehicleId | undefined): void;
}

/** The moving dots and the steps after a success, all cleared when the screen goes. */
function dialogTimers() {
  let doths: ReturnType<typeof setInterval> | undefined;
  const afterSuccess = timerSet();
  // The dots keep their last look.
  const stopDots = () => {
    if (doths !== undefined) clearInterval(doths);
    doths = undefined;
  };
  return {
    stopDots,
    startDots(move: () => void) {
      stopDots();
      doths = setInterval(move, DOTS_MS);
    },
    later: afterSuccess.later,
    clear() {
      stopDots();
      afterSuccess.clear();
    },
  };
}

export interface BlockDialogInputs {
  /** The vehicles slice's status. */
  readonly status: string;
  /** The slice's wait of a command held back, with its ".limited" status. */
  readonly retryAfterMinutes?: number;
  readonly commands: BlockCommands;
  readonly showStatusMessage: (message: string, ms: number) => void;
}

/**
 * The dialog of one screen's life: its drawn state in a reducer, moved on by each new status and
 * by its timers, which are cleared when the screen goes.
 */
export function useBlockDialog({
  status,
  retryAfterMinutes,
  commands,
  showStatusMessage,
}: BlockDialogInputs): BlockDialogController {
  const [view, dispatch] = useReducer(blockDialogReducer, initialDialogView);
  const [timers] = useState(dialogTimers);
  // Not drawn: kept for the life of the screen, though the field opens empty each time it shows.
  const password = useRef('');
  // The callbacks of the latest render, for the effects and the handlers.
  const latest = useRef({ commands, showStatusMessage });
  useEffect(() => {
    latest.current = { commands, showStatusMessage };
  });
  useEffect(() => () => timers.clear(), [timers]);

  const followed = useRef(status);
  useEffect(() => {
    if (!sendingStatuses.has(status)) timers.stopDots();
    if (status === followed.current) return;
    followed.current = status;
    const reaction = statusReaction(status, retryAfterMinutes ?? 1);
    switch (reaction.kind) {
      case 'sending':
        dispatch({ type: 'sending' });
        timers.startDots(() => dispatch({ type: 'dotsMoved' }));
        return;
      case 'sent':
        timers.later(SENT_TEXT_MS, () => dispatch({ type: 'sentShown' }));
        timers.later(SENT_CLOSE_MS, () => dispatch({ type: 'ended' }));
        return;
      case 'refused':
        dispatch({ type: 'ended' });
        latest.current.showStatusMessage(reaction.message, BLOCK_MESSAGE_MS);
        return;
      case 'none':
        return;
      default:
        assertNever(reaction);
    }
  }, [status, retryAfterMinutes, timers]);

  return useMemo(
    () => ({
      state: view,
      requirePassword: (command: BlockCommand) => {
        dispatch({ type: 'opened', command });
        latest.current.commands.requirePasswordVehicles();
      },
      onChangeText: (text: string) => {
        password.current = text;
      },
      close: () => dispatch({ type: 'closed' }),
      blockUnblock: (vehicleId: VehicleId | undefined) => {
        if (password.current === '') {
          latest.current.showStatusMessage(blockTexts.noPassword, BLOCK_MESSAGE_MS);
          return;
        }
        // Before the first vehicle list there is no vehicle to send a command to.
        if (vehicleId === undefined) return;
        const sent = latest.current.commands;
        if (view.button === 'block') sent.blockVehicles(vehicleId, password.current);
        else sent.unBlockVehicles(vehicleId, password.current);
      },
    }),
    [view],
  );
}
