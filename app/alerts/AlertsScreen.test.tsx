import {
  act,
  fireEvent,
  getDefaultNormalizer,
  renderScenes,
  screen,
  within,
} from '../../test/render';
import { alertLists, anEngineAlert, aSpeedAlert, aVehicle } from '../../test/vehicleFixtures';
import {
  CHANGE_VEHICLE,
  DATA_ALERTS_LOAD_SUCCESS,
  DATA_ALERTS_NEW_PENDING,
  GET_VEHICLES_SUCCESS,
  LOGOUT,
  type Action,
} from '../core/actions';
import type {
  AlertLists,
  AlertRecord,
  EngineAlert,
  MaintenanceAlert,
  PendingAlert,
} from '../core/alertRecord';
import {
  sceneRouter,
  type AlertKey,
  type AlertParams,
  type AlertTabValue,
  type NotificationContent,
} from '../core/scenes';
import type { AppStore } from '../core/storeTypes';
import { images } from '../core/theme';
import type { VehicleRecord } from '../core/vehicleRecord';
import { lastShownMap } from '../platform/maps/maps.memory';

// Jest runs in America/Santiago: -03:00 in summer, so T is 23/12/2026 23:07 there.
const T = Date.UTC(2026, 11, 24, 2, 7);
const at = (minutes: number) => T + minutes * 60_000;

const vehicle = aVehicle({ vehicleId: 101, dispositiveId: 101, plate: 'et6732' });
const other = aVehicle({ vehicleId: 102, dispositiveId: 102, plate: 'ab12cd' });

const started = anEngineAlert('e1', 101, at(0));
const stopped: EngineAlert = { ...anEngineAlert('e2', 101, at(30)), sub_type: 'engine_stop' };
const speeding = { ...aSpeedAlert('s1', 101, at(10)), latitude: -33.5, longitude: -70.7 };
const maintenance: MaintenanceAlert = {
  id: 'm1',
  id_alert: 4,
  ts: at(-60),
  vehicleId: 101,
  type: 'manteniance',
  current_kms: 300,
};
// Held out of order: the store keeps each vehicle's alerts newest first.
const loaded = alertLists({
  engine: [started, stopped],
  speed: [speeding],
  manteniance: [maintenance],
});

type Content = NotificationContent['content'];

let store: AppStore;

function dispatched(action: Parameters<AppStore['dispatch']>[0]) {
  act(() => {
    store.dispatch(action);
  });
}

interface Shown {
  /** The account's vehicles; the first one is current. */
  readonly vehicles?: readonly VehicleRecord[];
  /** The alert history, when it has been loaded. */
  readonly alerts?: AlertLists;
  readonly params?: AlertParams;
}

/** The alerts tab over a store of these vehicles and alerts, opened with these parameters. */
async function showAlerts({ vehicles = [vehicle], alerts, params }: Shown = { alerts: loaded }) {
  const seed: Action[] = [{ type: GET_VEHICLES_SUCCESS, vehicles }];
  if (alerts !== undefined) seed.push({ type: DATA_ALERTS_LOAD_SUCCESS, alerts });
  ({ store } = await renderScenes({ seed }));
  act(() => sceneRouter.open('alert', params));
  // The map of a detail opened at once comes in after its strip.
  await act(async () => undefined);
}

const subTab = (name: string) => screen.getByRole('tab', { name });
// Among the alert types only: on Android the tab bar's tabs are tabs too.
const selectedSubTab = () =>
  within(screen.getByLabelText('Tipos de alerta'))
    .getAllByRole('tab', { selected: true })
    .map((tab) => tab.props.accessibilityLabel as string);
const press = (name: string) => fireEvent.press(subTab(name));

const rowTitle = /^(Encendido de Motor|Apagado de Motor|Exceso de velocidad .*|Kilometraje de .*)$/;
/** Each row's texts, top to bottom. */
const rows = () =>
  screen.queryAllByRole('button', { name: rowTitle }).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );
const rowMark = (title: string) =>
  within(screen.getByRole('button', { name: title })).getByTestId('alert-row-mark');

const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const empty = 'No existen notificaciones para mostrar';

describe('the lists', () => {
  test('the screen starts on "Motor" with the engine alerts, newest first', async () => {
    await showAlerts();
    expect(selectedSubTab()).toEqual(['Motor']);
    expect(rows()).toEqual([
      ['Apagado de Motor', '23/12/2026 23:37'],
      ['Encendido de Motor', '23/12/2026 23:07'],
    ]);
    expect(rowMark('Encendido de Motor')).toHaveProp('source', images.alerts.worldRed);
    expect(screen.queryByText(/Kilometraje Actual/)).toBeNull();
  });

  test.each([
    ['Velocidad', 'Exceso de velocidad 90 Km/h', ['23/12/2026 23:17'], images.alerts.worldRed],
    ['Mantención', 'Kilometraje de Mantención', ['300 Kms', '23/12/2026 22:07'], images.alerts.kms],
  ])('pressing "%s" selects it and shows its one row, "%s"', async (name, title, lines, mark) => {
    await showAlerts();
    press(name);
    expect(selectedSubTab()).toEqual([name]);
    expect(rows()).toEqual([[title, ...lines]]);
    expect(rowMark(title)).toHaveProp('source', mark);
  });

  test('each sub-tab shows its selected icon only while selected', async () => {
    await showAlerts();
    const icon = (name: string) => within(subTab(name)).getByTestId('sub-tab-icon');
    expect(icon('Motor')).toHaveProp('source', images.tabBarAlertsPress.engine);
    expect(icon('Mantención')).toHaveProp('source', images.tabBarAlerts.tool);
    press('Mantención');
    expect(icon('Motor')).toHaveProp('source', images.tabBarAlerts.engine);
    expect(icon('Mantención')).toHaveProp('source', images.tabBarAlertsPress.tool);
  });

  test('the list follows the store: loaded alerts come in, another vehicle shows its own', async () => {
    await showAlerts({ vehicles: [vehicle, other] });
    expect(screen.getByText(empty)).toBeOnTheScreen();
    dispatched({ type: DATA_ALERTS_LOAD_SUCCESS, alerts: loaded });
    expect(rows()).toHaveLength(2);
    expect(screen.queryByText(empty)).toBeNull();
    dispatched({ type: CHANGE_VEHICLE, vehicleId: 102 });
    expect(rows()).toEqual([]);
    expect(screen.getByText(empty)).toBeOnTheScreen();
  });

  test('an account without vehicles is told so, not that it has no alerts', async () => {
    await showAlerts({ vehicles: [] });
    expect(
      screen.getByText('Esta cuenta no tiene vehículos, así que no hay alertas que mostrar.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(empty)).toBeNull();
  });
});

describe('an alert that arrived as a notification, before the history has it', () => {
  const arrived = anEngineAlert('e3', 101, at(40));
  const asPending = (alert: AlertRecord, vehicleId: PendingAlert['vehicleId'] = 101) =>
    ({ ...alert, vehicleId }) as PendingAlert;
  const arrive = (alert: PendingAlert) => dispatched({ type: DATA_ALERTS_NEW_PENDING, alert });
  const answered = (lists: AlertLists) =>
    dispatched({ type: DATA_ALERTS_LOAD_SUCCESS, alerts: lists });
  const withArrived = alertLists({ ...loaded, engine: [...loaded.engine, arrived] });
  const topRow = () => screen.getAllByRole('button', { name: rowTitle })[0]!;

  test('is on top at once, named new; the history that brings it keeps that very row', async () => {
    await showAlerts();
    arrive(asPending(arrived));
    const shown = [
      ['Encendido de Motor', '23/12/2026 23:47'],
      ['Apagado de Motor', '23/12/2026 23:37'],
      ['Encendido de Motor', '23/12/2026 23:07'],
    ];
    expect(rows()).toEqual(shown);
    const row = topRow();
    expect(row).toHaveProp(
      'accessibilityLabel',
      'Nueva alerta, Encendido de Motor 23/12/2026 23:47',
    );

    answered(withArrived);
    expect(rows()).toEqual(shown);
    // The same element, no longer new: read by what it shows, as every row of the history.
    expect(topRow()).toBe(row);
    expect(row.props.accessibilityLabel).toBeUndefined();
  });

  test('on an empty list, it takes the place of the empty text and keeps it', async () => {
    await showAlerts({ alerts: undefined });
    expect(screen.getByText(empty)).toBeOnTheScreen();
    arrive(asPending(arrived));
    const row = topRow();
    expect(screen.queryByText(empty)).toBeNull();
    answered(alertLists({ engine: [arrived] }));
    expect(topRow()).toBe(row);
    expect(rows()).toHaveLength(1);
  });

  test.each([
    ['of another vehicle', asPending(arrived, 102)],
    ['of no vehicle of the list', asPending(arrived, null)],
    ['of another kind', asPending(aSpeedAlert('s2', 101, at(40)))],
    ['already in the history', asPending(started)],
    ['older than the newest the history has', asPending(anEngineAlert('e0', 101, at(20)))],
  ])('one %s is not listed on "Motor"', async (_what, alert) => {
    await showAlerts();
    arrive(alert);
    expect(rows()).toEqual([
      ['Apagado de Motor', '23/12/2026 23:37'],
      ['Encendido de Motor', '23/12/2026 23:07'],
    ]);
  });

  test('shows on the sub-tab of its kind, for its vehicle once current', async () => {
    await showAlerts({ vehicles: [vehicle, other], alerts: loaded });
    arrive(asPending(aSpeedAlert('s2', 102, at(40)), 102));
    press('Velocidad');
    expect(rows()).toEqual([['Exceso de velocidad 90 Km/h', '23/12/2026 23:17']]);
    dispatched({ type: CHANGE_VEHICLE, vehicleId: 102 });
    expect(rows()).toEqual([['Exceso de velocidad 90 Km/h', '23/12/2026 23:47']]);
    expect(topRow()).toHaveProp(
      'accessibilityLabel',
      'Nueva alerta, Exceso de velocidad 90 Km/h 23/12/2026 23:47',
    );
  });

  test('after a logout, the next sign-in lists none of what arrived before', async () => {
    await showAlerts();
    arrive(asPending(arrived));
    expect(rows()).toHaveLength(3);
    dispatched({ type: LOGOUT });
    dispatched({ type: GET_VEHICLES_SUCCESS, vehicles: [vehicle] });
    answered(loaded);
    expect(rows()).toHaveLength(2);
  });
});

describe('the mileage panel under the maintenance list', () => {
  test.each([
    ['120345', '125000', '120345 kms', '125000 kms'],
    ['', undefined, '-- kms', '-- kms'],
  ])('current %p and next %p read "%s" and "%s"', async (currentKms, nextMaint, now, next) => {
    await showAlerts({ vehicles: [aVehicle({ currentKms, nextMaint })], alerts: loaded });
    press('Mantención');
    expect(screen.getByText(`Kilometraje Actual:  ${now}`, exactly)).toBeOnTheScreen();
    expect(screen.getByText(`Kilometraje de Mantención:  ${next}`, exactly)).toBeOnTheScreen();
  });
});

describe('pressing a row', () => {
  test("a row with a place opens the detail map there, titled by the row, at the row's time", async () => {
    await showAlerts();
    press('Velocidad');
    fireEvent.press(screen.getByRole('button', { name: 'Exceso de velocidad 90 Km/h' }));
    expect(
      await screen.findByRole('header', { name: 'Exceso de velocidad 90 Km/h' }),
    ).toBeOnTheScreen();
    await act(async () => undefined);
    expect(screen.getByText('23:17')).toBeOnTheScreen();
    expect(lastShownMap()!.props.marker.coordinate).toEqual({ latitude: -33.5, longitude: -70.7 });
  });

  test('a maintenance row has no place: the screen stays, and only a log line tells', async () => {
    await showAlerts();
    press('Mantención');
    fireEvent.press(screen.getByRole('button', { name: 'Kilometraje de Mantención' }));
    await act(async () => undefined);
    expect(sceneRouter.current()).toBe('alert');
    expect(console.log).toHaveBeenLastCalledWith('[ZefoGPS] NOT MAP');
  });
});

describe('an opened notification', () => {
  const place = { lat: '-33.4255', lng: -70.6134 };
  /** Opened with the content it came with; `alert` is the key of the alert it became. */
  const opened = (
    selectTab: AlertTabValue,
    type: string,
    content: Content,
    alert?: AlertKey,
  ): AlertParams => ({
    selectTab,
    notificationContent: { type, content, ...(alert && { alert }) },
  });
  const keyOf = (alert: AlertRecord): AlertKey => ({
    vehicleId: String(alert.vehicleId),
    alertId: String(alert.id),
    ts: alert.ts,
  });

  test.each([
    {
      what: 'an engine start',
      params: opened('ENGINE', 'engine', { event: 'start', ...place, ts: T }, keyOf(started)),
      title: 'Encendido de Motor',
      time: '23:07',
      tab: 'Motor',
    },
    {
      what: 'an engine stop',
      params: opened('ENGINE', 'engine', { event: 'stop', ...place }, keyOf(stopped)),
      title: 'Apagado de Motor',
      time: '23:37',
      tab: 'Motor',
    },
    {
      what: 'a speed event whose content tells another limit',
      params: opened('SPEED', 'speed', { ...place, speedLimit: 5 }, keyOf(speeding)),
      title: 'Exceso de velocidad 90 Km/h',
      time: '23:17',
      tab: 'Velocidad',
    },
  ])(
    '$what selects "$tab" and opens its alert as the store holds it, titled "$title"',
    async ({ params, title, time, tab }) => {
      await showAlerts({ alerts: loaded, params });
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByText(time)).toBeOnTheScreen();
      const alert = [started, stopped, speeding].find(
        (candidate) => candidate.id === params.notificationContent?.alert?.alertId,
      )!;
      expect(lastShownMap()!.props.marker.coordinate).toEqual({
        latitude: alert.latitude,
        longitude: alert.longitude,
      });
      act(() => void sceneRouter.back());
      expect(selectedSubTab()).toEqual([tab]);
    },
  );

  test.each([
    {
      what: 'a maintenance event',
      params: opened('MAINTENANCE', 'maintenance', { ...place, ts: T }, keyOf(maintenance)),
      tab: 'Mantención',
    },
    {
      what: 'a lock event that became no alert',
      params: opened('LOCK', 'lock', { event: 'lock', ...place }),
      tab: 'Velocidad',
    },
    {
      what: 'an engine event that became no alert',
      params: opened('ENGINE', 'engine', { event: 'start', lng: -70.6 }),
      tab: 'Motor',
    },
  ])('$what, on "Velocidad", ends on "$tab" and opens no detail', async ({ params, tab }) => {
    await showAlerts();
    press('Velocidad');
    act(() => void sceneRouter.refresh('alert', params));
    await act(async () => undefined);
    expect(sceneRouter.current()).toBe('alert');
    expect(selectedSubTab()).toEqual([tab]);
  });

  test('a second one of the kind already selected opens nothing; one of another kind does', async () => {
    const engine = (alert: EngineAlert) =>
      opened('ENGINE', 'engine', { event: 'start', ...place }, keyOf(alert));
    await showAlerts({ alerts: loaded, params: engine(started) });
    await screen.findByRole('header', { name: 'Encendido de Motor' });
    act(() => void sceneRouter.back());
    act(() => void sceneRouter.refresh('alert', engine(stopped)));
    await act(async () => undefined);
    expect(sceneRouter.current()).toBe('alert');

    act(() => void sceneRouter.refresh('alert', opened('SPEED', 'speed', place, keyOf(speeding))));
    expect(
      await screen.findByRole('header', { name: 'Exceso de velocidad 90 Km/h' }),
    ).toBeOnTheScreen();
  });
});
