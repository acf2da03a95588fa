// Accounts a provider may keep beside the demo ones, for the tests of the vehicle list as it may
// come: one with no vehicle at all, and one whose list carries a vehicle id twice.
import { demoAccounts, type AccountSeed } from '../server/accounts';

const demo = demoAccounts[0]!;
const hkpl21 = demo.vehicles[1]!;

/** An account the provider keeps with no vehicle at all. */
export const emptyAccount: AccountSeed = {
  ...demo,
  username: 'vacia',
  password: 'vacia2026',
  identifier: 5501,
  name: 'Cuenta Vacía',
  email: 'vacia@zefogps.cl',
  vehicles: [],
};

/** An account whose list carries vehicle 5102 twice, the second time under another plate. */
export const doubledIdAccount: AccountSeed = {
  ...demo,
  username: 'repetida',
  password: 'repetida2026',
  identifier: 5502,
  name: 'Cuenta Repetida',
  email: 'repetida@zefogps.cl',
  vehicles: [
    hkpl21,
    { ...hkpl21, deviceId: '860112045699999', plate: 'DUPE99', eventPlate: 'du-pe 99' },
  ],
};

/** The demo accounts and these two, as a simulator is given them. */
export const accountsWithOddLists: readonly AccountSeed[] = [
  ...demoAccounts,
  emptyAccount,
  doubledIdAccount,
];
