import { demo, types, until, useHarness } from '../../test/harness';
import { act, fireEvent, renderScenes, screen } from '../../test/render';
import { register } from '../account/accountService';
import { BLOCKING_VEHICLE } from '../core/actions';
import { sceneRouter } from '../core/scenes';
import { lastShownMap, shownPanoramaProps } from '../platform/maps/maps.memory';
import { BlockScene, sceneScreens } from '../shell/sceneScreens';
import { blockVehicles, getVehicles } from '../vehicles/vehicleService';

type Element = ReturnType<typeof screen.getByRole>;

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ fakeClock: true });

const VEHICLE = 5101;

/** The demo account signed in, its block tab in front; `prepare` runs before it is shown. */
async function onTheBlockTab(prepare?: () => Promise<unknown>) {
  await h.store.dispatch(register(demo));
  await prepare?.();
  h.sim.control.clearRequests();
  h.actions.length = 0;
  await renderScenes({ store: h.store, screens: { ...sceneScreens, block: BlockScene } });
  act(() => sceneRouter.open('block'));
  // The map library loads on a microtask.
  await act(async () => undefined);
  expect(h.store.getState().vehicles.currentVehicle.vehicleId).toBe(VEHICLE);
}

function inMain(element: Element | null): boolean {
  for (let node = element; node; node = node.parent) if (node.props.role === 'main') return true;
  return false;
}

/** A command button of the screen; the tab bar's "Bloquear" tab is not one. */
const command = (name: 'Bloquear' | 'Desbloquear') =>
  screen.getAllByRole('button', { name }).find(inMain)!;
const press = (element: Element) => fireEvent.press(element);
const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Contraseña'), text);
const confirm = () => press(screen.getByRole('button', { name: 'Confirmar' }));
const dialogOpen = () => screen.queryByTestId('block-dialog') !== null;
const form = () => screen.queryByText('CONTRASEÑA:') !== null;
const sending = () => screen.queryByText(/^(Enviando Comando|Comando Enviado)$/)?.props.children;
const banner = (text: string) => screen.queryByText(text) !== null;
const dots = () => screen.getAllByTestId('dot').map((dot) => dot.props.children as string);
// Async: a step may wait on a timer and then go on in a continuation.
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const soapCommands = () => h.sim.control.requests('soap');
const locked = () => h.sim.control.vehicles().find((v) => v.vehicleId === VEHICLE)?.locked;
const status = () => h.store.getState().vehicles.status;

async function statusBecomes(expected: string) {
  await act(() => until(() => status() === expected, `status ${expected}`));
}

const commands = [
  ['Bloquear', 'block', 'vehicle.blocked', true],
  ['Desbloquear', 'unblock', 'vehicle.unblocked', false],
] as const;

test.each(commands)(
  '"%s" with an empty password shows its message for 5000 ms and sends nothing',
  async (button) => {
    await onTheBlockTab();
    press(command(button));
    expect(form()).toBe(true);
    confirm();
    expect(banner('Por favor ingrese la contraseña')).toBe(true);
    expect(form()).toBe(true);
    expect(types(h.actions)).toEqual(['PASSWORD_BLOCK']);
    await advance(4999);
    expect(banner('Por favor ingrese la contraseña')).toBe(true);
    await advance(1);
    expect(banner('Por favor ingrese la contraseña')).toBe(false);
    expect(soapCommands()).toHaveLength(0);
  },
);

test.each(commands)(
  '"%s" with a wrong password: the sending panel, then 200 ms later its message and the dialog closed',
  async (button) => {
    await onTheBlockTab();
    press(command(button));
    typePassword('0000');
    confirm();
    expect(sending()).toBe('Enviando Comando');
    await advance(199);
    expect(dialogOpen()).toBe(true);
    expect(banner('La contraseña ingresada es incorrecta')).toBe(false);
    await advance(1);
    expect(dialogOpen()).toBe(false);
    expect(banner('La contraseña ingresada es incorrecta')).toBe(true);
    await advance(5000);
    expect(banner('La contraseña ingresada es incorrecta')).toBe(false);
    expect(soapCommands()).toHaveLength(0);
  },
);

test.each(commands)(
  '"%s" with the lock password: "Comando Enviado" at 2200 ms, closed at 3000 ms; the vehicle follows',
  async (button, operation, done, lockedAfter) => {
    // An unblock is seen on a blocked vehicle.
    await onTheBlockTab(async () => {
      if (operation === 'unblock') await h.store.dispatch(blockVehicles(VEHICLE, '1234'));
    });
    expect(locked()).toBe(!lockedAfter);
    press(command(button));
    typePassword('1234');
    confirm();
    await statusBecomes(done);
    expect(sending()).toBe('Enviando Comando');
    await advance(2199);
    expect(sending()).toBe('Enviando Comando');
    await advance(1);
    expect(sending()).toBe('Comando Enviado');
    await advance(799);
    expect(dialogOpen()).toBe(true);
    await advance(1);
    expect(dialogOpen()).toBe(false);
    expect(locked()).toBe(lockedAfter);
    expect(soapCommands().map((request) => request.decoded)).toMatchObject([
      { operation: `${operation === 'block' ? 'bloquear' : 'desbloquear'}_vehiculo` },
    ]);
  },
);

test('the same command twice: each success is seen and closes the dialog after 3000 ms', async () => {
  await onTheBlockTab();
  for (let run = 0; run < 2; run += 1) {
    press(command('Bloquear'));
    expect(form()).toBe(true);
    typePassword('1234');
    confirm();
    expect(sending()).toBe('Enviando Comando');
    await statusBecomes('vehicle.blocked');
    await advance(2999);
    expect(sending()).toBe('Comando Enviado');
    await advance(1);
    expect(dialogOpen()).toBe(false);
  }
  expect(soapCommands()).toHaveLength(2);
  expect(locked()).toBe(true);
});

test('the dots move every 400 ms, a poll while sending keeps them moving, the outcome stops them', async () => {
  // The answer comes 1000 ms after the command, between two steps of the dots.
  h.sim.control.setFault('soap', { kind: 'delay', ms: 1000 });
  await onTheBlockTab();
  press(command('Bloquear'));
  typePassword('1234');
  confirm();
  await act(() => until(() => soapCommands().length === 1, 'the command'));
  expect(dots()).toEqual(['', '.', '.']);
  await advance(400);
  expect(dots()).toEqual(['.', '', '.']);
  const before = h.store.getState().vehicles.vehicles;
  await act(() => h.store.dispatch(getVehicles()));
  expect(h.store.getState().vehicles.vehicles).not.toBe(before);
  expect(status()).toBe('vehicle.blocking');
  await advance(400);
  expect(dots()).toEqual(['.', '.', '']);
  await advance(200);
  await statusBecomes('vehicle.blocked');
  await advance(400);
  expect(dots()).toEqual(['.', '.', '']);
  expect(sending()).toBe('Enviando Comando');
});

test.each<[string, () => void]>([
  ['the close icon', () => press(screen.getByRole('button', { name: 'Cerrar' }))],
  ['the back action', () => fireEvent(screen.getByTestId('block-dialog'), 'requestClose')],
])('%s closes the password form', async (_name, close) => {
  await onTheBlockTab();
  press(command('Desbloquear'));
  typePassword('0000');
  close();
  expect(dialogOpen()).toBe(false);
  expect(types(h.actions)).toEqual(['PASSWORD_BLOCK']);
  press(command('Bloquear'));
  expect(form()).toBe(true);
  // The password typed before the close is kept.
  confirm();
  expect(types(h.actions)).toEqual(['PASSWORD_BLOCK', 'PASSWORD_BLOCK', BLOCKING_VEHICLE]);
  await advance(200);
});

test('closed with back while sending, the dialog reopens on the sending panel until the outcome', async () => {
  h.sim.control.setFault('soap', { kind: 'delay', ms: 300 });
  await onTheBlockTab();
  press(command('Bloquear'));
  typePassword('1234');
  confirm();
  await act(() => until(() => soapCommands().length === 1, 'the command'));
  expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
  fireEvent(screen.getByTestId('block-dialog'), 'requestClose');
  expect(dialogOpen()).toBe(false);
  press(command('Desbloquear'));
  expect(form()).toBe(false);
  expect(sending()).toBe('Enviando Comando');
  await advance(300);
  await statusBecomes('vehicle.blocked');
  await advance(3000);
  expect(dialogOpen()).toBe(false);
  press(command('Desbloquear'));
  expect(form()).toBe(true);
});

test('a form reopened after a wrong password sends the password typed before', async () => {
  await onTheBlockTab();
  press(command('Bloquear'));
  typePassword('0000');
  confirm();
  await advance(200);
  expect(dialogOpen()).toBe(false);
  press(command('Bloquear'));
  expect(form()).toBe(true);
  confirm();
  expect(banner('Por favor ingrese la contraseña')).toBe(false);
  expect(types(h.actions).filter((type) => type === BLOCKING_VEHICLE)).toHaveLength(2);
  await advance(200);
  expect(banner('La contraseña ingresada es incorrecta')).toBe(true);
});

test('after a refused command the reopened form sends the earlier password again', async () => {
  h.sim.control.setFault('soap', { kind: 'soap-fault', times: 1 });
  await onTheBlockTab();
  press(command('Bloquear'));
  typePassword('1234');
  confirm();
  await statusBecomes('vehicle.failBlock');
  expect(dialogOpen()).toBe(false);
  expect(banner('Ha ocurrido un error. Intente nuevamente mas tarde.')).toBe(true);
  press(command('Bloquear'));
  confirm();
  await statusBecomes('vehicle.blocked');
  expect(locked()).toBe(true);
  expect(soapCommands().at(-1)?.decoded).toMatchObject({ header: { password: '1234' } });
});

test('the map is built on the vehicle', async () => {
  await onTheBlockTab();
  const { latitude, longitude } = h.store.getState().vehicles.currentVehicle;
  expect(lastShownMap()!.props.initialRegion).toMatchObject({ latitude, longitude });
});

test("opening the header's vehicle picker closes this screen's panorama", async () => {
  await onTheBlockTab();
  act(() => lastShownMap()!.fireReady());
  // The map tab, built first, keeps its own panel alive behind this one.
  press(screen.getAllByRole('button', { name: 'Vista de calle' }).at(-1)!);
  expect(shownPanoramaProps()).toBeDefined();
  press(screen.getAllByRole('button', { name: /^Patente / }).at(-1)!);
  expect(shownPanoramaProps()).toBeUndefined();
});
