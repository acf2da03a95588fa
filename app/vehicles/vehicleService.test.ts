import AsyncStorage from '@react-native-async-storage/async-storage';

import { demo, types, until, untilAsync, useFakeClock, useHarness } from '../../test/harness';
import { logout, register } from '../account/accountService';
import {
  BLOCK_FAILED,
  BLOCKING_VEHICLE,
  GET_VEHICLES_SUCCESS,
  UNBLOCK_FAILED,
  UNBLOCKING_VEHICLE,
  VEHICLE_BLOCKED,
  VEHICLE_UNBLOCKED,
  type Action,
} from '../core/actions';
import { soapAnswerChunk } from '../core/soapAnswerChunk';

import {
  blockVehicles,
  clearTimesLocalization,
  getVehicles,
  setTimePolling,
  unBlockVehicles,
  validateStreetView,
} from './vehicleService';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness();

const polls = () => h.sim.control.requests('vehicles');
const lastLine = () => String(jest.mocked(console.log).mock.calls.at(-1)?.[0]);

async function signedIn(): Promise<void> {
  await h.store.dispatch(register(demo));
  h.sim.control.clearRequests();
  h.actions.length = 0;
  jest.mocked(console.log).mockClear();
}

const handledPolls = () =>
  jest
    .mocked(console.log)
    .mock.calls.filter(([line]) => /vehicle list (answer|request failed)/.test(String(line)))
    .length;

/** Lets the app handle the poll's answer (and schedule the next) before time moves on. */
async function pollAnswered(count: number): Promise<void> {
  await until(() => handledPolls() >= count, `poll ${count} to be handled`);
  expect(polls()).toHaveLength(count);
}

describe('the polling chain', () => {
  test('polls at once with the access token, then every interval; the current vehicle moves', async () => {
    useFakeClock();
    await signedIn();
    const token = h.store.getState().profile.tokenApi;
    const before = h.store.getState().vehicles.currentVehicle;
    void h.store.dispatch(getVehicles());
    await pollAnswered(1);
    const [first] = polls();
    expect(first).toMatchObject({ method: 'GET', rawBody: '' });
    expect(first!.headers['x-access-token']).toBe(token);
    expect(first!.headers['content-type']).toBe('application/json');
    await jest.advanceTimersByTimeAsync(21_999);
    expect(polls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await pollAnswered(2);
    const after = h.store.getState().vehicles.currentVehicle;
    expect(after.vehicleId).toBe(before.vehicleId);
    expect(after.date).not.toBe(before.date);
    expect(types(h.actions)).toEqual([GET_VEHICLES_SUCCESS, GET_VEHICLES_SUCCESS]);
  });

  test.each([
    ['a dropped connection', { kind: 'drop', times: 1 }],
    ['an answer without a list', { kind: 'refuse', status: 401, times: 1 }],
    ['an HTML error page', { kind: 'html', status: 502, times: 1 }],
  ] as const)(
    'goes on at the same pace after %s, leaving the vehicles as they were',
    async (_n, fault) => {
      useFakeClock();
      await signedIn();
      const before = h.store.getState().vehicles;
      h.sim.control.setFault('vehicles', fault);
      void h.store.dispatch(getVehicles());
      await pollAnswered(1);
      expect(h.store.getState().vehicles).toBe(before);
      await jest.advanceTimersByTimeAsync(22_000);
      await pollAnswered(2);
      expect(types(h.actions)).toEqual([GET_VEHICLES_SUCCESS]);
    },
  );

  test('ends at the next poll after logout', async () => {
    useFakeClock();
    await signedIn();
    void h.store.dispatch(getVehicles());
    await pollAnswered(1);
    h.store.dispatch(logout());
    await jest.advanceTimersByTimeAsync(22_000 * 3);
    expect(polls()).toHaveLength(1);
    expect(handledPolls()).toBe(1);
  });

  test('a second start while a chain runs leaves one chain', async () => {
    useFakeClock();
    await signedIn();
    void h.store.dispatch(getVehicles());
    await pollAnswered(1);
    void h.store.dispatch(getVehicles());
    await pollAnswered(2);
    await jest.advanceTimersByTimeAsync(22_000);
    await pollAnswered(3);
    await jest.advanceTimersByTimeAsync(22_000);
    await pollAnswered(4);
    // A second chain would have polled twice per interval by now.
    await jest.advanceTimersByTimeAsync(22_000);
    await pollAnswered(5);
    await jest.advanceTimersByTimeAsync(22_000);
    await pollAnswered(6);
  });

  test('a poll answered after the stop schedules nothing', async () => {
    useFakeClock();
    await signedIn();
    h.sim.control.setFault('vehicles', { kind: 'delay', ms: 1_500, times: 1 });
    const first = h.store.dispatch(getVehicles());
    await until(() => polls().length === 1);
    h.store.dispatch(clearTimesLocalization());
    await jest.advanceTimersByTimeAsync(1_500);
    await first;
    await jest.advanceTimersByTimeAsync(22_000 * 3);
    expect(polls()).toHaveLength(1);
    expect(types(h.actions)).toEqual([GET_VEHICLES_SUCCESS]);
  });

  test('sends nothing while logged out', async () => {
    await h.store.dispatch(getVehicles());
    expect(polls()).toHaveLength(0);
  });
});

// How a stored or a new interval is read and bounded is tested in pollingInterval.test.ts.
describe('the polling interval', () => {
  const stored = async () =>
    JSON.parse((await AsyncStorage.getItem('polling')) ?? 'null') as unknown;

  test('a new interval in seconds applies from the poll after the one already scheduled', async () => {
    useFakeClock();
    await signedIn();
    void h.store.dispatch(getVehicles());
    await pollAnswered(1);
    await h.store.dispatch(setTimePolling('30'));
    expect(h.store.getState().vehicles.timePolling).toBe(30000);
    expect(await stored()).toEqual({ time: 30000 });
    await jest.advanceTimersByTimeAsync(22_000);
    await pollAnswered(2);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(polls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await pollAnswered(3);
  });
});

describe('engine commands', () => {
  test('a wrong password fails 200 ms later and sends nothing', async () => {
    useFakeClock();
    await signedIn();
    const done = h.store.dispatch(blockVehicles(5101, '0000'));
    expect(h.store.getState().vehicles.status).toBe('vehicle.blocking');
    await jest.advanceTimersByTimeAsync(199);
    expect(h.store.getState().vehicles.status).toBe('vehicle.blocking');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(h.actions).toEqual([
      { type: BLOCKING_VEHICLE },
      { type: BLOCK_FAILED, error: 'password' },
    ]);
    expect(h.sim.control.requests()).toHaveLength(0);
    const undone = h.store.dispatch(unBlockVehicles(5101, '12345'));
    await jest.advanceTimersByTimeAsync(200);
    await undone;
    expect(h.store.getState().vehicles.status).toBe('vehicle.failUnblock.password');
  });

  test('the typed digits equal the numeric lock password; the command carries the account and vehicle', async () => {
    await signedIn();
    await h.store.dispatch(blockVehicles(5101, '1234'));
    expect(h.actions).toEqual([
      { type: BLOCKING_VEHICLE },
      { type: VEHICLE_BLOCKED, vehicleId: 5101 },
    ]);
    const [command] = h.sim.control.requests('soap');
    expect(command!.headers['content-type']).toBe('text/xml');
    expect(command!.decoded).toMatchObject({
      kind: 'soap',
      operation: 'bloquear_vehiculo',
      header: { userName: 'demo', password: '1234' },
      params: { vehicleId: '5101' },
    });
    await h.store.dispatch(unBlockVehicles(5101, '1234'));
    expect(h.actions.at(-1)).toEqual({ type: VEHICLE_UNBLOCKED, vehicleId: 5101 });
  });

  test.each<[string, () => void, number, Action]>([
    ["another account's vehicle", () => undefined, 6201, { type: BLOCK_FAILED }],
    [
      'a SOAP fault',
      () => h.sim.control.setFault('soap', { kind: 'soap-fault' }),
      5101,
      { type: BLOCK_FAILED },
    ],
    [
      'a dropped connection',
      () => h.sim.control.setFault('soap', { kind: 'drop' }),
      5101,
      { type: BLOCK_FAILED },
    ],
  ])(
    '%s fails the command without the password flag',
    async (_name, arrange, vehicleId, failure) => {
      await signedIn();
      arrange();
      await h.store.dispatch(blockVehicles(vehicleId, '1234'));
      expect(h.actions).toEqual([{ type: BLOCKING_VEHICLE }, failure]);
      expect(h.store.getState().vehicles.status).toBe('vehicle.failBlock');
    },
  );

  test.each<[string, number, Action]>([
    [
      'a first fetch that failed is tried again once the answer has come',
      1,
      {
        type: VEHICLE_BLOCKED,
        vehicleId: 5101,
      },
    ],
    [
      'one that can not be had fails the command, with nothing left waiting',
      2,
      {
        type: BLOCK_FAILED,
      },
    ],
  ])('of the reader of answers, %s', async (_name, failedFetches, outcome) => {
    await signedIn();
    const load = jest.spyOn(soapAnswerChunk, 'load');
    for (let failed = 0; failed < failedFetches; failed += 1) {
      load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    }
    await h.store.dispatch(blockVehicles(5101, '1234'));
    expect(h.actions).toEqual([{ type: BLOCKING_VEHICLE }, outcome]);
    expect(h.sim.control.requests('soap')).toHaveLength(1);
    load.mockRestore();
  });

  test('an unblock refused by the service ends in "vehicle.failUnblock"', async () => {
    await signedIn();
    await h.store.dispatch(unBlockVehicles(6201, '1234'));
    expect(h.actions).toEqual([{ type: UNBLOCKING_VEHICLE }, { type: UNBLOCK_FAILED }]);
  });
});

test('the street view probe asks with the query keys in their order and logs the outcome', async () => {
  jest.mocked(console.log).mockClear();
  await h.store.dispatch(validateStreetView({ latitude: -33.4372, longitude: -70.6506 }));
  const [probe] = h.sim.control.requests('streetview');
  expect(probe!.path).toBe('/maps/api/streetview/metadata');
  expect(probe!.rawQuery).toBe(
    'size=600x300&location=-33.4372,-70.6506&fov=90&heading=235&pitch=10&key=SIMULATOR-STREETVIEW-KEY-00000000000000',
  );
  await untilAsync(async () => lastLine().includes('street view'));
  expect(lastLine()).toContain('street view coverage at -33.4372,-70.6506');
  expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toContain(
    'SIMULATOR-STREETVIEW-KEY',
  );
  expect(h.actions).toEqual([]);
});
