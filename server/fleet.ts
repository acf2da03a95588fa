// The moving fleet. Each vehicle alternates between trips along its itinerary and stops; its speed
// follows the road's cruising speed with some spirit, red lights and braking before the end of a
// trip. Time runs on a grid of simulated seconds from the start, so the state at a given clock
// reading is the same however often, or how late, the fleet is brought up to date. Vehicles of
// large fleets go round their loops at a steady pace instead, reckoned from the clock at each
// update rather than second by second, and raise no events of their own: thousands of them cost
// no more than a few of the others. A vehicle placed by hand stays where it was put.

import type { AccountSeed, VehicleSeed } from './accounts';
import type { EventKind, Switches } from './eventKinds';
import { cruiseAt, positionAt, wrap, type Itinerary, type LatLng } from './geo';
import { plateKey } from './plates';
import { deriveSeed, seededRandom, type Random } from './random';
import { itineraries } from './santiago';

export interface Vehicle {
  readonly vehicleId: number;
  readonly deviceId: string;
  readonly plate: string;
  readonly eventPlate: string;
  /** User name of the owning account. */
  readonly owner: string;
  readonly itinerary: Itinerary;
  readonly numbersAsText: boolean;
  speedLimit: number;
  maintKms: number;
  nextMaintKm: number | null;
  odometerM: number | null;
  alerts: Switches;
  /** Engine blocked by a command: the vehicle comes to a stop and doesn't start again. */
  locked: boolean;
  driving: boolean;
  speedKmh: number;
  alongM: number;
  /** Clock time of the last position report. */
  reportedAt: number;
  /** Where the vehicle was placed by hand, holding it there until released; null when driving. */
  held: LatLng | null;
}

export interface Placement {
  readonly position: LatLng;
  readonly reportedAt: number;
  readonly speedKmh: number;
}

export interface FleetEvent {
  readonly kind: EventKind;
  readonly vehicle: Vehicle;
  readonly at: number;
  readonly position: LatLng;
  readonly speedKmh: number;
}

export interface Fleet {
  readonly vehicles: readonly Vehicle[];
  /** Runs every simulated second up to the clock time `now`, emitting the events that fall due. */
  syncTo(now: number): void;
  find(vehicleId: number): Vehicle | undefined;
  findByPlate(plate: string): Vehicle | undefined;
  position(vehicle: Vehicle): LatLng;
  /** Holds the vehicle at a place, with that report time and speed, until it is released. */
  hold(vehicle: Vehicle, placement: Placement): void;
  /** Lets a held vehicle go on along its route from where it left it. */
  release(vehicle: Vehicle): void;
}

interface Motion {
  readonly random: Random;
  tripLeftM: number;
  parkedLeftS: number;
  pace: number;
  paceLeftS: number;
  redLightS: number;
  speeding: boolean;
}

/** The pace of a steady vehicle: where it started and how many seconds it has driven since. */
interface SteadyMotion {
  readonly startM: number;
  readonly odometerStartM: number;
  readonly metresPerS: number;
  drivenS: number;
}

interface FleetOptions {
  readonly accounts: readonly AccountSeed[];
  readonly seed: number;
  /** Simulated seconds per second of the clock. */
  readonly speedUp: number;
  readonly startAt: number;
  readonly onEvent: (event: FleetEvent) => void;
}

// A clock jump longer than this (in simulated seconds) skips ahead instead of replaying each second.
const maxCatchUpS = 2 * 24 * 3600;
const accelerationKmhPerS = 7;
const brakingKmhPerS = 10;
// Deceleration used to plan the stop at the end of a trip, m/s².
const plannedBrakingMs2 = 1.5;

type Emit = (kind: EventKind, vehicle: Vehicle, at: number) => void;

/** One second of a driven vehicle: parked, setting off, cruising, speeding, stopping. */
function step(vehicle: Vehicle, motion: Motion, at: number, emit: Emit): void {
  const { random } = motion;
  if (vehicle.held !== null) return;
  if (!vehicle.driving) {
    if (!vehicle.locked) motion.parkedLeftS -= 1;
    if (motion.parkedLeftS > 0 || vehicle.locked) return;
    vehicle.driving = true;
    motion.tripLeftM = random.between(3_000, 14_000);
    vehicle.reportedAt = at;
    emit('engine-start', vehicle, at);
    return;
  }
  motion.paceLeftS -= 1;
  if (motion.paceLeftS <= 0) {
    motion.pace = random.between(0.75, 1.2);
    motion.paceLeftS = random.int(20, 60);
  }
  const cruise = cruiseAt(vehicle.itinerary, vehicle.alongM);
  if (motion.redLightS > 0) motion.redLightS -= 1;
  else if (cruise < 80 && random.chance(1 / 150)) motion.redLightS = random.int(15, 45);
  const brakeCapKmh = Math.sqrt(2 * plannedBrakingMs2 * Math.max(0, motion.tripLeftM)) * 3.6;
  const target =
    vehicle.locked || motion.redLightS > 0 ? 0 : Math.min(cruise * motion.pace, brakeCapKmh);
  vehicle.speedKmh =
    vehicle.speedKmh < target
      ? Math.min(target, vehicle.speedKmh + accelerationKmhPerS)
      : Math.max(target, vehicle.speedKmh - brakingKmhPerS);
  const metres = vehicle.speedKmh / 3.6;
  vehicle.alongM = (vehicle.alongM + metres) % vehicle.itinerary.lengthM;
  motion.tripLeftM -= metres;
  vehicle.reportedAt = at;
  if (vehicle.odometerM !== null) vehicle.odometerM += metres;

  if (vehicle.speedKmh > vehicle.speedLimit && !motion.speeding) {
    motion.speeding = true;
    emit('speed', vehicle, at);
  } else if (vehicle.speedKmh < vehicle.speedLimit - 5) {
    motion.speeding = false;
  }
  if (
    vehicle.odometerM !== null &&
    vehicle.nextMaintKm !== null &&
    vehicle.odometerM / 1000 >= vehicle.nextMaintKm
  ) {
    vehicle.nextMaintKm += vehicle.maintKms;
    emit('maintenance', vehicle, at);
  }
  const arrived = motion.tripLeftM <= 0.5;
  if (arrived || (vehicle.locked && vehicle.speedKmh === 0)) {
    vehicle.driving = false;
    vehicle.speedKmh = 0;
    motion.speeding = false;
    motion.redLightS = 0;
    motion.parkedLeftS = random.int(240, 1_800);
    emit('engine-stop', vehicle, at);
  }
}

export function createFleet(options: FleetOptions): Fleet {
  const { speedUp, startAt, onEvent } = options;
  const motions = new Map<Vehicle, Motion>();
  const steady = new Map<Vehicle, SteadyMotion>();
  const vehicles: Vehicle[] = [];
  for (const account of options.accounts) {
    for (const seed of account.vehicles) {
      const random = seededRandom(deriveSeed(options.seed, `vehicle:${seed.vehicleId}`));
      if (seed.steady === true) {
        const started = startSteadyVehicle(account.username, seed, random, startAt);
        vehicles.push(started.vehicle);
        steady.set(started.vehicle, started.motion);
        continue;
      }
      const { vehicle, motion } = startVehicle(account.username, seed, random, startAt);
      vehicles.push(vehicle);
      motions.set(vehicle, motion);
    }
  }
  const stepped = vehicles.filter((vehicle) => motions.has(vehicle));
  let tick = 0;
  const clockAt = (t: number): number => Math.round(startAt + (t * 1000) / speedUp);

  const emit = (kind: EventKind, vehicle: Vehicle, at: number): void =>
    onEvent({
      kind,
      vehicle,
      at,
      position: positionAt(vehicle.itinerary, vehicle.alongM),
      speedKmh: vehicle.speedKmh,
    });

  return {
    vehicles,
    syncTo(now) {
      const due = Math.floor(((now - startAt) * speedUp) / 1000);
      if (due - tick > maxCatchUpS) tick = due - maxCatchUpS;
      const from = tick;
      while (tick < due) {
        tick += 1;
        const at = clockAt(tick);
        for (const vehicle of stepped) {
          const motion = motions.get(vehicle);
          if (motion !== undefined) step(vehicle, motion, at, emit);
        }
      }
      if (tick > from) {
        const at = clockAt(tick);
        for (const [vehicle, motion] of steady) driveSteadily(vehicle, motion, tick - from, at);
      }
    },
    find: (vehicleId) => vehicles.find((v) => v.vehicleId === vehicleId),
    findByPlate: (plate) => {
      const key = plateKey(plate);
      return key === '' ? undefined : vehicles.find((v) => plateKey(v.plate) === key);
    },
    position: (vehicle) => vehicle.held ?? positionAt(vehicle.itinerary, vehicle.alongM),
    hold: (vehicle, { position, reportedAt, speedKmh }) => {
      vehicle.held = { lat: position.lat, lng: position.lng };
      vehicle.reportedAt = reportedAt;
      vehicle.speedKmh = speedKmh;
    },
    release: (vehicle) => {
      vehicle.held = null;
    },
  };
}

/**
 * Moves a steady vehicle on by the seconds driven since its last update. Its place is reckoned
 * from whole seconds driven in all, so it doesn't depend on how often it was updated.
 */
function driveSteadily(vehicle: Vehicle, motion: SteadyMotion, seconds: number, at: number): void {
  if (vehicle.held !== null || !vehicle.driving) return;
  if (vehicle.locked) {
    vehicle.speedKmh = 0;
    return;
  }
  motion.drivenS += seconds;
  vehicle.speedKmh = motion.metresPerS * 3.6;
  vehicle.alongM = wrap(vehicle.itinerary, motion.startM + motion.metresPerS * motion.drivenS);
  vehicle.reportedAt = at;
  if (vehicle.odometerM !== null) {
    vehicle.odometerM = motion.odometerStartM + motion.metresPerS * motion.drivenS;
  }
}

/** A vehicle as its seed describes it, at the start of its motion. */
function vehicleOf(
  owner: string,
  seed: VehicleSeed,
  start: Pick<Vehicle, 'driving' | 'speedKmh' | 'alongM' | 'reportedAt'>,
): Vehicle {
  return {
    vehicleId: seed.vehicleId,
    deviceId: seed.deviceId,
    plate: seed.plate,
    eventPlate: seed.eventPlate,
    owner,
    itinerary: itineraries[seed.itinerary],
    numbersAsText: seed.numbersAsText === true,
    speedLimit: seed.speedLimit,
    maintKms: seed.maintKms,
    nextMaintKm: seed.nextMaintKm,
    odometerM: seed.odometerKm === null ? null : seed.odometerKm * 1000,
    alerts: { ...seed.alerts },
    locked: false,
    held: null,
    ...start,
  };
}

function startVehicle(
  owner: string,
  seed: VehicleSeed,
  random: Random,
  startAt: number,
): { vehicle: Vehicle; motion: Motion } {
  const itinerary = itineraries[seed.itinerary];
  const driving = seed.startsDriving;
  const vehicle = vehicleOf(owner, seed, {
    driving,
    speedKmh: driving ? random.between(25, 45) : 0,
    alongM: random.between(0, itinerary.lengthM),
    reportedAt: driving ? startAt : startAt - random.int(5, 90) * 60_000,
  });
  const motion: Motion = {
    random,
    tripLeftM: driving ? random.between(4_000, 10_000) : 0,
    parkedLeftS: driving ? 0 : random.int(60, 600),
    pace: 1,
    paceLeftS: 0,
    redLightS: 0,
    speeding: false,
  };
  return { vehicle, motion };
}

function startSteadyVehicle(
  owner: string,
  seed: VehicleSeed,
  random: Random,
  startAt: number,
): { vehicle: Vehicle; motion: SteadyMotion } {
  const itinerary = itineraries[seed.itinerary];
  const driving = seed.startsDriving;
  const odometerM = seed.odometerKm === null ? null : seed.odometerKm * 1000;
  const startM = random.between(0, itinerary.lengthM);
  const metresPerS = driving ? random.int(20, 60) / 3.6 : 0;
  const vehicle = vehicleOf(owner, seed, {
    driving,
    speedKmh: metresPerS * 3.6,
    alongM: startM,
    reportedAt: driving ? startAt : startAt - random.int(5, 600) * 60_000,
  });
  return { vehicle, motion: { startM, odometerStartM: odometerM ?? 0, metresPerS, drivenS: 0 } };
}
