import type { AlertKind, AlertRecord, PendingAlert } from '../core/alertRecord';
import type { AlertIcon } from '../core/theme';

/** How a row and the detail strip name an alert, and the picture a row starts with. */
export interface AlertInfo {
  readonly title: string;
  readonly icon: AlertIcon;
}

/**
 * The title and icon of an alert of `type` ("speed", "engine", "lock" or "manteniance"). `value`
 * is the exceeded limit of a speed alert; `subKind` tells an engine start from a stop and a lock
 * from an unlock. Any other type has no title: undefined.
 */
export function alertInfo(
  type: AlertKind,
  value: unknown,
  subKind: unknown,
  reached?: number,
): AlertInfo;
export function alertInfo(
  type: string,
  value: unknown,
  subKind: unknown,
  reached?: number,
): AlertInfo | undefined;
export function alertInfo(
  type: string,
  value: unknown,
  subKind: unknown,
  reached?: number,
): AlertInfo | undefined {
  switch (type) {
    case 'speed':
      // The speed reached is the fact; the limit alone is all an older record can tell.
      return reached === undefined
        ? { title: `Exceso de velocidad ${String(value)} Km/h`, icon: 'speed' }
        : { title: `Exceso de velocidad ${reached} km/h · límite ${String(value)}`, icon: 'speed' };
    case 'engine':
      return subKind === 'engine_start'
        ? { title: 'Encendido de Motor', icon: 'engineUnBlock' }
        : { title: 'Apagado de Motor', icon: 'engineBlock' };
    case 'lock':
      return subKind === 'lock'
        ? { title: 'Bloquear', icon: 'block' }
        : { title: 'Desbloquear', icon: 'key' };
    case 'manteniance':
      return { title: 'Kilometraje de Mantención', icon: 'tool' };
    default:
      return undefined;
  }
}

/** A stored record is device data: only a finite number is a speed reached. */
const reachedOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : undefined;

/** How a row and the detail strip name this alert: by its own kind, limit and event. */
export function alertInfoOf(alert: AlertRecord | PendingAlert): AlertInfo {
  return alertInfo(
    alert.type,
    alert.type === 'speed' ? alert.speed : undefined,
    alert.type === 'engine' || alert.type === 'lock' ? alert.sub_type : undefined,
    alert.type === 'speed' ? reachedOf(alert.speedKmh) : undefined,
  );
}
