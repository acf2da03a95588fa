import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../core/log';
import type { VehicleId } from '../core/vehicleRecord';
import type { WheelEntry } from '../platform/controls/wheelList';

import {
  maintenanceChoice,
  maintenanceEntries,
  speedChoice,
  speedEntries,
  type WheelChoice,
} from './wheelValues';

/** What the configuration screen reads of the current vehicle. */
export interface WheelInputs {
  readonly vehicleId: VehicleId | undefined;
  readonly speedLimit: number | string | undefined;
  readonly maintKms: number | string | undefined;
}

export type WheelKind = 'speed' | 'maintenance';

export interface ConfigurationWheels {
  readonly speed: WheelChoice;
  readonly maintenance: WheelChoice;
  /** Which wheel the dialog shows, and whether it is open. */
  readonly dialog: { readonly open: boolean; readonly kind: WheelKind };
  openDialog(kind: WheelKind): void;
  closeDialog(): void;
  /** The wheel came to rest on `position`: remembers it and returns the entry's value. */
  choose(kind: WheelKind, position: number): string | undefined;
}

const entriesOf: Record<WheelKind, readonly WheelEntry[]> = {
  speed: speedEntries,
  maintenance: maintenanceEntries,
};

/**
 * The two wheels and their dialog. They start from the vehicle; afterwards they move only with the
 * user's choices, and the speed wheel with a vehicle switch that also changes the speed limit.
 */
export function useConfigurationWheels(inputs: WheelInputs): ConfigurationWheels {
  const { vehicleId, speedLimit, maintKms } = inputs;
  const [speed, setSpeed] = useState(() => speedChoice(speedLimit));
  const [maintenance, setMaintenance] = useState(() => maintenanceChoice(maintKms));
  const [dialog, setDialog] = useState<ConfigurationWheels['dialog']>({
    open: false,
    kind: 'speed',
  });
  const shown = useRef({ vehicleId, speedLimit, maintKms });

  useEffect(() => {
    const before = shown.current;
    if (
      before.vehicleId === vehicleId &&
      before.speedLimit === speedLimit &&
      before.maintKms === maintKms
    ) {
      return;
    }
    shown.current = { vehicleId, speedLimit, maintKms };
    log('configuration inputs', { vehicleId, speedLimit, maintKms });
    if (before.speedLimit !== speedLimit && before.vehicleId !== vehicleId) {
      setSpeed(speedChoice(speedLimit));
    }
  }, [vehicleId, speedLimit, maintKms]);

  const openDialog = useCallback((kind: WheelKind) => setDialog({ open: true, kind }), []);
  const closeDialog = useCallback(() => setDialog((now) => ({ ...now, open: false })), []);
  const choose = useCallback((kind: WheelKind, position: number) => {
    const value = entriesOf[kind][position]?.value;
    if (value === undefined) return undefined;
    (kind === 'speed' ? setSpeed : setMaintenance)({ position, value });
    return value;
  }, []);

  return { speed, maintenance, dialog, openDialog, closeDialog, choose };
}
