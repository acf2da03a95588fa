// An opened notification leads to the alerts tab, its sub-tab, its vehicle and its place on the
// detail map: the push middleware in the application's store, the real scene navigator, the
// simulator's events.
import { demo, until, useHarness } from '../../test/harness';
import { pendingAlerts, raisedNotification } from '../../test/pushEvents';
import { act, renderScenes, screen } from '../../test/render';
import { getUserInfo } from '../account/accountService';
import { register } from '../account/signIn';
import { APP_ENTERED_FOREGROUND, DATA_ALERTS_LOAD_SUCCESS } from '../core/actions';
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
});

// The router's spies a test set go; the console's (jest.setup.ts) stay, so the log stays unprinted.
const routerSpies: jest.SpyInstance[] = [];
afterEach(() => routerSpies.splice(0).forEach((spy) => spy.mockRestore()));

function spyOnRouter(method: 'open' | 'refresh') {
  const spy = jest.spyOn(sceneRouter, method);
  routerSpies.push(spy);
  return spy;
}

const pending = () => pendingAlerts(h.actions);

async function signIn() {
  await act(async () => {
    await h.store.dispatch(register(demo));
  });
}

test('a notification tapped before the login is opened right after it', async () => {
  push.initial = {
    ...raisedNotification(h.sim, 'engine-start', 'HK-PL 21'),
    opened_from_tray: true,
  };
  await act(async () => {
    h.store.dispatch({ type: APP_ENTERED_FOREGROUND });
    await until(() => pending().length === 1, 'the stashed notification');
  });
  expect(sceneRouter.current()).toBe('_localization');

  await signIn();
  expect(await screen.findByRole('header', { name: 'Encendido de Motor' })).toBeOnTheScreen();
  expect(h.store.getState().vehicles.currentVehicle.vehicleId).toBe(5102);
  act(() => void sceneRouter.back());
  expect(await screen.findByRole('tab', { name: 'Motor', selected: true })).toBeOnTheScreen();
});

test('one delivered while running is shown, not opened; tapping it opens it, once', async () => {
  await signIn();
  act(() => push.deliver(raisedNotification(h.sim, 'engine-stop', 'ET6732')));
  expect(push.presented).toHaveLength(1);
  expect(sceneRouter.current()).toBe('_localization');

  act(() => push.tap(push.presented[0]!));
  expect(await screen.findByRole('header', { name: 'Apagado de Motor' })).toBeOnTheScreen();
  expect(pending()).toHaveLength(1);
});

test('with the alerts scene showing, an opened notification changes its parameters', async () => {
  await signIn();
  act(() => sceneRouter.open('alert', {}));
  await screen.findByRole('tab', { name: 'Motor', selected: true });
  const open = spyOnRouter('open');
  const refresh = spyOnRouter('refresh');

  act(() =>
    push.deliver({ ...raisedNotification(h.sim, 'speed', 'FZRT45'), opened_from_tray: true }),
  );
  expect(refresh).toHaveBeenCalledWith('alert', expect.objectContaining({ selectTab: 'SPEED' }));
  expect(open).not.toHaveBeenCalledWith('alert', expect.anything());
  expect(
    await screen.findByRole('header', { name: /^Exceso de velocidad \d+ km\/h · límite 100$/ }),
  ).toBeOnTheScreen();
  expect(h.store.getState().vehicles.currentVehicle.vehicleId).toBe(5103);
});

test('a notification delivered on the alerts tab is its top row before the history answers, and stays that row', async () => {
  await signIn();
  act(() => sceneRouter.open('alert', {}));
  await screen.findByRole('tab', { name: 'Motor', selected: true });
  await act(async () => {
    await until(() => h.sim.control.requests('log').length > 0, 'the first history');
  });
  h.sim.control.setFault('log', { kind: 'delay', ms: 1500 });
  const loads = () => h.actions.filter((action) => action.type === DATA_ALERTS_LOAD_SUCCESS);
  const loadsBefore = loads().length;
  const topRow = () => screen.getAllByRole('button', { name: /de Motor/ })[0]!;

  act(() => push.deliver(raisedNotification(h.sim, 'engine-start', 'ET6732')));
  const row = topRow();
  expect(row.props.accessibilityLabel).toMatch(/^Nueva alerta, Encendido de Motor /);

  await act(async () => {
    await until(() => h.sim.control.requests('log').length > 1, 'the history asked again');
    await until(() => loads().length > loadsBefore + 1, 'the history answered', 5000);
  });
  expect(topRow()).toBe(row);
  expect(row.props.accessibilityLabel).toBeUndefined();
  // One row per alert of the history: the event is not listed a second time.
  expect(screen.getAllByRole('button', { name: /de Motor/ })).toHaveLength(
    h.store.getState().vehicles.currentVehicle.alerts.engine.length,
  );
});
