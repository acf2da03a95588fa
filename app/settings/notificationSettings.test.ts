import { eg } from '../../test/examples';
import { until, useHarness } from '../../test/harness';
import { register } from '../account/accountService';
import {
  SET_MAINTENANCE_KMS,
  UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
  UPDATE_NOTIFICATIONS_UPLOADED,
  UPDATE_NOTIFICATIONS_UPLOADING,
} from '../core/actions';
import {
  changeCurrentVehicle,
  clearTimesLocalization,
  getVehicles,
} from '../vehicles/vehicleService';

import { setMaintenanceKms, setNotification } from './notificationSettings';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness();

beforeEach(async () => {
  await h.store.dispatch(register({ username: 'demo', password: 'zefo2026', saveAccount: true }));
  h.sim.control.clearRequests();
  h.actions.length = 0;
});

const puts = () => h.sim.control.requests('vehicles-put');

/** The vehicle as the next poll of the vehicle list shows it. */
async function polled(vehicleId: number) {
  await h.store.dispatch(getVehicles());
  h.store.dispatch(clearTimesLocalization());
  return h.store.getState().vehicles.vehicles.find((vehicle) => vehicle.vehicleId === vehicleId);
}

describe('notification switches', () => {
  test('switching engine notifications off shows at once, is sent as given and shows in the next poll', async () => {
    const { profile } = h.store.getState();
    const done = h.store.dispatch(setNotification(5101, 1, false, 0));
    expect(h.store.getState().vehicles.currentVehicle.notifications.engine.value).toBe(false);
    await done;
    expect(h.actions).toEqual([
      {
        type: UPDATE_NOTIFICATIONS_UPLOADING,
        typeAlert: 1,
        isActive: false,
        value: 0,
        vehicleId: 5101,
      },
      { type: UPDATE_NOTIFICATIONS_UPLOADED },
    ]);
    const [put] = puts();
    expect(put!.method).toBe('PUT');
    expect(put!.headers['x-access-token']).toBe(profile.tokenApi);
    expect(JSON.parse(put!.rawBody)).toEqual({
      id_user: 1187,
      authenticationToken: profile.validation.authenticationToken,
      vehicleId: 5101,
      value: 0,
      is_active: false,
      type_alert: 1,
    });
    expect((await polled(5101))?.alerts?.engine).toBe(false);
  });

  test('a refused switch puts the earlier state back', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200 });
    await h.store.dispatch(setNotification(5101, 1, false, 0));
    expect(h.actions.at(-1)).toEqual({
      type: UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
      typeAlert: 1,
      isActive: true,
      value: 0,
      vehicleId: 5101,
    });
    expect(h.store.getState().vehicles.currentVehicle.notifications.engine.value).toBe(true);
  });

  test.each([
    ['refused', { kind: 'refuse', status: 200 }],
    ['dropped', { kind: 'drop' }],
    ['answered with a page that is not JSON', { kind: 'html', status: 502 }],
  ] as const)(
    'a speed limit change %s keeps the switch and restores the limit',
    async (_n, fault) => {
      h.sim.control.setFault('vehicles-put', fault);
      await h.store.dispatch(setNotification(5101, 3, true, '120'));
      expect(JSON.parse(puts()[0]!.rawBody)).toMatchObject({ value: '120', type_alert: 3 });
      expect(h.actions.at(-1)).toEqual({
        type: UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
        typeAlert: 3,
        isActive: true,
        value: 90,
        vehicleId: 5101,
      });
      expect(h.store.getState().vehicles.currentVehicle.notifications.speed).toMatchObject({
        value: true,
        speed: 90,
      });
    },
  );

  test('a wrong authentication token is refused by the service and rolled back', async () => {
    const state = h.store.getState();
    h.store.dispatch(
      eg.login({
        response: eg.loginAnswer({
          vehicles: state.vehicles.vehicles,
          user: eg.user({ verification: { authenticationToken: 'forged' } }),
          access_token: state.profile.tokenApi,
          refresh_token: state.profile.tokenRefresh,
        }),
      }),
    );
    await h.store.dispatch(setNotification(5101, 4, false, 10000));
    expect(h.actions.at(-1)).toMatchObject({
      type: UPDATE_NOTIFICATIONS_UPLOAD_FAILED,
      isActive: true,
    });
  });
});

describe('maintenance mileage', () => {
  test('accepted: one change, sent without account fields, shown in the next poll', async () => {
    await h.store.dispatch(setMaintenanceKms('15000', 5101));
    expect(h.actions).toEqual([{ type: SET_MAINTENANCE_KMS, value: '15000', vehicleId: 5101 }]);
    expect(JSON.parse(puts()[0]!.rawBody)).toEqual({ vehicleId: 5101, maintKms: '15000' });
    expect(Number((await polled(5101))?.maintKms)).toBe(15000);
  });

  test.each([
    ['refused', { kind: 'refuse', status: 200 }],
    ['dropped', { kind: 'drop' }],
  ] as const)('%s: the change and then the earlier mileage', async (_n, fault) => {
    h.sim.control.setFault('vehicles-put', fault);
    await h.store.dispatch(setMaintenanceKms(15000, 5101));
    expect(h.actions).toEqual([
      { type: SET_MAINTENANCE_KMS, value: 15000, vehicleId: 5101 },
      { type: SET_MAINTENANCE_KMS, value: 10000, vehicleId: 5101 },
    ]);
    expect(h.store.getState().vehicles.currentVehicle.notifications.manteniance.km).toBe(10000);
  });

  test('a vehicle outside the list: nothing is changed or sent, and the log says why', async () => {
    jest.mocked(console.log).mockClear();
    await h.store.dispatch(setMaintenanceKms(15000, 6201));
    expect(puts()).toHaveLength(0);
    expect(String(jest.mocked(console.log).mock.calls.at(-1)?.[0])).toContain('not in the list');
  });
});

describe('quick changes of one vehicle', () => {
  const limitHeld = (vehicleId: number) =>
    h.sim.control.vehicles().find((vehicle) => vehicle.vehicleId === vehicleId)?.speedLimit;
  const limitShown = () => h.store.getState().vehicles.currentVehicle.notifications.speed.speed;
  const sentLimits = () =>
    puts().map((put) => (JSON.parse(put.rawBody) as { value: unknown }).value);

  test.each([
    // The first change is slow, so that, sent side by side, it would land after the second.
    ['both taken', { kind: 'delay', ms: 300, times: 1 }],
    // The first is refused: putting its earlier limit back must not undo the second one.
    ['the first refused', { kind: 'refuse', status: 200, times: 1 }],
  ] as const)('%s: the service and the screen end on the latest taken limit', async (_n, fault) => {
    h.sim.control.setFault('vehicles-put', fault);
    await Promise.all([
      h.store.dispatch(setNotification(5101, 3, true, '100')),
      h.store.dispatch(setNotification(5101, 3, true, '120')),
    ]);
    expect(sentLimits()).toEqual(['100', '120']);
    expect(limitHeld(5101)).toBe(120);
    expect(limitShown()).toBe('120');
  });

  test('a change overtaken while it waits its turn is never sent; the latest is', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 300, times: 1 });
    await Promise.all(
      ['100', '110', '120'].map((limit) => h.store.dispatch(setNotification(5101, 3, true, limit))),
    );
    expect(sentLimits()).toEqual(['100', '120']);
    expect(limitHeld(5101)).toBe(120);
    expect(limitShown()).toBe('120');
  });

  test('a switch waiting behind a refused limit sends the limit the vehicle held', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200, times: 1 });
    await Promise.all([
      h.store.dispatch(setNotification(5101, 3, true, '94')),
      h.store.dispatch(setNotification(5101, 3, false, '94')),
    ]);
    expect(puts().map((put) => JSON.parse(put.rawBody) as unknown)).toEqual([
      expect.objectContaining({ value: '94', is_active: true }),
      expect.objectContaining({ value: 90, is_active: false }),
    ]);
    expect(h.store.getState().vehicles.currentVehicle.notifications.speed).toMatchObject({
      value: false,
      speed: 90,
    });
  });

  test('changes of two settings of one vehicle go in order: the later one stands', async () => {
    // The maintenance switch carries a mileage of its own, which a later mileage must outlast.
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 300, times: 1 });
    await Promise.all([
      h.store.dispatch(setNotification(5101, 4, true, '30000')),
      h.store.dispatch(setMaintenanceKms('15000', 5101)),
    ]);
    expect(puts().map((put) => JSON.parse(put.rawBody) as unknown)).toEqual([
      expect.objectContaining({ type_alert: 4, value: '30000' }),
      { vehicleId: 5101, maintKms: '15000' },
    ]);
    expect(h.sim.control.vehicles().find((vehicle) => vehicle.vehicleId === 5101)?.maintKms).toBe(
      15000,
    );
  });

  test('a change of another vehicle does not wait for a slow one', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 1000, times: 1 });
    const slow = h.store.dispatch(setNotification(5101, 1, false, 0));
    await until(() => puts().length === 1, 'the slow change to arrive');
    await h.store.dispatch(setNotification(5102, 1, false, 0));
    expect(
      h.actions.filter((action) => action.type === UPDATE_NOTIFICATIONS_UPLOADED),
    ).toHaveLength(1);
    await slow;
  });
});

describe('changes that hang', () => {
  // A browser has a few connections per origin; changes that hold them all would hold the polls.
  test('at most two are on their way at once; the next goes when one of them ends', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'hang', times: 2 });
    const failures = () =>
      h.actions.filter((action) => action.type === UPDATE_NOTIFICATIONS_UPLOAD_FAILED).length;
    const changes = [5101, 5102, 5103].map((vehicleId) =>
      h.store.dispatch(setNotification(vehicleId, 1, false, 0)),
    );
    await until(() => puts().length === 3, 'the third change to be sent', 5000);
    expect(failures()).toBeGreaterThanOrEqual(1);
    await Promise.all(changes);
  });
});

describe('a poll read while a change is on its way', () => {
  const engineShown = () => h.store.getState().vehicles.currentVehicle.notifications.engine.value;

  test('keeps the switch as changed, and follows the service once the change is taken', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 1500, times: 1 });
    const done = h.store.dispatch(setNotification(5101, 1, false, 0));
    await until(() => puts().length === 1, 'the change to be sent');
    // The service still holds the switch on; the list it answers says so.
    expect((await polled(5101))?.alerts?.engine).toBe(false);
    expect(engineShown()).toBe(false);
    await done;
    expect((await polled(5101))?.alerts?.engine).toBe(false);
  });

  test('keeps a speed limit as changed', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 1500, times: 1 });
    const done = h.store.dispatch(setNotification(5101, 3, true, 95));
    await until(() => puts().length === 1, 'the change to be sent');
    const shown = await polled(5101);
    expect(shown?.speedLimit).toBe(95);
    expect(shown?.alerts?.speed).toBe(true);
    await done;
  });

  test('after a refusal, the next poll shows what the service holds', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200, times: 1 });
    await h.store.dispatch(setNotification(5101, 1, false, 0));
    expect((await polled(5101))?.alerts?.engine).toBe(true);
    expect(engineShown()).toBe(true);
  });
});

describe('a poll read while a mileage change is on its way', () => {
  const kmsShown = () => h.store.getState().vehicles.currentVehicle.notifications.manteniance.km;

  test('keeps the mileage as changed, and follows the service once the change is taken', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 1500, times: 1 });
    const done = h.store.dispatch(setMaintenanceKms('15000', 5101));
    await until(() => puts().length === 1, 'the change to be sent');
    // The service still holds 10000; the list it answers says so.
    expect((await polled(5101))?.maintKms).toBe('15000');
    expect(kmsShown()).toBe('15000');
    await done;
    expect(Number((await polled(5101))?.maintKms)).toBe(15000);
  });

  test('after a refusal, the screen and the next poll show what the service holds', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200, times: 1 });
    await h.store.dispatch(setMaintenanceKms('15000', 5101));
    expect(kmsShown()).toBe(10000);
    expect((await polled(5101))?.maintKms).toBe(10000);
  });
});

/**
 * Holds the vehicle list's answers once they have come from the service, until `release`: a list
 * the service read before a change was taken reaches the app after it.
 */
function holdListAnswers() {
  const original = globalThis.fetch;
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered = 0;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    const [target, init] = args;
    const isList = String(target).endsWith('/api/vehicles') && init?.method === 'GET';
    if (!isList) return response;
    answered += 1;
    await released;
    return response;
  };
  return {
    answered: () => answered,
    release: () => {
      globalThis.fetch = original;
      release();
    },
  };
}

describe('a poll asked before a change was taken and answered after it', () => {
  const engineShown = () => h.store.getState().vehicles.currentVehicle.notifications.engine.value;
  const engineHeld = () =>
    h.sim.control.vehicles().find((vehicle) => vehicle.vehicleId === 5101)?.alerts.engine;

  test('keeps the switch as the change left it', async () => {
    const late = holdListAnswers();
    const poll = h.store.dispatch(getVehicles());
    try {
      await until(() => late.answered() === 1, 'the list to be read');
      await h.store.dispatch(setNotification(5101, 1, false, 0));
      expect(engineHeld()).toBe(false);
    } finally {
      late.release();
    }
    await poll;
    h.store.dispatch(clearTimesLocalization());
    expect(engineShown()).toBe(false);
  });

  test('keeps the mileage as the change left it', async () => {
    const late = holdListAnswers();
    const poll = h.store.dispatch(getVehicles());
    try {
      await until(() => late.answered() === 1, 'the list to be read');
      await h.store.dispatch(setMaintenanceKms('15000', 5101));
    } finally {
      late.release();
    }
    await poll;
    h.store.dispatch(clearTimesLocalization());
    expect(h.store.getState().vehicles.currentVehicle.notifications.manteniance.km).toBe('15000');
  });
});

describe('presses one after another, with polls between them', () => {
  const engineShown = () => h.store.getState().vehicles.currentVehicle.notifications.engine.value;
  const engineHeld = () =>
    h.sim.control.vehicles().find((vehicle) => vehicle.vehicleId === 5101)?.alerts.engine;

  /** Presses the engine switch to each value in turn, a poll read after each press. */
  async function pressAndPoll(values: readonly boolean[]): Promise<void> {
    const changes: Promise<unknown>[] = [];
    for (const value of values) {
      changes.push(h.store.dispatch(setNotification(5101, 1, value, 0)));
      await until(() => puts().length >= 1, 'the first change to be sent');
      await polled(5101);
      // What the screen shows is the last press, whatever the polls read meanwhile.
      expect(engineShown()).toBe(value);
    }
    await Promise.all(changes);
  }

  test.each<[string, boolean[]]>([
    ['twice', [false, true]],
    ['three times', [false, true, false]],
  ])('pressed %s, the screen and the service end on the last press', async (_n, values) => {
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 800, times: 1 });
    await pressAndPoll(values);
    expect(engineHeld()).toBe(values.at(-1));
    expect(engineShown()).toBe(values.at(-1));
    await polled(5101);
    expect(engineShown()).toBe(values.at(-1));
  });

  test('pressed twice, the second refused: both end on the first', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 800, times: 1 });
    const first = h.store.dispatch(setNotification(5101, 1, false, 0));
    await until(() => puts().length === 1, 'the first change to be sent');
    const second = h.store.dispatch(setNotification(5101, 1, true, 0));
    await polled(5101);
    h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200, times: 1 });
    await Promise.all([first, second]);
    expect(engineHeld()).toBe(false);
    expect(engineShown()).toBe(false);
    await polled(5101);
    expect(engineShown()).toBe(false);
  });
});

describe('what the screen shows once a change ends', () => {
  const shownMaintenance = () =>
    h.store.getState().vehicles.currentVehicle.notifications.manteniance;
  const held = (vehicleId: number) =>
    h.sim.control.vehicles().find((vehicle) => vehicle.vehicleId === vehicleId);

  test('the maintenance switch carries its mileage: shown with it, as the service then holds', async () => {
    await h.store.dispatch(setNotification(5101, 4, false, '30000'));
    expect(held(5101)?.maintKms).toBe(30000);
    expect(shownMaintenance()).toMatchObject({ value: false, km: '30000' });
  });

  test('a mileage change waiting behind the switch stands on the screen as at the service', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 300, times: 1 });
    await Promise.all([
      h.store.dispatch(setNotification(5101, 4, true, '30000')),
      h.store.dispatch(setMaintenanceKms('15000', 5101)),
    ]);
    expect(held(5101)?.maintKms).toBe(15000);
    expect(shownMaintenance().km).toBe('15000');
  });

  test('a refused maintenance switch puts its mileage back too', async () => {
    h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200, times: 1 });
    await h.store.dispatch(setNotification(5101, 4, false, '30000'));
    expect(held(5101)?.maintKms).toBe(10000);
    expect(shownMaintenance()).toMatchObject({ value: true, km: 10000 });
    const listed = h.store.getState().vehicles.vehicles.find(({ vehicleId }) => vehicleId === 5101);
    expect(listed?.maintKms).toBe(10000);
  });

  test("a refusal answered after another vehicle was chosen leaves that vehicle's switches", async () => {
    // Unanswered, the change is given up after the request's time-out: a refusal.
    h.sim.control.setFault('vehicles-put', { kind: 'hang', times: 1 });
    const done = h.store.dispatch(setNotification(5101, 4, false, '30000'));
    await until(() => puts().length === 1, 'the change to be sent');
    h.store.dispatch(changeCurrentVehicle(5102));
    await done;
    // 5102 has its maintenance notifications off, and the service says so.
    expect(held(5102)?.alerts.maintenance).toBe(false);
    expect(shownMaintenance()).toMatchObject({ value: false, km: 5000 });
  });
});
