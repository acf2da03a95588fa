// Accounts of the tracking provider and their vehicles as they stand when the simulator starts.

import type { Switches } from './eventKinds';
import type { ItineraryName } from './santiago';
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

export const defaultAccounts: readonly AccountSeed[] = [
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
