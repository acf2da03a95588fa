// The route fault suite: a service route the app uses, under every way a service or the network
// fails. The app keeps its screen, shows what it should, loses nothing, and works again once the
// fault clears. Each case adds a row to the fault table (faultRows.ts). The suites in
// app/shell/routeFaults.*.test.tsx each take some of the features, so that they run side by side.
// The app's clock is faked, so that its time-outs and retry pauses pass in steps instead of in real
// time; the simulator answers over real HTTP, and the clock waits for the answers that are coming.
import { getUserInfo, logout, refreshToken, register } from '../app/account/accountService';
import { sceneRouter } from '../app/core/scenes';
import {
  createMemoryPushClient,
  type MemoryPushClient,
} from '../app/platform/push/pushClient.memory';
import { setNotification } from '../app/settings/notificationSettings';
import { BlockScene, LoginScene, sceneScreens } from '../app/shell/sceneScreens';
import { blockVehicles, getVehicles, validateStreetView } from '../app/vehicles/vehicleService';
import type { Fault, FaultRoute } from '../server/faults';

import { recordFaultRow, secondsSince } from './faultRows';
import { demo, useHarness, type Harness } from './harness';
import { getSwitch, switchOnProp, tabBarRole } from './platform';
import { raisedNotification } from './pushEvents';
import { act, fireEvent, renderScenes, renderScreen, screen } from './render';

// The harness gives every request 2 s before it is given up.
const PAST_TIME_OUT_MS = 2500;

const faultKinds: readonly [string, Fault][] = [
  ['drop', { kind: 'drop' }],
  ['delay past the time-out', { kind: 'delay', ms: PAST_TIME_OUT_MS }],
  ['hang', { kind: 'hang' }],
  ['html error page', { kind: 'html', status: 502 }],
  ['not JSON', { kind: 'not-json', status: 200 }],
  ['refusal', { kind: 'refuse', status: 500 }],
  ['deep JSON', { kind: 'deep', depth: 100_000 }],
];

/**
 * The kinds as each route meets them: the command service answers XML, so its body that is not
 * JSON is one that is not XML, and it has its own fault; the device registration is judged by its
 * status, so its refusals carry the registry's 403.
 */
function faultKindsOf(route: FaultRoute): readonly [string, Fault][] {
  if (route === 'soap') {
    return [
      ...faultKinds.map(([name, fault]): [string, Fault] => [
        name === 'not JSON' ? 'not XML' : name,
        fault,
      ]),
      ['SOAP fault', { kind: 'soap-fault' }],
    ];
  }
  if (route === 'registry') {
    return faultKinds.map(([name, fault]): [string, Fault] => [
      name,
      fault.kind === 'deep' || fault.kind === 'refuse' ? { ...fault, status: 403 } : fault,
    ]);
  }
  return faultKinds;
}

let push: MemoryPushClient;
let h: Harness;
let raisedDuringFault: string | undefined;

/** The texts of the messages on the screen now, or "nothing". */
function messages(): string {
  const texts = screen
    .queryAllByRole('alert')
    .map((element) => textOf(element))
    .filter((text) => text !== '');
  return texts.length === 0 ? 'nothing' : texts.map((text) => `"${text}"`).join(', ');
}

function textOf(element: ReturnType<typeof screen.getByRole>): string {
  const children = element.props.children as unknown;
  if (typeof children === 'string') return children;
  return screen
    .queryAllByText(/.+/)
    .filter((text) => {
      for (let node: typeof text | null = text; node; node = node.parent) {
        if (node === element) return true;
      }
      return false;
    })
    .map((text) => String(text.props.children))
    .join(' ')
    .replace(/\s+/g, ' ');
}

/** The tab bar and the header are still drawn: the fault did not take the screen away. */
function appStillDrawn(): void {
  for (const tab of ['Localizar', 'Alertas', 'Configuración']) {
    expect(screen.getByRole(tabBarRole, { name: tab })).toBeOnTheScreen();
  }
}

/** Steps of the app's clock: each lets in the answers the simulator sends before it goes on. */
const STEP_MS = 50;
/** A request unanswered after this long in real time is held by a fault (a hang or a delay). */
const HELD_MS = 300;
/** The longest the app's clock runs on, waiting for what a retry of the app's brings about. */
const LONGEST_WAIT_MS = 20_000;

/** The app's requests not yet read to the end, each with the real time it left. */
const inFlight = new Set<{ readonly since: number }>();

/**
 * Counts the app's requests in and out, the body read included, so that its clock waits for
 * answers that are coming: a clock run on ahead would time out a request the simulator answers.
 */
function watchRequests(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    const request = { since: performance.now() };
    inFlight.add(request);
    try {
      const response = await original(...args);
      const read = response.text.bind(response);
      response.text = () => read().finally(() => inFlight.delete(request));
      return response;
    } catch (error) {
      inFlight.delete(request);
      throw error;
    }
  };
  return () => {
    globalThis.fetch = original;
    inFlight.clear();
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Waits in real time until every request in flight has been answered or is held by a fault. */
async function answersIn(): Promise<void> {
  const coming = () => [...inFlight].some(({ since }) => performance.now() - since < HELD_MS);
  do await turn();
  while (coming());
}

/** The answers that are coming, let in under act: the screens they change are drawn again. */
const letAnswersIn = () => act(answersIn);

/** The app's clock runs `ms` on, under act. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Lets `ms` of the app's time go by in steps, the simulator answering as it comes. */
async function settle(ms = STEP_MS): Promise<void> {
  for (let gone = 0; gone < ms; gone += STEP_MS) {
    await letAnswersIn();
    await advance(Math.min(STEP_MS, ms - gone));
  }
  await letAnswersIn();
}

async function signedInOn(scene?: 'configuration' | 'block' | 'alert') {
  await meanwhile(async () => {
    await h.store.dispatch(getUserInfo());
    await h.store.dispatch(register(demo));
  });
  await renderScenes({ store: h.store, screens: { ...sceneScreens, block: BlockScene } });
  if (scene !== undefined) act(() => sceneRouter.open(scene, {}));
  await settle();
}

const vehicleOf = (harness: Harness, vehicleId: number) =>
  harness.sim.control.vehicles().find((vehicle) => vehicle.vehicleId === vehicleId);

/** A feature that one route serves, tried under a fault and again once it has cleared. */
interface RouteCase {
  readonly route: FaultRoute;
  /** Brings the app to where the feature is used. */
  prepare(): Promise<void>;
  /** Uses the feature with the fault on, until the app has given up. */
  attempt(): Promise<void>;
  /** What the user must see while it lasts (besides the screen itself staying). */
  check(seen: string): void;
  /** What else the screen shows while it lasts, in words for the table. */
  observe?(): string;
  /** How the feature comes back. */
  readonly how: string;
  /** Uses the feature again, or lets the app do so; settles when it worked. */
  recover(): Promise<void>;
  /** What is gone after the recovery: "none" or what. */
  lost(): string;
}

/** Waits up to 20 s of the app's time, looking every step, for what a retry brings about. */
async function waitLong(check: () => boolean, what: string): Promise<void> {
  for (let gone = 0; ; gone += STEP_MS) {
    await letAnswersIn();
    if (check()) return;
    if (gone >= LONGEST_WAIT_MS) throw new Error(`timed out waiting for ${what}`);
    await advance(STEP_MS);
  }
}

/**
 * Starts `work` (a dispatch) under act and waits for it to end, the app's clock running meanwhile:
 * a request it makes may be answered only by its time-out.
 */
async function meanwhile(work: () => unknown): Promise<void> {
  let outcome: { readonly failed: boolean; readonly error?: unknown } | undefined;
  act(() => {
    Promise.resolve(work()).then(
      () => (outcome = { failed: false }),
      (error: unknown) => (outcome = { failed: true, error }),
    );
  });
  await waitLong(() => outcome !== undefined, 'the dispatch to end');
  if (outcome?.failed === true) throw outcome.error;
}

const cases = {
  'sign-in': {
    route: 'access',
    prepare: async () => {
      renderScreen(<LoginScene />, { store: h.store });
      fireEvent.changeText(screen.getByLabelText('Usuario'), demo.username);
      fireEvent.changeText(screen.getByLabelText('Contraseña'), demo.password);
      fireEvent.press(
        screen.getByRole('checkbox', { name: 'He leído y acepto los términos y condiciones' }),
      );
    },
    attempt: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
      await waitLong(() => screen.queryByRole('alert') !== null, 'a message at the login form');
    },
    check: (seen) => expect(seen).not.toBe('nothing'),
    how: 'at the next press',
    recover: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
      await waitLong(() => h.store.getState().profile.registered, 'a sign-in');
    },
    lost: () =>
      screen.queryByDisplayValue(demo.username) === null && !h.store.getState().profile.registered
        ? 'the typed user name'
        : 'none',
  },
  'token refresh': {
    route: 'refresh',
    prepare: () => signedInOn(),
    attempt: async () => {
      await meanwhile(() => h.store.dispatch(refreshToken()));
    },
    check: (seen) => {
      expect(seen).toBe('nothing');
      appStillDrawn();
    },
    how: 'at the next refresh',
    recover: async () => {
      const before = h.store.getState().profile.tokenApi;
      await meanwhile(() => h.store.dispatch(refreshToken()));
      await waitLong(() => h.store.getState().profile.tokenApi !== before, 'a fresh access token');
    },
    lost: () => (!h.store.getState().profile.registered ? 'the session' : 'none'),
  },
  'vehicle list poll': {
    route: 'vehicles',
    prepare: () => signedInOn(),
    attempt: async () => {
      h.sim.control.advance(60_000);
      await meanwhile(() => h.store.dispatch(getVehicles()));
    },
    check: (seen) => {
      expect(seen).toBe('nothing');
      appStillDrawn();
    },
    how: 'at the next poll',
    recover: async () => {
      const before = h.store.getState().vehicles.vehicles[0]?.timestamp;
      h.sim.control.advance(60_000);
      await meanwhile(() => h.store.dispatch(getVehicles()));
      expect(h.store.getState().vehicles.vehicles[0]?.timestamp).not.toBe(before);
    },
    lost: () => (h.store.getState().vehicles.vehicles.length === 3 ? 'none' : 'the vehicle list'),
  },
  'notification setting': {
    route: 'vehicles-put',
    prepare: () => signedInOn('configuration'),
    attempt: async () => {
      await meanwhile(() => h.store.dispatch(setNotification(5101, 1, false, 0)));
      await settle();
    },
    // The switch goes back to what the service holds.
    check: (seen) => {
      expect(seen).toBe('nothing');
      expect(getSwitch('Encendido de Motor')).toHaveProp(switchOnProp, true);
    },
    observe: () => 'the switch back on',
    how: 'at the next press',
    recover: async () => {
      await meanwhile(() => h.store.dispatch(setNotification(5101, 1, false, 0)));
      expect(vehicleOf(h, 5101)?.alerts.engine).toBe(false);
    },
    lost: () =>
      getSwitch('Encendido de Motor').props[switchOnProp] === false
        ? 'none'
        : 'the accepted change',
  },
  'engine block': {
    route: 'soap',
    prepare: () => signedInOn('block'),
    attempt: async () => {
      await meanwhile(() => h.store.dispatch(blockVehicles(5101, '1234')));
      await settle();
    },
    check: (seen) => {
      expect(seen).not.toBe('nothing');
      expect(vehicleOf(h, 5101)?.locked).toBe(false);
    },
    how: 'at the next press',
    recover: async () => {
      await meanwhile(() => h.store.dispatch(blockVehicles(5101, '1234')));
      expect(vehicleOf(h, 5101)?.locked).toBe(true);
    },
    lost: () => 'none',
  },
  'device registration': {
    route: 'registry',
    prepare: async () => {
      await h.store.dispatch(getUserInfo());
      await renderScenes({ store: h.store });
    },
    attempt: async () => {
      await meanwhile(() => h.store.dispatch(register(demo)));
      await settle(PAST_TIME_OUT_MS + 200);
    },
    check: (seen) => expect(seen).toBe('nothing'),
    how: 'by itself',
    recover: () =>
      waitLong(
        () => h.sim.control.devices().some((device) => device.token === 'fault-token'),
        'the device registered',
      ),
    lost: () => 'none',
  },
  'alert history': {
    route: 'log',
    prepare: async () => {
      await signedInOn('alert');
      h.sim.control.advance(1000);
    },
    attempt: async () => {
      const raised = raisedNotification(h.sim, 'engine-start', 'ET6732');
      raisedDuringFault = String(raised.eventId);
      act(() => push.deliver(raised));
      await settle(PAST_TIME_OUT_MS + 200);
    },
    check: () => appStillDrawn(),
    how: 'by itself',
    recover: () => waitLong(holdsRaisedAlert, 'the alert raised during the fault'),
    lost: () => (holdsRaisedAlert() ? 'none' : 'the alert raised during the fault'),
  },
  'street view probe': {
    route: 'streetview',
    prepare: () => signedInOn(),
    attempt: async () => {
      await meanwhile(() =>
        h.store.dispatch(validateStreetView({ latitude: -33.4372, longitude: -70.6506 })),
      );
    },
    check: (seen) => expect(seen).toBe('nothing'),
    how: 'at the next press',
    recover: async () => {
      const before = h.sim.control.requests('streetview').length;
      await meanwhile(() =>
        h.store.dispatch(validateStreetView({ latitude: -33.4372, longitude: -70.6506 })),
      );
      expect(h.sim.control.requests('streetview').length).toBe(before + 1);
    },
    lost: () => 'none',
  },
} satisfies Record<string, RouteCase>;

/** The event raised while the log failed is among the engine alerts the app holds. */
function holdsRaisedAlert(): boolean {
  return h.store
    .getState()
    .vehicles.alerts.engine.some((alert) => String(alert.id) === raisedDuringFault);
}

export type RouteFeature = keyof typeof cases;

/** Declares the cases of `features`, each under every fault kind, with a harness of their own. */
export function describeRouteFaults(features: readonly RouteFeature[]): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
  h = useHarness(() => {
    push = createMemoryPushClient('web', 'fault-token');
    return { push, fakeClock: true };
  });
  let unwatch = (): void => undefined;
  beforeEach(() => {
    unwatch = watchRequests();
  });
  afterEach(() => unwatch());
  const table = features.flatMap((feature) => {
    const routeCase: RouteCase = cases[feature];
    const kinds = faultKindsOf(routeCase.route);
    return kinds.map(([kindName, fault]) => [feature, kindName, routeCase, fault] as const);
  });
  describe.each(table)('%s under %s', (feature, kindName, routeCase, fault) => {
    test('keeps the screen, recovers and loses nothing', async () => {
      await routeCase.prepare();
      h.sim.control.setFault(routeCase.route, fault);
      await routeCase.attempt();
      const shown = messages();
      routeCase.check(shown);
      const seen = [shown, routeCase.observe?.()].filter(Boolean).join('; ');
      h.sim.control.clearFault(routeCase.route);
      // On the app's clock: the time a user waits, not the time the test took.
      const cleared = Date.now();
      let recoveredAfterS: number | null = null;
      try {
        await routeCase.recover();
        recoveredAfterS = secondsSince(cleared, Date.now());
      } finally {
        recordFaultRow({
          fault: `${routeCase.route} (${feature}) · ${kindName}`,
          seen,
          recoveredAfterS,
          how: routeCase.how,
          lost: routeCase.lost(),
        });
      }
      expect(routeCase.lost()).toBe('none');
    }, 40_000);
  });
}

/** The unregistration at logout: the logout happens whatever its answer. */
export function describeLogoutFault(): void {
  test('a logout whose unregistration fails still signs out, and the next sign-in works', async () => {
    await signedInOn();
    h.sim.control.setFault('unregister', { kind: 'hang' });
    act(() => h.store.dispatch(logout()));
    await settle(PAST_TIME_OUT_MS + 400);
    expect(h.store.getState().profile.registered).toBe(false);
    h.sim.control.clearFault('unregister');
    await meanwhile(() => h.store.dispatch(register(demo)));
    expect(h.store.getState().profile.registered).toBe(true);
  });
}
