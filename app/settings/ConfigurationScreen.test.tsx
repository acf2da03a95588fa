import { recordingStore } from '../../test/actionRecorder';
import { demo, until, useHarness } from '../../test/harness';
import { getSwitch, restWheelOn, switchOnProp } from '../../test/platform';
import { act, fireEvent, renderScreen, screen, within } from '../../test/render';
import { endWithTest } from '../../test/teardown';
import { register } from '../account/accountService';
import { colors, images } from '../core/theme';
import { sceneScreens } from '../shell/sceneScreens';
import {
  changeCurrentVehicle,
  clearTimesLocalization,
  getVehicles,
} from '../vehicles/vehicleService';

import { configurationTexts } from './ConfigurationScreen';
import { setNotification } from './notificationSettings';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness();

beforeEach(() => h.store.dispatch(register(demo)));

const ConfigurationScene = sceneScreens.configuration;
const puts = () => h.sim.control.requests('vehicles-put');
const sent = () => puts().map((put) => JSON.parse(put.rawBody) as Record<string, unknown>);

/** The vehicle list as the next poll brings it, which the current vehicle follows. */
async function poll() {
  await h.store.dispatch(getVehicles());
  h.store.dispatch(clearTimesLocalization());
}

/** Sets a vehicle's speed limit on the simulator and polls it back, before the screen is built. */
async function limitOf(vehicleId: number, limit: number) {
  await h.store.dispatch(setNotification(vehicleId, 3, true, limit));
  await poll();
}

function show() {
  renderScreen(<ConfigurationScene />, { store: h.store });
  h.sim.control.clearRequests();
}

const switchOf = getSwitch;
const dialog = () => screen.queryByTestId('wheel-dialog');
/** The wheel of the open dialog, found by the name a screen reader gives it. */
const wheel = (title: string) =>
  within(screen.getByTestId('wheel-dialog')).getByRole('adjustable', { name: title });
/** The wheel comes to rest on `label`, as the platform's wheel reports it. */
const restOn = (title: string, label: string) => restWheelOn(wheel(title), label);
/** Waits until the simulator has answered `count` changes and the store has folded them. */
const answered = (count: number) =>
  until(
    () => puts().length === count && h.actions.at(-1)?.type !== 'UPDATE_NOTIFICATIONS_UPLOADING',
  );

describe('what the screen shows', () => {
  test('the heading, the three kinds with their switches, the limit and the mileage lines', () => {
    show();
    expect(screen.getByRole('header', { name: 'Notificaciones' })).toBeOnTheScreen();
    for (const title of [
      'Encendido de Motor',
      'Exceso de Velocidad',
      'Kilometraje de Mantención',
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(switchOf(title)).toHaveProp(switchOnProp, true);
      expect(switchOf(title)).toHaveProp('thumbTintColor', colors.accent);
    }
    for (const line of ['90 Km/h', 'Cada 10000 Kms']) {
      const button = screen.getByRole('button', { name: line });
      expect(within(button).getByText(line)).toBeOnTheScreen();
      expect(within(button).getByTestId('setting-mark')).toHaveProp('source', images.settingMini);
    }
  });

  test('a switch that is off has a grey knob', async () => {
    show();
    fireEvent(switchOf('Encendido de Motor'), 'valueChange', false);
    expect(switchOf('Encendido de Motor')).toHaveProp('thumbTintColor', '#d1d1d1');
    await act(() => answered(1));
  });
});

describe('where the speed wheel starts', () => {
  test.each([
    [60, '60 Km/h'],
    [159, '159 Km/h'],
    [61.5, ''],
    [200, ''],
  ])('a limit of %s km/h: current entry "%s"', async (limit, current) => {
    await limitOf(5101, limit);
    show();
    fireEvent.press(screen.getByRole('button', { name: `${limit} Km/h` }));
    expect(wheel('Exceso de Velocidad')).toHaveProp('aria-valuetext', current);
  });

  test.each([
    ['10000', '10000 Km'],
    ['1500', ''],
  ])('a mileage of %s: current entry "%s"', async (mileage, current) => {
    await h.store.dispatch({ type: 'SET_MAINTENANCE_KMS', value: mileage, vehicleId: 5101 });
    show();
    fireEvent.press(screen.getByRole('button', { name: `Cada ${mileage} Kms` }));
    expect(wheel('Kilometraje de Mantención')).toHaveProp('aria-valuetext', current);
  });
});

describe('what the screen sends', () => {
  test('the maintenance switch sends "30000", whatever mileage the line shows', async () => {
    show();
    expect(screen.getByRole('button', { name: 'Cada 10000 Kms' })).toBeOnTheScreen();
    fireEvent(switchOf('Kilometraje de Mantención'), 'valueChange', false);
    await act(() => answered(1));
    expect(sent()).toEqual([
      expect.objectContaining({ vehicleId: 5101, type_alert: 4, is_active: false, value: '30000' }),
    ]);
  });

  test.each([
    ['Exceso de Velocidad', '90 Km/h', ['70 Km/h', '85 Km/h', '120 Km/h'], 'value'],
    [
      'Kilometraje de Mantención',
      'Cada 10000 Kms',
      ['2000 Km', '15000 Km', '99000 Km'],
      'maintKms',
    ],
  ])('%s: each rest of the wheel sends its request', async (title, line, labels, field) => {
    show();
    fireEvent.press(screen.getByRole('button', { name: line }));
    for (const [index, label] of labels.entries()) {
      restOn(title, label);
      expect(wheel(title)).toHaveProp('aria-valuetext', label);
      await act(() => answered(index + 1));
    }
    expect(sent().map((body) => body[field])).toEqual(labels.map((label) => label.split(' ')[0]));
    expect(sent().every((body) => body.vehicleId === 5101)).toBe(true);
  });

  test('rests quicker than the answers send the first and the last; the line shows the last', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: '90 Km/h' }));
    for (const label of ['70 Km/h', '85 Km/h', '120 Km/h']) restOn('Exceso de Velocidad', label);
    await act(() => answered(2));
    expect(sent().map((body) => body.value)).toEqual(['70', '120']);
    expect(screen.getByRole('button', { name: '120 Km/h' })).toBeOnTheScreen();
  });

  describe('the speed switch sends the limit the vehicle holds', () => {
    /** Another tab of the same account sets the limit; this one learns it from its next poll. */
    async function anotherTabSets(limit: number) {
      const other = recordingStore().store;
      endWithTest({ store: other });
      await other.dispatch(register(demo));
      await other.dispatch(setNotification(5101, 3, true, limit));
      await poll();
    }

    test.each<[string, () => Promise<void>, number | string]>([
      [
        'the limit chosen last',
        async () => {
          restOn('Exceso de Velocidad', '75 Km/h');
          await act(() => answered(1));
        },
        '75',
      ],
      [
        'not a limit the service refused',
        async () => {
          h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200, times: 1 });
          restOn('Exceso de Velocidad', '94 Km/h');
          await act(() => answered(1));
          expect(screen.getByRole('button', { name: '90 Km/h' })).toBeOnTheScreen();
        },
        90,
      ],
      [
        'the limit another tab set, over the wheel left here',
        () => act(() => anotherTabSets(100)),
        100,
      ],
    ])('%s', async (_name, before, limit) => {
      show();
      fireEvent.press(screen.getByRole('button', { name: '90 Km/h' }));
      await before();
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      h.sim.control.clearRequests();
      fireEvent(switchOf('Exceso de Velocidad'), 'valueChange', false);
      await act(() => answered(1));
      expect(sent()[0]).toMatchObject({ type_alert: 3, is_active: false, value: limit });
      expect(h.sim.control.vehicles().find((v) => v.vehicleId === 5101)?.speedLimit).toBe(
        Number(limit),
      );
    });
  });

  test.each<[string, () => void]>([
    ['"Aceptar"', () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('wheel-dialog-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('wheel-dialog'), 'requestClose')],
  ])('%s closes the dialog and sends nothing', async (_name, close) => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Cada 10000 Kms' }));
    expect(dialog()).toBeOnTheScreen();
    close();
    expect(dialog()).toBeNull();
    await act(() => poll());
    expect(puts()).toHaveLength(0);
  });

  test('a tap on the card keeps the dialog open', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: '90 Km/h' }));
    fireEvent.press(wheel('Exceso de Velocidad'));
    expect(dialog()).toBeOnTheScreen();
  });
});

describe('a refused change', () => {
  test.each(['Encendido de Motor', 'Exceso de Velocidad', 'Kilometraje de Mantención'])(
    '%s: the switch turns off at once and back on when the service refuses, which is told',
    async (title) => {
      h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200 });
      show();
      fireEvent(switchOf(title), 'valueChange', false);
      expect(switchOf(title)).toHaveProp(switchOnProp, false);
      expect(screen.queryByText(configurationTexts.refused)).toBeNull();
      await act(() => answered(1));
      expect(switchOf(title)).toHaveProp(switchOnProp, true);
      expect(await screen.findByText(configurationTexts.refused)).toBeOnTheScreen();
    },
  );

  test('a change the service takes says nothing', async () => {
    show();
    fireEvent(switchOf('Encendido de Motor'), 'valueChange', false);
    await act(() => answered(1));
    expect(switchOf('Encendido de Motor')).toHaveProp(switchOnProp, false);
    expect(screen.queryByText(configurationTexts.refused)).toBeNull();
  });
});

describe('the speed wheel and a switch of vehicle', () => {
  // The wheel is left on 62 by a refused choice, so the limit in the store stays 90.
  test.each([
    ['another limit', 80, '80 Km/h'],
    ['the same limit', 90, '62 Km/h'],
  ])('to a vehicle with %s (%s km/h) the wheel shows %s', async (_name, limit, current) => {
    await limitOf(5102, limit);
    show();
    h.sim.control.setFault('vehicles-put', { kind: 'refuse', status: 200 });
    fireEvent.press(screen.getByRole('button', { name: '90 Km/h' }));
    restOn('Exceso de Velocidad', '62 Km/h');
    await act(() => answered(1));
    expect(screen.getByRole('button', { name: '90 Km/h' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));

    await act(() => h.store.dispatch(changeCurrentVehicle(5102)));
    fireEvent.press(screen.getByRole('button', { name: `${limit} Km/h` }));
    expect(wheel('Exceso de Velocidad')).toHaveProp('aria-valuetext', current);
  });

  test('a vehicle with only another mileage leaves the mileage wheel where it was', async () => {
    show();
    await act(() => h.store.dispatch(changeCurrentVehicle(5102)));
    fireEvent.press(screen.getByRole('button', { name: 'Cada 5000 Kms' }));
    expect(wheel('Kilometraje de Mantención')).toHaveProp('aria-valuetext', '10000 Km');
  });
});
