// The vehicle list as a provider may send it: an account without vehicles, a list with a second
// record of one vehicle id, and a mileage change under way while the list is polled. The whole
// app, signed in at the simulator over real HTTP; each case adds a row to the fault table.
import { demoAccounts, type AccountSeed } from '../../server/accounts';
import { accountsWithOddLists, doubledIdAccount, emptyAccount } from '../../test/accountFixtures';
import { recordFaultRow } from '../../test/faultRows';
import { types, until, useHarness } from '../../test/harness';
import { getSwitch, queryAllSwitches, switchOnProp } from '../../test/platform';
import { act, fireEvent, renderScenes, screen, within } from '../../test/render';
import { register } from '../account/accountService';
import { GET_VEHICLES_SUCCESS } from '../core/actions';
import { sceneRouter } from '../core/scenes';
import { lastShownMap } from '../platform/maps/maps.memory';
import { setMaintenanceKms, setNotification } from '../settings/notificationSettings';
import { clearTimesLocalization, getVehicles } from '../vehicles/vehicleService';

import { BlockScene, sceneScreens } from './sceneScreens';

/**
 * The polling cases below rely on this account listing vehicle 5101, with maintenance every 10000
 * km and the engine alert on at the start.
 */
const demo = demoAccounts[0]!;
const empty = emptyAccount;
const twice = doubledIdAccount;

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ accounts: accountsWithOddLists });

/**
 * Signing in comes before rendering, so the scenes first draw with the account already in the
 * store. The wait is for exactly two successful lists, so a test can call this once: a second
 * sign-in on the same action record would start past two.
 */
async function signedInAs(account: AccountSeed): Promise<void> {
  const { username, password } = account;
  await h.store.dispatch(register({ username, password, saveAccount: true }));
  await renderScenes({ store: h.store, screens: { ...sceneScreens, block: BlockScene } });
  // The login's list, then the first poll's, which the map tab asks for once it is drawn.
  await act(() => until(() => lists() === 2, 'the first poll'));
}

/**
 * Successes alone are counted, so a refused or failed poll doesn't end the wait above.
 */
const lists = () => types(h.actions).filter((type) => type === GET_VEHICLES_SUCCESS).length;

/**
 * Wrapped in act so that the redraw a scene change causes is done before the next query reads the
 * screen.
 */
const openTab = (scene: 'localization' | 'configuration' | 'block') =>
  act(() => sceneRouter.open(scene, {}));

describe('an account without vehicles', () => {
  // A string has to match the whole text, so this doesn't find the longer sentence of the
  // configuration tab, which begins the same way and needs the pattern used below.
  const noVehicles = () => screen.queryByText('Esta cuenta no tiene vehículos');

  test('each tab says so, with no marker, no switch and no block button', async () => {
    await signedInAs(empty);
    expect(noVehicles()).toBeOnTheScreen();
    // Tells an empty list from one still awaited: the loading text must have given way.
    expect(screen.queryByText('Cargando vehiculos...')).toBeNull();
    expect(lastShownMap()).toBeUndefined();
    openTab('configuration');
    expect(
      await screen.findByText(/Esta cuenta no tiene vehículos, así que no hay/),
    ).toBeOnTheScreen();
    // Checked after the tab's own sentence has appeared; before that, an undrawn scene would also
    // have no switches and the check would prove nothing.
    expect(queryAllSwitches()).toEqual([]);
    openTab('block');
    expect(await screen.findByText(/no hay motor que bloquear/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Desbloquear' })).toBeNull();
    expect(lastShownMap()).toBeUndefined();
    recordFaultRow({
      fault: 'vehicles · an account without vehicles',
      seen: '"Esta cuenta no tiene vehículos" on each tab; no map, switches or block buttons',
      recoveredAfterS: 0,
      how: 'by itself',
      lost: 'none',
    });
  });

  test('the picker says so too', async () => {
    await signedInAs(empty);
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar vehículo' }));
    // The tab behind the picker shows the same sentence, so the search is confined to the picker.
    const picker = within(screen.getByLabelText('Seleccionar Patente'));
    expect(picker.getByText('Esta cuenta no tiene vehículos')).toBeOnTheScreen();
  });
});

describe('a list with a second record of a vehicle id', () => {
  // Reads the first argument of each console.log call. jest.mocked changes only the type, so
  // console.log must already be a mock here.
  const dropLines = () =>
    jest
      .mocked(console.log)
      .mock.calls.map(([line]) => String(line))
      .filter((line) => line.includes('second record of an id'));

  test('the picker lists the id once, and choosing it shows the vehicle it lists', async () => {
    // Drops the calls logged earlier, so that the count of two below covers this sign-in alone.
    jest.mocked(console.log).mockClear();
    await signedInAs(twice);
    // The login's list and the first poll's: one line each.
    await act(() => until(() => dropLines().length === 2, 'a line for each list'));
    expect(dropLines()[0]).toContain('ids 5102');
    fireEvent.press(screen.getByRole('button', { name: /^Patente HK PL · 21/ }));
    const picker = within(screen.getByLabelText('Seleccionar Patente'));
    // Comparing the whole array of labels fails on a repeated row as well as on a missing or an
    // extra one.
    const rows = picker.queryAllByRole('button').map((row) => String(row.props.accessibilityLabel));
    expect(rows).toEqual(['HK PL · 21']);
    fireEvent.press(picker.getByRole('button', { name: 'HK PL · 21' }));
    expect(screen.getByRole('button', { name: /^Patente HK PL · 21/ })).toBeOnTheScreen();
    recordFaultRow({
      fault: 'vehicles · a second record of a vehicle id',
      seen: 'the picker lists the id once ("HK PL · 21") and shows what it chooses; logged',
      recoveredAfterS: 0,
      how: 'by itself',
      lost: 'the second record (logged)',
    });
  });
});

describe('a poll read while a mileage change is on its way', () => {
  const mileageLine = () => screen.queryByRole('button', { name: /^Cada .* Kms$/ });

  test('the line keeps the change; once taken, it shows what the service holds', async () => {
    await signedInAs(demo);
    h.store.dispatch(clearTimesLocalization());
    openTab('configuration');
    expect(mileageLine()).toHaveProp('accessibilityLabel', 'Cada 10000 Kms');
    // Holds the one change back for 1.5 s, which leaves time for a whole poll to be asked and
    // answered before it.
    h.sim.control.setFault('vehicles-put', { kind: 'delay', ms: 1500, times: 1 });
    let done = false;
    // The promise is not returned to act, which would otherwise wait for the delayed answer and
    // leave no moment for the poll in between; `done` reports the end instead.
    act(() => {
      void h.store.dispatch(setMaintenanceKms('15000', 5101)).then(() => (done = true));
    });
    // Without this wait the poll could reach the service before the change had even been sent.
    await until(() => h.sim.control.requests('vehicles-put').length === 1, 'the change sent');
    await act(() => h.store.dispatch(getVehicles()));
    h.store.dispatch(clearTimesLocalization());
    expect(mileageLine()).toHaveProp('accessibilityLabel', 'Cada 15000 Kms');
    await act(() => until(() => done, 'the change answered', 5000));
    // The time recorded below runs from here, in seconds to one decimal: 1234 ms / 100 rounds to
    // 12, and 12 / 10 gives 1.2.
    const ended = performance.now();
    // This list is read after the change was taken, so the line now has to agree with the
    // service's own record, checked next.
    await act(() => h.store.dispatch(getVehicles()));
    h.store.dispatch(clearTimesLocalization());
    const held = h.sim.control.vehicles().find((vehicle) => vehicle.vehicleId === 5101)?.maintKms;
    expect(held).toBe(15000);
    expect(mileageLine()).toHaveProp('accessibilityLabel', 'Cada 15000 Kms');
    recordFaultRow({
      fault: 'vehicles-put · delay 1.5 s, a poll meanwhile (mileage)',
      seen: 'the mileage as changed, not turned back',
      recoveredAfterS: Math.round((performance.now() - ended) / 100) / 10,
      how: 'by itself',
      lost: 'none',
    });
  });
});

describe('a poll asked before a switch change was taken and answered after it', () => {
  test('the switch stays as the change left it', async () => {
    await signedInAs(demo);
    h.store.dispatch(clearTimesLocalization());
    openTab('configuration');
    const engine = () => getSwitch('Encendido de Motor');
    expect(engine()).toHaveProp(switchOnProp, true);
    // The list is read at the service now, and reaches the app only once the change has ended.
    const original = globalThis.fetch;
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can be held.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let read = false;
    // The real request goes first and its response is held afterwards, so the list still carries
    // the old switch value. Other requests, the switch change among them, pass straight through.
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await original(...args);
      if (String(args[0]).endsWith('/api/vehicles') && args[1]?.method === 'GET') {
        read = true;
        await released;
      }
      return response;
    };
    let poll: Promise<void> = Promise.resolve();
    try {
      // As above, the promise stays out of act: the poll can't end before `release` is called, so
      // waiting for it here would never finish.
      act(() => {
        poll = h.store.dispatch(getVehicles());
      });
      await until(() => read, 'the list read at the service');
      // The second argument, 1, is the engine's `typeAlert` in the notification template.
      await act(() => h.store.dispatch(setNotification(5101, 1, false, 0)));
    } finally {
      // Done even when a step above throws, so that later tests get the real fetch and the held
      // poll isn't left pending.
      globalThis.fetch = original;
      release();
    }
    const ended = performance.now();
    // Lets the late list, with the engine still on, go through the store before the switch is
    // read.
    await act(() => poll);
    h.store.dispatch(clearTimesLocalization());
    expect(engine()).toHaveProp(switchOnProp, false);
    // The service must hold the change too; a switch that was merely redrawn would pass the line
    // above.
    expect(h.sim.control.vehicles().find((v) => v.vehicleId === 5101)?.alerts.engine).toBe(false);
    recordFaultRow({
      fault: 'vehicles · a poll answered after a switch change it was asked before',
      seen: 'the switch as changed, not turned back',
      recoveredAfterS: Math.round((performance.now() - ended) / 100) / 10,
      how: 'by itself',
      lost: 'none',
    });
  });
});
