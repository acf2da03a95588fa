// The block screen's command dialog apart from its drawing: whether it is open, which stage it
// shows, the command it confirms, the typed password and the sending panel's text and dots, all
// moved on by the vehicles slice's command status and by the screen's own timers.
import { useEffect, useReducer, useState } from 'react';

import { attemptLimitText } from '../core/attemptLimit';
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

export interface BlockDialogHost {
  /** The drawn state changed. */
  changed(): void;
  showStatusMessage(message: string, ms: number): void;
  readonly commands: BlockCommands;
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

type Timer = ReturnType<typeof setTimeout>;

/** The dialog's states and timers for one screen's life. */
export class BlockDialogController {
  private view: BlockDialogView = {
    modalBlock: false,
    stage: 'unknown',
    button: '',
    messageProccessLocking: '',
    dots: dotsWithBlankAt(0),
  };
  private blank = 0;
  // Kept for the life of the screen, though the field opens empty each time it is shown.
  private password = '';
  private doths: ReturnType<typeof setInterval> | undefined;
  private readonly afterSuccess = new Set<Timer>();
  private disposed = false;

  constructor(
    private status: string,
    private host: BlockDialogHost,
  ) {}

  get state(): BlockDialogView {
    return this.view;
  }

  rehost(host: BlockDialogHost): void {
    this.host = host;
  }

  /**
   * Follows the vehicles slice's status, at each change of the screen's inputs; `retryAfterMinutes`
   * is the wait of a command held back (a ".limited" status).
   */
  statusChanged(status: string, retryAfterMinutes = 1): void {
    if (!sendingStatuses.has(status)) this.stopDots();
    if (status === this.status) return;
    this.status = status;
    if (sendingStatuses.has(status)) {
      this.set({ stage: 'inProgress', messageProccessLocking: blockTexts.sending });
      this.startDots();
    } else if (sentStatuses.has(status)) {
      this.later(SENT_TEXT_MS, () => this.set({ messageProccessLocking: blockTexts.sent }));
      this.later(SENT_CLOSE_MS, () => this.set({ stage: 'unknown', modalBlock: false }));
    } else if (wrongPasswordStatuses.has(status)) {
      this.set({ stage: 'unknown', modalBlock: false });
      this.host.showStatusMessage(blockTexts.wrongPassword, BLOCK_MESSAGE_MS);
    } else if (failedStatuses.has(status)) {
      this.set({ stage: 'unknown', modalBlock: false });
      this.host.showStatusMessage(blockTexts.failed, BLOCK_MESSAGE_MS);
    } else if (limitedStatuses.has(status)) {
      this.set({ stage: 'unknown', modalBlock: false });
      this.host.showStatusMessage(blockTexts.limited(retryAfterMinutes), BLOCK_MESSAGE_MS);
    }
  }

  /** Opens the dialog for `command`; the stage stays as it was. */
  requirePassword(command: BlockCommand): void {
    this.set({ modalBlock: true });
    this.host.commands.requirePasswordVehicles();
    this.set({ button: command });
  }

  onChangeText(text: string): void {
    this.password = text;
  }

  /** Closes the dialog, in either stage; the stage stays. */
  close(): void {
    this.set({ modalBlock: false });
  }

  /** "Confirmar": sends the dialog's command for `vehicleId` with the last password typed. */
  blockUnblock(vehicleId: VehicleId | undefined): void {
    if (this.password === '') {
      this.host.showStatusMessage(blockTexts.noPassword, BLOCK_MESSAGE_MS);
      return;
    }
    // Before the first vehicle list there is no vehicle to send a command to.
    if (vehicleId === undefined) return;
    const { commands } = this.host;
    if (this.view.button === 'block') commands.blockVehicles(vehicleId, this.password);
    else commands.unBlockVehicles(vehicleId, this.password);
  }

  dispose(): void {
    this.disposed = true;
    this.stopDots();
    for (const timer of this.afterSuccess) clearTimeout(timer);
    this.afterSuccess.clear();
  }

  private set(change: Partial<BlockDialogView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.host.changed();
  }

  private startDots(): void {
    this.stopDots();
    this.doths = setInterval(() => {
      this.blank = (this.blank + 1) % 3;
      this.set({ dots: dotsWithBlankAt(this.blank) });
    }, DOTS_MS);
  }

  // The dots keep their last look.
  private stopDots(): void {
    if (this.doths === undefined) return;
    clearInterval(this.doths);
    this.doths = undefined;
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.afterSuccess.delete(timer);
      step();
    }, ms);
    this.afterSuccess.add(timer);
  }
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
 * The dialog's controller for one screen's life: fed with the status at each change, drawn again
 * when its state changes, and disposed of (with its timers) when the screen goes.
 */
export function useBlockDialog({
  status,
  retryAfterMinutes,
  commands,
  showStatusMessage,
}: BlockDialogInputs): BlockDialogController {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const host: BlockDialogHost = { changed: redraw, showStatusMessage, commands };
  const [controller] = useState(() => new BlockDialogController(status, host));
  // The controller outlives a render; its callbacks reach the creators of the latest one.
  useEffect(() => controller.rehost(host));
  useEffect(
    () => controller.statusChanged(status, retryAfterMinutes),
    [controller, status, retryAfterMinutes],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
