import type { WheelEntry } from '../platform/controls/wheelList';

const SPEED_UNIT = ' Km/h';
const MILEAGE_UNIT = ' Km';

/** An entry's value is its text up to the first space: "62" for "62 Km/h". */
const entry = (label: string): WheelEntry => ({ label, value: label.split(' ')[0] ?? label });

/** The speed limits offered, 60 to 159 km/h. */
export const speedEntries: readonly WheelEntry[] = Array.from({ length: 100 }, (_, index) =>
  entry(`${60 + index}${SPEED_UNIT}`),
);

/** The maintenance mileages offered, every 1000 km from 1000 to 99000. */
export const maintenanceEntries: readonly WheelEntry[] = Array.from({ length: 99 }, (_, index) =>
  entry(`${1000 * (index + 1)}${MILEAGE_UNIT}`),
);

/** Where a wheel stands and the value chosen with it; position -1 when no entry is current. */
export interface WheelChoice {
  readonly position: number;
  readonly value: number | string | undefined;
}

const positionOf = (entries: readonly WheelEntry[], label: string) =>
  entries.findIndex((candidate) => candidate.label === label);

/** The speed wheel for a vehicle's speed limit, which is kept as the chosen value. */
export function speedChoice(speedLimit: number | string | undefined): WheelChoice {
  return {
    position: positionOf(speedEntries, `${speedLimit}${SPEED_UNIT}`),
    value: speedLimit,
  };
}

/** The mileage wheel for a vehicle's maintenance mileage, read as a number. */
export function maintenanceChoice(maintKms: number | string | undefined): WheelChoice {
  const mileage = Number(maintKms);
  return { position: positionOf(maintenanceEntries, `${mileage}${MILEAGE_UNIT}`), value: mileage };
}
