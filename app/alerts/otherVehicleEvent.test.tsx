// An event of a vehicle the account's list does not hold (sold, moved to another account): opened
// from the tray, it is listed under its own plate and makes no vehicle of the list current.
import { recordFaultRow } from '../../test/faultRows';
import { demo, until, useHarness } from '../../test/harness';
import { pendingAlerts, raisedNotification } from '../../test/pushEvents';
import { act, renderScenes, screen } from '../../test/render';
import { getUserInfo } from '../account/accountService';
import { register } from '../account/signIn';
import { sceneRouter } from '../core/scenes';
import { createMemoryPushClient, type MemoryPushClient } from '../platform/push/pushClient.memory';

let push: MemoryPushClient;
// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness(() => {
  push = createMemoryPushClient('android', 'device-token-1');
  return { push };
});

beforeEach(async () => {
  await h.store.dispatch(getUserInfo());
  await renderScenes({ store: h.store });
  await act(async () => {
    await h.store.dispatch(register(demo));
  });
});

test('an opened event of a vehicle not in the list is listed under its own plate', async () => {
  const current = h.store.getState().vehicles.currentVehicle.vehicleId;
  const event = raisedNotification(h.sim, 'engine-start', 'FZRT45');
  const content = JSON.stringify({ carPlate: 'ZZ-99 99', event: 'start', lat: -33.4, lng: -70.6 });
  act(() => push.deliver({ ...event, content, eventId: 'gone-1', opened_from_tray: true }));
  await until(() => pendingAlerts(h.actions).length === 1, 'the pending alert');

  await screen.findByRole('button', {
    name: /^Nueva alerta, ZZ 99 · 99 · Encendido de Motor/,
  });
  expect(sceneRouter.current()).toBe('alert');
  expect(h.store.getState().vehicles.currentVehicle.vehicleId).toBe(current);
  // No detail of the current vehicle's map was opened for it.
  expect(screen.queryByRole('header', { name: 'Encendido de Motor' })).toBeNull();
  recordFaultRow({
    fault: 'push · opened event of a vehicle not in the list',
    seen: 'alerts tab lists "ZZ 99 · 99 · Encendido de Motor"; current vehicle kept',
    recoveredAfterS: 0,
    how: 'at once',
    lost: 'none',
  });
});
