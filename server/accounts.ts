// Accounts of the tracking provider and their vehicles as they stand when the simulator starts.

import type { Switches } from './eventKinds';
import { plateKey } from './plates';
import { deriveSeed, seededRandom } from './random';
import { itineraries, type ItineraryName } from './santiago';
import { newToken, sameSecret } from './secure';

export interface VehicleSeed {
  readonly vehicleId: number;
  readonly deviceId: string;
  /** As the vehicle list stores it. */
  readonly plate: string;
  /** As the provider writes it in event content: another case, with separators. */
  readonly eventPlate: string;
  readonly itinerary: ItineraryName;
  readonly speedLimit: number;
  readonly maintKms: number;
  /** Odometer at start, km; null for a tracking device that doesn't report one. */
  readonly odometerKm: number | null;
  readonly nextMaintKm: number | null;
  readonly alerts: Switches;
  /** Moving when the simulator starts, or parked. */
  readonly startsDriving: boolean;
  /** Reports coordinates and mileage as numeric texts rather than numbers, as some devices do. */
  readonly numbersAsText?: boolean;
  /**
   * Goes round its loop at a steady pace and raises no events of its own: the vehicles of large
   * fleets, which cost next to nothing to bring up to the clock.
   */
  readonly steady?: boolean;
}

export interface AccountSeed {
  readonly username: string;
  readonly password: string;
  /** The password that confirms engine block commands. The login answer gives it as a number. */
  readonly lockPassword: number;
  readonly identifier: number;
  readonly name: string;
  readonly email: string;
  readonly vehicles: readonly VehicleSeed[];
}

const allOn: Switches = { engine: true, lock: true, speed: true, maintenance: true };
const allOff: Switches = { engine: false, lock: false, speed: false, maintenance: false };

/** The demo accounts of a few vehicles each, every one driven second by second. */
export const demoAccounts: readonly AccountSeed[] = [
  {
    username: 'demo',
    password: 'zefo2026',
    lockPassword: 1234,
    identifier: 1187,
    name: 'Cuenta Demo',
    email: 'demo@zefogps.cl',
    vehicles: [
      {
        vehicleId: 5101,
        deviceId: '860112045671234',
        plate: 'ET6732',
        eventPlate: 'et-67 32',
        itinerary: 'alameda-costanera',
        speedLimit: 90,
        maintKms: 10000,
        odometerKm: 49962.4,
        nextMaintKm: 50000,
        alerts: allOn,
        startsDriving: true,
      },
      {
        vehicleId: 5102,
        deviceId: '860112045675678',
        plate: 'hkpl21',
        eventPlate: 'HK-PL 21',
        itinerary: 'nunoa-vespucio',
        speedLimit: 80,
        maintKms: 5000,
        odometerKm: 23410.8,
        nextMaintKm: 25000,
        alerts: { engine: true, lock: true, speed: true, maintenance: false },
        startsDriving: false,
      },
      {
        vehicleId: 5103,
        deviceId: '860112045679012',
        plate: 'FZRT45',
        eventPlate: 'fz.rt-45',
        itinerary: 'autopista-central',
        speedLimit: 100,
        maintKms: 8000,
        odometerKm: null,
        nextMaintKm: null,
        alerts: { engine: true, lock: false, speed: true, maintenance: false },
        startsDriving: true,
        numbersAsText: true,
      },
    ],
  },
  {
    username: 'flota2',
    password: 'flota2026',
    lockPassword: 5678,
    identifier: 2204,
    name: 'Flota Dos',
    email: 'flota2@zefogps.cl',
    vehicles: [
      {
        vehicleId: 6201,
        deviceId: '860112045683456',
        plate: 'GHJK88',
        eventPlate: 'gh jk-88',
        itinerary: 'maipu-pajaritos',
        speedLimit: 70,
        maintKms: 10000,
        odometerKm: 102310.2,
        nextMaintKm: 110000,
        alerts: allOn,
        startsDriving: false,
      },
    ],
  },
];

// Letters of today's Chilean plates (four consonants and two digits): no vowels, no M, N, Ñ or Q.
const plateLetters = 'BCDFGHJKLPRSTVWXYZ';
const itineraryNames = Object.keys(itineraries) as ItineraryName[];

/**
 * An account with `count` steady vehicles for the large-fleet figures. Everything about it comes
 * from its own fixed seed, so its plates are the same whatever seed the simulator runs with; they
 * are distinct and differ from those of `taken`.
 */
export function largeFleetAccount(
  count: number,
  taken: readonly AccountSeed[] = demoAccounts,
): AccountSeed {
  const random = seededRandom(deriveSeed(2000, 'large-fleet'));
  const used = new Set(taken.flatMap((account) => account.vehicles.map((v) => plateKey(v.plate))));
  const vehicles: VehicleSeed[] = [];
  while (vehicles.length < count) {
    let plate = '';
    for (let j = 0; j < 4; j += 1) plate += plateLetters[random.int(0, plateLetters.length - 1)];
    plate += String(random.int(10, 99));
    if (used.has(plateKey(plate))) continue;
    used.add(plateKey(plate));
    const odometerKm = random.int(5_000, 250_000);
    const vehicleId = 700_001 + vehicles.length;
    vehicles.push({
      vehicleId,
      deviceId: `8601120${String(vehicleId).padStart(8, '0')}`,
      plate,
      eventPlate: `${plate.slice(0, 2)}-${plate.slice(2, 4)} ${plate.slice(4)}`.toLowerCase(),
      itinerary: itineraryNames[random.int(0, itineraryNames.length - 1)] ?? 'alameda-costanera',
      speedLimit: 60 + 10 * random.int(0, 4),
      maintKms: 10_000,
      odometerKm,
      nextMaintKm: Math.ceil(odometerKm / 10_000) * 10_000 + 10_000,
      alerts: allOff,
      startsDriving: random.chance(0.7),
      steady: true,
    });
  }
  return {
    username: 'flota2000',
    password: 'flota2000',
    lockPassword: 2000,
    identifier: 3300,
    name: 'Flota Dos Mil',
    email: 'flota2000@zefogps.cl',
    vehicles,
  };
}

/** The demo accounts and the account of 2 000 vehicles. */
export const defaultAccounts: readonly AccountSeed[] = [...demoAccounts, largeFleetAccount(2_000)];

export interface Account extends Omit<AccountSeed, 'vehicles'> {
  /** Sent back by the app with every notification switch change. */
  readonly authenticationToken: string;
}

export interface Accounts {
  readonly all: readonly Account[];
  /** The account with both the user name and the password, compared in constant time. */
  login(username: string, password: string): Account | undefined;
  byUsername(username: string): Account | undefined;
}

export function createAccounts(seeds: readonly AccountSeed[]): Accounts {
  const all: Account[] = seeds.map((seed) => ({
    username: seed.username,
    password: seed.password,
    lockPassword: seed.lockPassword,
    identifier: seed.identifier,
    name: seed.name,
    email: seed.email,
    authenticationToken: newToken(24),
  }));
  // Every account is compared, and both fields of each, so that the time taken tells nothing.
  const find = (matches: (account: Account) => boolean): Account | undefined => {
    let found: Account | undefined;
    for (const account of all) {
      if (matches(account) && found === undefined) found = account;
    }
    return found;
  };
  return {
    all,
    login: (username, password) =>
      find((a) => {
        const user = sameSecret(username, a.username);
        const pass = sameSecret(password, a.password);
        return user && pass;
      }),
    byUsername: (username) => find((a) => sameSecret(username, a.username)),
  };
}
